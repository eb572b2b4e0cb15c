// The device configuration that the bridge put into this page as a JSON block, as
// window.__DEVICE__. Loaded first, before the page's own scripts.
/* global window, document */
(() => {
  'use strict';
  const block = document.getElementById('device-config');
  if (block) window.__DEVICE__ = Object.freeze(JSON.parse(block.textContent));
})();
