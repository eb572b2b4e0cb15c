// Platform text shown as HTML, made safe before it reaches the page. The sanitizer is loaded on
// first use, so that screens without such text do not carry it.

import type { Config, DOMPurify } from 'dompurify';

let loaded: Promise<DOMPurify> | undefined;

// Frames may show other sites' players, but never markup of their own or scripts of theirs.
const SAFE_URL = /^(?:https?:|mailto:)/i;
// Scripts, but never with allow-same-origin as well: together they let a frame of the app's
// own origin lift its sandbox. On the phone the sanitizer may be the only barrier there is.
const FRAME_SANDBOX = 'allow-scripts allow-presentation';

function configured(purify: DOMPurify): DOMPurify {
  // An event handler runs script: none is kept, whatever the configuration lets through.
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName.toLowerCase().startsWith('on')) {
      data.keepAttr = false;
      data.forceKeepAttr = false;
    }
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IFRAME') {
      const src = node.getAttribute('src') ?? '';
      if (!/^https:/i.test(src)) node.removeAttribute('src');
      node.setAttribute('sandbox', FRAME_SANDBOX);
      node.setAttribute('referrerpolicy', 'no-referrer');
      // Screen readers name a frame by its title.
      if (!node.hasAttribute('title')) node.setAttribute('title', 'Embedded content');
    }
    // A picture the platform gave no text for is taken as decoration.
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
    if (node.tagName === 'A') {
      const href = node.getAttribute('href');
      if (href !== null && /^[a-z][a-z0-9+.-]*:/i.test(href) && !SAFE_URL.test(href)) {
        node.removeAttribute('href');
      }
    }
  });
  return purify;
}

const CONFIG: Config = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allowfullscreen', 'frameborder'],
  // Styles could hide or cover the screen; forms could post the attendee's input elsewhere.
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed'],
  // A named element becomes a global of the page (id="YT" hides the video player's API).
  FORBID_ATTR: ['style', 'srcdoc', 'formaction', 'id', 'name'],
};

/** The HTML as nodes that run nothing: no scripts, handlers, script links or inline styles. */
export async function sanitizeHtml(html: string): Promise<DocumentFragment> {
  loaded ??= import('dompurify').then((module) => configured(module.default));
  const purify = await loaded;
  return (
    purify.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ??
    document.createDocumentFragment()
  );
}
