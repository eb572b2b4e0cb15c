// Injected first into every page of the web view. It talks to the app (the frame's parent)
// with postMessage: it posts only to the app's origin and accepts only the app's messages.
// The app hears of loads with the platform's own addresses, decides every navigation, runs
// scripts, answers the page's handler calls and gets the page's console.
/* global window, document, location, history, navigation, console, HTMLFormElement, Element, URL, XMLHttpRequest */
(() => {
  'use strict';
  /** Filled in by the bridge: { appOrigin, port, platformPort, cookiePath, proxyToReal, realToProxy }. */
  const CONFIG = /*CONFIG*/ null;
  if (!CONFIG || window.__deviceWebViewShim) return;
  window.__deviceWebViewShim = true;

  const CHANNEL = 'device-webview';
  const LOAD_MARK = /[?&]__wvload=[A-Za-z0-9_-]+$/;

  // The first request of a load is marked in the address; the page never sees the mark.
  if (LOAD_MARK.test(location.search)) {
    const search = location.search.replace(LOAD_MARK, '');
    history.replaceState(history.state, '', location.pathname + search + location.hash);
  }

  // The web view's cookie store is the bridge's jar: a page in the app's frame is on another
  // site, so the browser would keep no cookie the page sets itself.
  function pageCookie(method, body) {
    const xhr = new XMLHttpRequest();
    xhr.open(method, `${CONFIG.cookiePath}?path=${encodeURIComponent(location.pathname)}`, false);
    xhr.send(body);
    return xhr.status === 200 ? xhr.responseText : '';
  }
  Object.defineProperty(document, 'cookie', {
    configurable: true,
    get: () => pageCookie('GET', null),
    set: (value) => {
      pageCookie('POST', String(value));
    },
  });

  // Only a page shown directly in the app's frame speaks to the app.
  const ancestors = location.ancestorOrigins;
  if (window.parent === window || !ancestors || ancestors[0] !== CONFIG.appOrigin) return;
  const app = window.parent;

  function post(message) {
    app.postMessage(Object.assign({ channel: CHANNEL }, message), CONFIG.appOrigin);
  }

  /** The platform's own address of a web-view address. */
  function toReal(href) {
    const u = new URL(href, location.href);
    const real = CONFIG.proxyToReal[u.hostname];
    if (!real || u.protocol !== 'http:' || u.port !== String(CONFIG.port)) return u.href;
    u.hostname = real;
    u.port = '';
    return u.href;
  }

  /** The web-view address of a platform address; other addresses stay. */
  function toProxy(href) {
    const u = new URL(href, location.href);
    const proxy = CONFIG.realToProxy[u.hostname];
    if (!proxy || u.protocol !== 'http:') return u.href;
    if (u.port !== '' && u.port !== String(CONFIG.platformPort)) return u.href;
    u.hostname = proxy;
    u.port = String(CONFIG.port);
    return u.href;
  }

  /** A value as JSON gives it; undefined becomes null. Throws for what JSON cannot hold. */
  function plain(value) {
    const json = JSON.stringify(value);
    return json === undefined ? null : JSON.parse(json);
  }

  function errorOf(err) {
    if (err && typeof err === 'object') {
      return { name: String(err.name || 'Error'), message: String(err.message || err) };
    }
    return { name: 'Error', message: String(err) };
  }

  let counter = 0;
  const nextId = () => `s${++counter}`;

  // --- console ---------------------------------------------------------------------------
  const LEVELS = { debug: 'DEBUG', log: 'LOG', info: 'LOG', warn: 'WARNING', error: 'ERROR' };
  function text(args) {
    return Array.prototype.map
      .call(args, (a) => {
        if (typeof a === 'string') return a;
        if (a instanceof Error) return `${a.name}: ${a.message}`;
        try {
          const json = JSON.stringify(a);
          return json === undefined ? String(a) : json;
        } catch {
          return String(a);
        }
      })
      .join(' ');
  }
  for (const method of Object.keys(LEVELS)) {
    const original = console[method];
    console[method] = function (...args) {
      try {
        post({ type: 'console', level: LEVELS[method], message: text(args) });
      } catch {
        // A console call must never fail because of us.
      }
      return original.apply(this, args);
    };
  }
  window.addEventListener('error', (e) => {
    post({ type: 'console', level: 'ERROR', message: `Uncaught ${e.message}` });
  });
  window.addEventListener('unhandledrejection', (e) => {
    post({ type: 'console', level: 'ERROR', message: `Uncaught (in promise) ${text([e.reason])}` });
  });

  // --- the page's handler calls ----------------------------------------------------------
  const handlerCalls = new Map();
  Object.defineProperty(window, 'appBridge', {
    value: Object.freeze({
      callHandler(name, ...args) {
        return new Promise((resolve, reject) => {
          const id = nextId();
          let copied;
          try {
            copied = plain(args);
          } catch (err) {
            reject(err);
            return;
          }
          handlerCalls.set(id, { resolve, reject });
          post({ type: 'handlerCall', id, name: String(name), args: copied });
        });
      },
    }),
    enumerable: false,
    configurable: false,
    writable: false,
  });

  // --- navigation decisions --------------------------------------------------------------
  const decisions = new Map();
  let passNext = null;
  let lastSubmit = null;

  window.addEventListener(
    'submit',
    (e) => {
      lastSubmit = { form: e.target, submitter: e.submitter };
    },
    true,
  );

  // A web view has one window: links meant for another window open in this one.
  window.addEventListener('click', (e) => {
    if (e.defaultPrevented || e.button !== 0) return;
    const a = e.target instanceof Element ? e.target.closest('a[href]') : null;
    if (!a || a.hasAttribute('download')) return;
    const target = (a.getAttribute('target') || '').toLowerCase();
    if (target === '' || target === '_self') return;
    e.preventDefault();
    location.assign(a.href);
  });
  window.open = function (url) {
    if (url !== undefined && url !== '') location.assign(String(url));
    return null;
  };

  function formOf(e) {
    const el = e.sourceElement;
    if (el instanceof HTMLFormElement) return { form: el, submitter: null };
    if (el && el.form instanceof HTMLFormElement) return { form: el.form, submitter: el };
    return lastSubmit;
  }

  navigation.addEventListener('navigate', (e) => {
    if (!e.cancelable || e.destination.sameDocument || e.downloadRequest !== null) return;
    if (e.navigationType === 'reload' || e.navigationType === 'traverse') return;
    const url = e.destination.url;
    if (passNext !== null && passNext === url) {
      passNext = null;
      return;
    }
    e.preventDefault();
    const id = nextId();
    const post_ = e.formData !== null;
    decisions.set(id, {
      url,
      replace: e.navigationType === 'replace',
      submit: post_ ? formOf(e) : null,
    });
    post({ type: 'navigation', id, url: toReal(url), method: post_ ? 'POST' : 'GET' });
  });

  function proceed(d) {
    const target = toProxy(d.url);
    if (d.submit && d.submit.form) {
      const { form, submitter } = d.submit;
      if (submitter && submitter.name) {
        const extra = document.createElement('input');
        extra.type = 'hidden';
        extra.name = submitter.name;
        extra.value = submitter.value;
        form.appendChild(extra);
      }
      form.action = target;
      passNext = target;
      HTMLFormElement.prototype.submit.call(form);
      return;
    }
    passNext = target;
    if (d.replace) location.replace(target);
    else location.assign(target);
  }

  // --- the app's messages ----------------------------------------------------------------
  window.addEventListener('message', (e) => {
    if (e.origin !== CONFIG.appOrigin || e.source !== app) return;
    const m = e.data;
    if (!m || typeof m !== 'object' || m.channel !== CHANNEL) return;
    switch (m.type) {
      case 'eval': {
        let answer;
        try {
          answer = { value: plain((0, eval)(String(m.source))) };
        } catch (err) {
          answer = { error: errorOf(err) };
        }
        post(Object.assign({ type: 'evalResult', id: m.id }, answer));
        break;
      }
      case 'navigationDecision': {
        const d = decisions.get(m.id);
        if (!d) return;
        decisions.delete(m.id);
        if (m.allow === true) proceed(d);
        break;
      }
      case 'handlerResult': {
        const call = handlerCalls.get(m.id);
        if (!call) return;
        handlerCalls.delete(m.id);
        if (m.error)
          call.reject(
            Object.assign(new Error(String(m.error.message)), {
              name: String(m.error.name || 'Error'),
            }),
          );
        else call.resolve(m.value === undefined ? null : m.value);
        break;
      }
      case 'stop':
        window.stop();
        break;
      default:
        break;
    }
  });

  // --- loads -----------------------------------------------------------------------------
  post({ type: 'loadStart', url: toReal(location.href) });
  const failed = document.querySelector('meta[name="device-webview-error"]');
  if (failed) {
    let error = { code: -1, message: 'net::ERR_FAILED' };
    try {
      error = JSON.parse(failed.getAttribute('content') || '');
    } catch {
      // The bridge wrote it; a bad one still counts as a failure.
    }
    post({
      type: 'loadError',
      url: toReal(location.href),
      code: error.code,
      message: error.message,
    });
    return;
  }
  // A redirect to another app's address: on through the app's decision, as a navigation.
  const redirect = document.querySelector('meta[name="device-webview-redirect"]');
  if (redirect) location.replace(redirect.getAttribute('content') || 'about:blank');
  window.addEventListener('load', () => post({ type: 'loadStop', url: toReal(location.href) }));
})();
