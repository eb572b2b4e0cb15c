// The device page: the app in a phone-sized frame, the phone's buttons, and what the app
// asked of the phone. Every text from the records is put in as text, never as markup.
/* global window, document, fetch, TextDecoderStream, URL, setTimeout, FormData */
(() => {
  'use strict';
  // Keeps a device panel in step with the bridge by fetching its whole state and redrawing every
  // section from it. A long-running stream reader turns change events into queued refreshes, so
  // most actions only post a request and let a later fetch show the result. The fetched state is
  // shared by the render functions and replaced whole, while two local flags remember whether the
  // app was closed or sent to the home screen. Requests to the bridge carry the token that the
  // configuration block must have provided before this script runs.
  const DEVICE = window.__DEVICE__;
  const HEADERS = { 'X-Device-Token': DEVICE.token };
  const PERMISSION_STATUSES = ['granted', 'denied', 'permanentlyDenied'];
  const $ = (id) => document.getElementById(id);
  const frame = $('app');
  // Null until the first successful fetch, which is why render returns early without it.
  let state = null;
  // Known only to this page: the close button sets it and launch clears it. While it is set,
  // setLifecycle posts nothing.
  let appClosed = false;
  // Home was pressed; while the app runs, its lifecycle decides.
  let homeShown = false;

  // Sends a JSON request and returns the parsed answer. Without a body no content type is set,
  // while an empty object still goes out as JSON. A failed status throws the bridge's own error
  // message, or for example "404 Not Found" when the answer has none.
  async function call(method, path, body) {
    const init = { method, headers: { ...HEADERS } };
    if (body !== undefined) {
      init.headers['content-type'] = 'application/json';
      init.body = JSON.stringify(body);
    }
    const res = await fetch(`/__device/${path}`, init);
    // A body that is empty or not JSON becomes an empty object, so the status check below still
    // decides whether the call failed.
    const json = await res.json().catch(() => ({}));
    if (!res.ok)
      throw new Error((json.error && json.error.message) || `${res.status} ${res.statusText}`);
    return json;
  }

  // Props are assigned as DOM properties, except that class sets className and on maps event names
  // to listeners. String children become text nodes, so markup inside a record is displayed and
  // not parsed.
  function el(tag, props, ...children) {
    const node = document.createElement(tag);
    for (const [k, v] of Object.entries(props || {})) {
      if (k === 'class') node.className = v;
      else if (k === 'on') for (const [ev, fn] of Object.entries(v)) node.addEventListener(ev, fn);
      else node[k] = v;
    }
    for (const child of children) {
      // Lets callers write a condition inline and pass null for a part that should not appear.
      if (child === null || child === undefined || child === false) continue;
      node.append(typeof child === 'string' ? document.createTextNode(child) : child);
    }
    return node;
  }

  const time = (iso) => el('span', { class: 'time' }, new Date(iso).toLocaleTimeString());

  // Replaces the whole list on each call, so rows hold no state between renders; an empty list
  // gets one placeholder row.
  function fill(list, items, render, emptyText) {
    list.replaceChildren(
      ...(items.length ? items.map(render) : [el('li', { class: 'empty' }, emptyText)]),
    );
  }

  // Passing null clears the message and hides its element again.
  function showError(id, err) {
    const p = $(id);
    p.hidden = !err;
    p.textContent = err ? String(err.message || err) : '';
  }

  // A saved file is shown on the bridge's files origin, which holds nothing of the app's, and
  // sandboxed there: never as a blob of this page, which would run it beside the token.
  async function viewFile(folder, name) {
    try {
      // Encoding keeps the name in one path segment: "a/b 1.pdf" becomes "a%2Fb%201.pdf".
      const path = `files/${folder}/${encodeURIComponent(name)}/view`;
      const { url } = await call('POST', path, {});
      window.open(url, '_blank', 'noopener,noreferrer');
    } catch (err) {
      window.alert(`The file ${name} cannot be shown: ${err.message}`);
    }
  }

  // --- rendering ---------------------------------------------------------------------------
  function render() {
    if (!state) return;
    renderStatus(state.info, state.records);
    renderSettings(state.settings);
    renderPushes(state.pushes);
    renderCrashes(state.records.crashes);
    renderUrls(state.records.launchedUrls);
    renderFiles(state.records.openedFiles, state.files);
    renderOthers(state.records);
  }

  function renderStatus(info, records) {
    $('status-edition').textContent = info.packageName;
    $('device-summary').textContent =
      `Edition ${info.packageName} · Android ${info.androidRelease} (SDK ${info.sdkInt})`;

    // Only a running app in the resumed state counts as foreground; any other lifecycle of a
    // running app reads as background.
    const running = state.appRunning;
    const appState = $('app-state');
    appState.textContent = running
      ? state.lifecycle === 'resumed'
        ? 'foreground'
        : 'background'
      : 'not running';
    appState.className = `pill${running && state.lifecycle === 'resumed' ? ' on' : ''}`;
    // While the app runs, the fetched lifecycle overrides the local flag, so a pause from
    // elsewhere also shows the home screen. When it isn't running, the last button press stands.
    if (running) homeShown = state.lifecycle === 'paused';
    $('home-screen').hidden = !(appClosed || homeShown);
    $('home-note').textContent = appClosed
      ? 'The app is closed. Tap its icon or a push to launch it.'
      : '';

    const badge = records.badge;
    const iconBadge = $('icon-badge');
    iconBadge.hidden = !(badge > 0);
    iconBadge.textContent = String(badge);
    $('badge-count').textContent = `badge ${badge}`;
    $('badge-count').className = `pill${badge > 0 ? ' warn' : ''}`;
  }

  function renderSettings(settings) {
    $('set-offline').checked = settings.offline;
    $('set-storage').checked = settings.externalStorage;
    $('set-badges').checked = settings.badgeSupported;
    for (const name of ['photos', 'storage']) $(`perm-${name}`).value = settings.permissions[name];
    // A refresh can arrive while someone is typing, so a focused field keeps its text and is not
    // overwritten with the stored value.
    if (document.activeElement !== $('set-release'))
      $('set-release').value = settings.androidRelease;
    if (document.activeElement !== $('set-sdk')) $('set-sdk').value = String(settings.sdkInt);
  }

  function renderPushes(pushes) {
    // Newest first. The array is copied because reverse works in place and would otherwise flip
    // the shared state on each render.
    fill(
      $('pushes'),
      [...pushes].reverse(),
      (p) => {
        const m = p.message;
        const data = Object.entries(m.data)
          .map(([k, v]) => `${k}=${v}`)
          .join(' ');
        return el(
          'li',
          {},
          time(m.sentTime),
          el(
            'span',
            { class: 'grow' },
            el('strong', {}, m.notification.title || '(no title)'),
            ` ${m.notification.body}`,
            data ? ` · ${data}` : '',
          ),
          el('span', { class: 'pill' }, p.tapped ? `${p.delivery}, tapped` : p.delivery),
          el('button', { type: 'button', on: { click: () => tap(m.messageId) } }, 'Tap'),
        );
      },
      'No push yet.',
    );
  }

  function renderCrashes(crashes) {
    fill(
      $('crashes'),
      [...crashes].reverse(),
      (c) =>
        el(
          'li',
          {},
          time(c.at),
          el('span', { class: c.fatal ? 'pill warn' : 'pill' }, c.fatal ? 'fatal' : 'non-fatal'),
          el(
            'span',
            { class: 'grow' },
            el('strong', {}, c.reason || '(no reason)'),
            ` ${c.information.join(', ')}`,
          ),
          el(
            'details',
            {},
            el('summary', {}, 'Error'),
            el('pre', {}, c.error + (c.stack ? `\n\n${c.stack}` : '')),
          ),
        ),
      'No crash reported.',
    );
  }

  function renderUrls(launchedUrls) {
    fill(
      $('urls'),
      [...launchedUrls].reverse(),
      (u) => {
        // Starts as plain text and becomes an anchor only for http and https. An address with
        // another scheme, or one that URL cannot parse, stays readable but cannot be clicked.
        let link = u.url;
        try {
          const parsed = new URL(u.url);
          if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
            link = el(
              'a',
              { href: parsed.href, target: '_blank', rel: 'noopener noreferrer' },
              u.url,
            );
          }
        } catch {
          // Shown as text.
        }
        return el(
          'li',
          {},
          time(u.at),
          el('span', { class: 'grow' }, link),
          el('span', { class: 'pill' }, u.launched ? u.mode : 'not launched'),
        );
      },
      'No URL opened.',
    );
  }

  function renderFiles(openedFiles, saved) {
    // Only entries whose result is done get a View button; the others show their result alone.
    fill(
      $('opened'),
      [...openedFiles].reverse(),
      (f) =>
        el(
          'li',
          {},
          time(f.at),
          el(
            'span',
            { class: 'grow' },
            `${f.folder}/${f.name}`,
            el('span', { class: 'time' }, ` ${f.type}`),
          ),
          el('span', { class: f.result === 'done' ? 'pill on' : 'pill warn' }, f.result),
          f.result === 'done'
            ? el(
                'button',
                { type: 'button', on: { click: () => viewFile(f.folder, f.name) } },
                'View',
              )
            : null,
        ),
      'No file opened.',
    );

    const all = [...saved.downloads, ...saved.temp];
    fill(
      $('files'),
      all,
      (f) =>
        el(
          'li',
          {},
          time(f.modified),
          el('span', { class: 'grow' }, `${f.folder}/${f.name}`),
          el('span', { class: 'time' }, `${f.size} bytes`),
          el('button', { type: 'button', on: { click: () => viewFile(f.folder, f.name) } }, 'View'),
        ),
      'No file saved.',
    );
  }

  function renderOthers(records) {
    // Merges two kinds of record into one list, newest first. The times are compared as they come,
    // without parsing, so both kinds need the same sortable format.
    const others = [
      ...records.permissionRequests.map((p) => ({
        at: p.at,
        text: `Permission ${p.permission} asked: ${p.answer}`,
      })),
      ...records.orientations.map((o) => ({
        at: o.at,
        text: `Orientation: ${o.orientations.join(', ')}`,
      })),
    ].sort((a, b) => (a.at < b.at ? 1 : -1));
    fill(
      $('others'),
      others,
      (o) => el('li', {}, time(o.at), el('span', { class: 'grow' }, o.text)),
      'Nothing else asked.',
    );
  }

  // On failure the previous state stays in place and on screen, with the error shown beside the
  // settings.
  async function refresh() {
    try {
      state = await call('GET', 'state');
      render();
    } catch (err) {
      showError('settings-error', err);
    }
  }

  let refreshQueued = false;
  // Gathers a burst of events into one fetch: five changes within 30 ms cause a single request.
  // The flag is cleared before refresh starts, so a change arriving during the fetch queues
  // another one.
  function queueRefresh() {
    if (refreshQueued) return;
    refreshQueued = true;
    setTimeout(() => {
      refreshQueued = false;
      refresh();
    }, 30);
  }

  // Reads the event stream with fetch because the token travels in a header, which EventSource
  // cannot send. When the stream ends or fails, the outer loop reconnects after a second; it never
  // returns.
  async function monitor() {
    for (;;) {
      try {
        const res = await fetch('/__device/monitor', { headers: HEADERS });
        const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
        let buffer = '';
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          buffer += value;
          let end;
          // A blank line ends an event, but a network read can stop anywhere. If "event: cha"
          // arrives first, it waits in the buffer until "nged" and the blank line follow, and only
          // then is the chunk tested.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const chunk = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            if (/^event: changed$/m.test(chunk)) queueRefresh();
          }
        }
      } catch {
        // The bridge went away; try again shortly.
      }
      await new Promise((r) => setTimeout(r, 1000));
    }
  }

  // --- actions ---------------------------------------------------------------------------
  function launch() {
    appClosed = false;
    homeShown = false;
    frame.src = '/';
    render();
  }

  async function tap(messageId) {
    try {
      const { outcome } = await call('POST', 'push/tap', { messageId });
      // The outcome is launch when the app was not running and the push was kept as its initial
      // message, so the frame must now load for the app to collect it.
      if (outcome === 'launch') launch();
      showError('push-error', null);
    } catch (err) {
      showError('push-error', err);
    }
  }

  async function setLifecycle(stateName) {
    // A closed app has no lifecycle to change: resuming means launching it, and pausing does
    // nothing.
    if (appClosed) {
      if (stateName === 'resumed') launch();
      return;
    }
    homeShown = stateName === 'paused';
    render();
    await call('POST', 'lifecycle', { state: stateName });
    await refresh();
  }

  // Takes only the settings that changed. The refresh runs after a failure too, putting the
  // controls back to what the bridge actually holds.
  async function changeSettings(change) {
    try {
      await call('POST', 'settings', change);
      showError('settings-error', null);
    } catch (err) {
      showError('settings-error', err);
    }
    await refresh();
  }

  $('key-back').addEventListener('click', () => call('POST', 'back'));
  $('key-home').addEventListener('click', () => setLifecycle('paused'));
  $('key-resume').addEventListener('click', () => setLifecycle('resumed'));
  $('app-icon').addEventListener('click', () => setLifecycle('resumed'));
  $('app-close').addEventListener('click', () => {
    appClosed = true;
    // Leaving the app's page unloads it; the bridge is not told from here.
    frame.src = 'about:blank';
    render();
  });
  $('app-launch').addEventListener('click', launch);

  $('set-offline').addEventListener('change', (e) => changeSettings({ offline: e.target.checked }));
  $('set-storage').addEventListener('change', (e) =>
    changeSettings({ externalStorage: e.target.checked }),
  );
  $('set-badges').addEventListener('change', (e) =>
    changeSettings({ badgeSupported: e.target.checked }),
  );
  $('set-release').addEventListener('change', (e) =>
    changeSettings({ androidRelease: e.target.value.trim() }),
  );
  $('set-sdk').addEventListener('change', (e) =>
    changeSettings({ sdkInt: Number(e.target.value) }),
  );
  // The options must exist before the first render, since setting a select to a value it lacks
  // leaves nothing selected. Choosing denied where data-permission is photos sends { permissions:
  // { photos: 'denied' } }.
  for (const select of document.querySelectorAll('select[data-permission]')) {
    for (const status of PERMISSION_STATUSES)
      select.append(el('option', { value: status }, status));
    select.addEventListener('change', () =>
      changeSettings({ permissions: { [select.dataset.permission]: select.value } }),
    );
  }

  $('push-form').addEventListener('submit', async (e) => {
    e.preventDefault();
    const form = new FormData(e.target);
    // Blank ids are left out altogether, so a push with only event_id 12 carries { event_id: '12'
    // } and no thread_id key.
    const data = {};
    for (const key of ['event_id', 'thread_id']) {
      const value = String(form.get(key) || '').trim();
      if (value) data[key] = value;
    }
    try {
      await call('POST', 'push/send', {
        data,
        notification: {
          title: String(form.get('title') || ''),
          body: String(form.get('body') || ''),
        },
      });
      showError('push-error', null);
    } catch (err) {
      showError('push-error', err);
    }
  });
  $('token-refresh').addEventListener('click', () => call('POST', 'push/refresh-token'));
  $('records-clear').addEventListener('click', () => call('POST', 'records/clear'));

  // The whole phone stays in view: scaled down to the window's height, and to its width
  // beside the panels (or alone, above them, in a narrow window).
  const STACKED = window.matchMedia('(max-width: 759px)');
  // Picks the largest scale that fits both height and width, between 0.3 and 1. For a 400 by 800
  // phone, 60 px controls and a 1200 by 800 window, room is 680 and across is 504, so the scale is
  // 0.85 and the box 340 by 680. The box is sized explicitly so the layout reserves the scaled
  // size.
  function fitPhone() {
    const fit = $('phone-fit');
    const phone = fit.firstElementChild;
    const width = phone.offsetWidth;
    const height = phone.offsetHeight;
    const room = window.innerHeight - 48 - $('app-controls').offsetHeight - 12;
    const across = STACKED.matches ? window.innerWidth - 32 : window.innerWidth * 0.42;
    const scale = Math.max(0.3, Math.min(1, room / height, across / width));
    fit.style.setProperty('--phone-scale', String(scale));
    fit.style.width = `${Math.floor(width * scale)}px`;
    fit.style.height = `${Math.floor(height * scale)}px`;
  }
  fitPhone();
  window.addEventListener('resize', fitPhone);

  const tick = () => {
    $('clock').textContent = new Date().toLocaleTimeString([], {
      hour: '2-digit',
      minute: '2-digit',
    });
  };
  // Fills the clock at once, as the interval first fires after 30 seconds.
  tick();
  window.setInterval(tick, 30_000);

  // Needed for the first drawing, because the monitor refreshes only when a change event arrives.
  refresh();
  monitor();
})();
