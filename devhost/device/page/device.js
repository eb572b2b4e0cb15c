// The device page: the app in a phone-sized frame, the phone's buttons, and what the app
// asked of the phone. Every text from the records is put in as text, never as markup.
/* global window, document, location, fetch, TextDecoderStream, URL, setTimeout, clearTimeout, FormData */
(() => {
  'use strict';
  const DEVICE = window.__DEVICE__;
  const HEADERS = { 'X-Device-Token': DEVICE.token };
  const PERMISSION_STATUSES = ['granted', 'denied', 'permanentlyDenied'];
  const $ = (id) => document.getElementById(id);
  const frame = $('app');
  let state = null;
  let appClosed = false;
  // Home was pressed; while the app runs, its lifecycle decides.
  let homeShown = false;

  // A bridge of a new run has a new token: this page's calls are refused until it reloads.
  let restarting = false;
  function restarted() {
    if (restarting) return;
    restarting = true;
    $('restarted').hidden = false;
    setTimeout(() => location.reload(), 1500);
  }

  async function call(method, path, body) {
    const init = { method, headers: { ...HEADERS } };
    if (body !== undefined) {
      init.headers['content-type'] = 'application/json';
      init.body = JSON.stringify(body);
    }
    const res = await fetch(`/__device/${path}`, init);
    if (res.status === 401) restarted();
    const json = await res.json().catch(() => ({}));
    if (!res.ok)
      throw new Error((json.error && json.error.message) || `${res.status} ${res.statusText}`);
    return json;
  }

  function el(tag, props, ...children) {
    const node = document.createElement(tag);
    for (const [k, v] of Object.entries(props || {})) {
      if (k === 'class') node.className = v;
      else if (k === 'on') for (const [ev, fn] of Object.entries(v)) node.addEventListener(ev, fn);
      else node[k] = v;
    }
    for (const child of children) {
      if (child === null || child === undefined || child === false) continue;
      node.append(typeof child === 'string' ? document.createTextNode(child) : child);
    }
    return node;
  }

  const time = (iso) => el('span', { class: 'time' }, new Date(iso).toLocaleTimeString());

  function fill(list, items, render, emptyText) {
    list.replaceChildren(
      ...(items.length ? items.map(render) : [el('li', { class: 'empty' }, emptyText)]),
    );
  }

  function showError(id, err) {
    const p = $(id);
    p.hidden = !err;
    p.textContent = err ? String(err.message || err) : '';
  }

  // A saved file is shown on the bridge's files origin, which holds nothing of the app's, and
  // sandboxed there: never as a blob of this page, which would run it beside the token.
  async function viewFile(folder, name) {
    try {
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
    if (info.packageName !== launcherOf) showLauncher(info.packageName);
    $('device-summary').textContent =
      `Edition ${info.packageName} · Android ${info.androidRelease} (SDK ${info.sdkInt})`;

    const running = state.appRunning;
    const appState = $('app-state');
    appState.textContent = running
      ? state.lifecycle === 'resumed'
        ? 'foreground'
        : 'background'
      : 'not running';
    appState.className = `pill${running && state.lifecycle === 'resumed' ? ' on' : ''}`;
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
    if (document.activeElement !== $('set-release'))
      $('set-release').value = settings.androidRelease;
    if (document.activeElement !== $('set-sdk')) $('set-sdk').value = String(settings.sdkInt);
  }

  // --- the home screen's entry and the pushes the phone shows ---------------------------
  let launcherOf = null;
  async function showLauncher(packageName) {
    launcherOf = packageName;
    try {
      const { name, icon } = await call('GET', 'launcher');
      $('app-icon-label').textContent = name;
      $('heads-up-app').textContent = name;
      // A package that is no edition has no icon: a plain tile stands in.
      for (const id of ['app-icon-face', 'heads-up-icon']) {
        if (icon) $(id).src = icon;
        else $(id).removeAttribute('src');
      }
      $('app-icon').title = `Open ${name}`;
    } catch {
      launcherOf = null;
    }
  }

  // With the app in the foreground the phone shows no notification: the app receives it.
  const shownByPhone = (p) => p.delivery !== 'foreground';
  const describeName = (id, names) => (names.get(id) ? `${names.get(id)} (${id})` : id);

  let seenPushes = null;
  let headsUpTimer = null;
  function headsUp(message) {
    $('heads-up-title').textContent = message.notification.title || '(no title)';
    $('heads-up-body').textContent = message.notification.body;
    const banner = $('heads-up');
    banner.hidden = false;
    banner.onclick = () => {
      banner.hidden = true;
      tap(message.messageId);
    };
    clearTimeout(headsUpTimer);
    headsUpTimer = setTimeout(() => (banner.hidden = true), 6000);
  }

  function renderPushes(pushes) {
    const fresh = seenPushes ? pushes.filter((p) => !seenPushes.has(p.message.messageId)) : [];
    seenPushes = new Set(pushes.map((p) => p.message.messageId));
    const arrived = fresh.filter((p) => shownByPhone(p) && !p.tapped).pop();
    if (arrived) headsUp(arrived.message);
    fill(
      $('pushes'),
      [...pushes].reverse(),
      (p) => {
        const m = p.message;
        const data = Object.entries(m.data)
          .map(([k, v]) => `${k}=${describeName(v, targetNames)}`)
          .join(' ');
        const shown = shownByPhone(p);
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
          el(
            'span',
            {
              class: 'pill',
              title: shown ? '' : 'The app was open: it received the push, the phone showed none',
            },
            p.tapped ? `${p.delivery}, tapped` : shown ? p.delivery : 'foreground, not shown',
          ),
          shown
            ? el('button', { type: 'button', on: { click: () => tap(m.messageId) } }, 'Tap')
            : null,
        );
      },
      'No push yet.',
    );
  }

  // --- what a push may name: the platform's events and chats ------------------------------
  const OTHER = '__other';
  let targets = { events: [], threads: [] };
  const targetNames = new Map();
  const option = (value, text) => el('option', { value }, text);

  function fillThreads() {
    const eventId = $('push-event').value;
    const select = $('push-thread');
    const kept = select.value;
    select.replaceChildren(
      option('', 'None: the agenda'),
      ...targets.threads.filter((t) => t.eventId === eventId).map((t) => option(t.id, t.title)),
      option(OTHER, 'Another id…'),
    );
    if ([...select.options].some((o) => o.value === kept)) select.value = kept;
    showOther();
  }

  function showOther() {
    const form = $('push-form');
    form.elements.event_other.hidden = $('push-event').value !== OTHER;
    form.elements.thread_other.hidden = $('push-thread').value !== OTHER;
  }

  async function loadTargets() {
    try {
      targets = await call('GET', 'push/targets');
    } catch {
      return;
    }
    targetNames.clear();
    for (const e of targets.events) targetNames.set(e.id, e.name);
    for (const t of targets.threads) targetNames.set(t.id, t.title);
    const select = $('push-event');
    const kept = select.value;
    select.replaceChildren(
      option('', 'None: the events list'),
      ...targets.events.map((e) => option(e.id, e.name)),
      option(OTHER, 'Another id…'),
    );
    if ([...select.options].some((o) => o.value === kept)) select.value = kept;
    fillThreads();
    render();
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

  async function refresh() {
    try {
      state = await call('GET', 'state');
      render();
    } catch (err) {
      showError('settings-error', err);
    }
  }

  let refreshQueued = false;
  function queueRefresh() {
    if (refreshQueued) return;
    refreshQueued = true;
    setTimeout(() => {
      refreshQueued = false;
      refresh();
    }, 30);
  }

  async function monitor() {
    for (;;) {
      try {
        const res = await fetch('/__device/monitor', { headers: HEADERS });
        if (res.status === 401) return restarted();
        const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
        let buffer = '';
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          buffer += value;
          let end;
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
      if (outcome === 'launch') launch();
      showError('push-error', null);
    } catch (err) {
      showError('push-error', err);
    }
  }

  async function setLifecycle(stateName) {
    if (appClosed) {
      if (stateName === 'resumed') launch();
      return;
    }
    homeShown = stateName === 'paused';
    render();
    await call('POST', 'lifecycle', { state: stateName });
    await refresh();
  }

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
    const data = {};
    for (const [key, other] of [
      ['event_id', 'event_other'],
      ['thread_id', 'thread_other'],
    ]) {
      const chosen = String(form.get(key) || '');
      const value = (chosen === OTHER ? String(form.get(other) || '') : chosen).trim();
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
  $('push-event').addEventListener('change', () => {
    fillThreads();
    // Chats opened since the page loaded are offered too.
    loadTargets();
  });
  $('push-thread').addEventListener('change', showOther);
  $('token-refresh').addEventListener('click', () => call('POST', 'push/refresh-token'));
  $('records-clear').addEventListener('click', () => call('POST', 'records/clear'));

  // The whole phone stays in view: scaled down to the window's height, and to its width
  // beside the panels (or alone, above them, in a narrow window).
  const STACKED = window.matchMedia('(max-width: 759px)');
  function fitPhone() {
    const fit = $('phone-fit');
    const phone = fit.firstElementChild;
    const width = phone.offsetWidth;
    const height = phone.offsetHeight;
    // Stacked, the phone leaves room below it for the pushes, the first card.
    const windowRoom = STACKED.matches ? window.innerHeight * 0.62 : window.innerHeight;
    const room = windowRoom - 48 - $('app-controls').offsetHeight - 12;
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
  tick();
  window.setInterval(tick, 30_000);

  refresh();
  loadTargets();
  monitor();
})();
