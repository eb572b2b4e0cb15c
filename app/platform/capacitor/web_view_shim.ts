// The script the phone's web view runs in every page before the page's own: it offers the
// page `window.appBridge.callHandler(name, ...args)`, carried to the app by the device's web
// message listener, which alone knows the true origin of the calling frame.

import { PAGE_BRIDGE_GLOBAL } from '../web_view';

/** The object the Kotlin side installs in each page (WebViewCompat.addWebMessageListener). */
export const NATIVE_LISTENER = '__appBridgeNative';

export const PAGE_SHIM = `(function () {
  var native = window.${NATIVE_LISTENER};
  // The bridge is the page's alone, not that of the frames inside it.
  if (!native || window.${PAGE_BRIDGE_GLOBAL} || window !== window.top) return;
  var pending = {};
  var next = 0;
  native.onmessage = function (event) {
    var answer;
    try { answer = JSON.parse(event.data); } catch (e) { return; }
    var waiting = pending[answer.id];
    if (!waiting) return;
    delete pending[answer.id];
    if (answer.error) {
      var error = new Error(answer.error.message);
      error.name = answer.error.name;
      waiting.reject(error);
    } else {
      waiting.resolve(answer.value);
    }
  };
  Object.defineProperty(window, '${PAGE_BRIDGE_GLOBAL}', {
    value: Object.freeze({
      callHandler: function (name) {
        var args = Array.prototype.slice.call(arguments, 1);
        return new Promise(function (resolve, reject) {
          var id = String(++next);
          pending[id] = { resolve: resolve, reject: reject };
          native.postMessage(JSON.stringify({ id: id, name: String(name), args: args }));
        });
      },
    }),
  });
})();`;
