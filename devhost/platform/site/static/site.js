/* global window, document, location, history, fetch, FileReader, AbortController, setTimeout, clearTimeout */
// The platform site's script: cookie banner, polling (stoppable through
// window.pollCondition and window.CANCEL_POLLING_CONNECTIONS), chat, agenda and profile forms.
(function () {
  'use strict';

  var data = {};
  try {
    // A page with no page-data element, or an empty one, parses '{}' instead, so the script still
    // runs with an empty object; malformed JSON ends up in the catch with the same result.
    data = JSON.parse((document.getElementById('page-data') || {}).textContent || '{}');
  } catch {
    data = {};
  }
  // A slug of "my event" gives "/my%20event". Without a slug the prefix is empty and requests go
  // to paths such as /json/settings.
  var base = data.slug ? '/' + encodeURIComponent(data.slug) : '';

  // --- polling: every poller checks pollCondition and registers how to cancel it
  window.CANCEL_POLLING_CONNECTIONS = window.CANCEL_POLLING_CONNECTIONS || {};
  // A condition installed before this script runs is kept; otherwise polling is permitted by
  // default.
  if (typeof window.pollCondition !== 'function') {
    window.pollCondition = function () {
      return true;
    };
  }

  // Resolves to null for an error status, so callers test for null. A network failure, an abort or
  // a body that is not JSON rejects instead.
  function getJson(url, signal) {
    return fetch(url, {
      credentials: 'same-origin',
      headers: { accept: 'application/json' },
      signal: signal,
    }).then(function (r) {
      return r.ok ? r.json() : null;
    });
  }

  // An error status still resolves, with ok set to false, so callers can show the server's
  // message. Only a failed request rejects.
  function postJson(url, body) {
    return fetch(url, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(body),
    }).then(function (r) {
      return r.json().then(
        function (d) {
          return { ok: r.ok, status: r.status, body: d };
        },
        function () {
          // A reply without valid JSON gets an empty body, which lets callers read body.message
          // and fall back to their own text.
          return { ok: r.ok, status: r.status, body: {} };
        },
      );
    });
  }

  // Waits one interval before the first request, and sets the next timer only once the previous
  // request has settled. Requests of one poller therefore never overlap: with an interval of 4000
  // and a reply that takes 1 s, they start about 5 s apart.
  function poll(name, url, every, onData) {
    var state = { timer: null, ctrl: null, stopped: false };
    // The name is the key for cancelling, so each poller needs its own; a second one under the
    // same name would replace the first one's cancel function.
    window.CANCEL_POLLING_CONNECTIONS[name] = function () {
      state.stopped = true;
      if (state.ctrl) state.ctrl.abort();
      if (state.timer) clearTimeout(state.timer);
    };
    // Asked before each timer is set and again when it fires. Once it is false no further timer is
    // set, so the poller ends for good, even if pollCondition later returns true.
    function running() {
      return !state.stopped && window.pollCondition();
    }
    function schedule() {
      if (running()) state.timer = setTimeout(tick, every);
    }
    function tick() {
      if (!running()) return;
      var target = typeof url === 'function' ? url() : url;
      // No address means there is nothing to fetch right now, so the poller skips this turn and
      // asks again after the interval.
      if (!target) return schedule();
      state.ctrl = new AbortController();
      getJson(target, state.ctrl.signal)
        .then(function (d) {
          // Checks stopped again because a cancel can arrive when the reply has already been read
          // and aborting no longer helps. Errors, including those thrown by onData, are swallowed
          // below so that one failure does not end the polling.
          if (d && !state.stopped) onData(d);
        })
        .catch(function () {})
        .then(schedule);
    }
    schedule();
  }

  function el(tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    // Setting textContent keeps names and messages as plain text, so markup inside them is not
    // interpreted.
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function toast(text) {
    var node = el('div', 'toast', text);
    document.body.appendChild(node);
    setTimeout(function () {
      node.remove();
    }, 2500);
  }

  // Looks for the result element inside the form, then within the form's parent, and uses a toast
  // when neither has one.
  function showResult(form, text, isError) {
    var out =
      form.querySelector('[data-result]') ||
      (form.parentNode && form.parentNode.querySelector('[data-result]'));
    if (!out) return toast(text);
    out.textContent = text;
    out.classList.toggle('is-error', Boolean(isError));
  }

  // --- cookie banner
  var banner = document.querySelector('.cc-container');
  // The name must stand at the start or follow a semicolon, so a cookie called
  // "old_cookie_consent" does not count as an answer.
  if (banner && !/(?:^|;\s*)cookie_consent=/.test(document.cookie))
    banner.classList.add('displayed');
  document.querySelectorAll('[data-cookie]').forEach(function (button) {
    button.addEventListener('click', function () {
      var value = JSON.stringify({ status: button.getAttribute('data-cookie') });
      // The choice is kept for 31536000 seconds, which is 365 days, and applies to the whole site.
      document.cookie = 'cookie_consent=' + value + '; path=/; max-age=31536000; SameSite=Lax';
      if (banner) banner.classList.remove('displayed');
    });
  });

  // --- sign-in page helpers
  document.querySelectorAll('[data-email-link]').forEach(function (link) {
    // The address is rewritten during the click, before the browser follows the link, so it
    // carries whatever has been typed by then. An empty field leaves the link as it was.
    link.addEventListener('click', function () {
      var field = document.querySelector('input[name="email"]');
      if (field && field.value)
        link.href = '/request-password-reset?email=' + encodeURIComponent(field.value.trim());
    });
  });

  var resend = document.querySelector('[data-resend-invite]');
  if (resend) {
    resend.addEventListener('submit', function (event) {
      event.preventDefault();
      var email = resend.querySelector('input[name="email"]').value.trim();
      fetch('/resend-invite?email=' + encodeURIComponent(email), { method: 'POST' }).then(
        function (r) {
          var out = document.querySelector('[data-result]');
          out.classList.toggle('is-error', r.status !== 200);
          out.textContent =
            r.status === 200
              ? 'Invitation sent. Please check your junk folder if you cannot find it.'
              : r.status === 404
                ? 'We cannot find a recent event invitation for this address.'
                : 'Sorry, there is an error. Please try again later.';
        },
      );
    });
  }

  // --- pictures
  function readPicture(input, preview, done) {
    var file = input.files && input.files[0];
    if (!file) return;
    // The limit is 1,048,576 bytes, and a file of exactly that size passes. A refused file never
    // reaches done, so a picture chosen earlier stays pending.
    if (file.size > 1024 * 1024) return toast('Please choose a picture of up to 1 MB.');
    var reader = new FileReader();
    reader.onload = function () {
      if (preview) {
        var img = el('img', 'avatar avatar--xl');
        img.src = reader.result;
        // The new image takes over the marker attribute, so choosing another picture finds and
        // replaces this one.
        img.setAttribute('data-avatar-preview', '');
        preview.replaceWith(img);
      }
      done(reader.result);
    };
    reader.readAsDataURL(file);
  }

  // The chosen picture as a data URL, shared by the profile and onboarding forms. It waits here
  // until a form is submitted.
  var pendingAvatar = null;
  document.querySelectorAll('[data-avatar-input]').forEach(function (input) {
    input.addEventListener('change', function () {
      readPicture(input, document.querySelector('[data-avatar-preview]'), function (url) {
        pendingAvatar = url;
      });
    });
  });

  // --- profile forms (settings page and onboarding profile step)
  function profileOf(form) {
    // A field the form does not have is sent as an empty string.
    var value = function (name) {
      var field = form.querySelector('[name="' + name + '"]');
      return field ? field.value : '';
    };
    // With no option checked, attending_virtually is sent as true; a checked option gives true
    // only if its value is the text "true".
    var attending = form.querySelector('input[name="attending_virtually"]:checked');
    var body = {
      first_name: value('first_name'),
      last_name: value('last_name'),
      company: value('company'),
      role: value('role'),
      networking_status: Boolean(
        (form.querySelector('input[name="networking_status"]') || {}).checked,
      ),
      attending_virtually: attending ? attending.value === 'true' : true,
    };
    if (pendingAvatar) body.avatar = pendingAvatar;
    return body;
  }

  // Resolves to whether the save succeeded, which onboarding uses to decide on moving ahead. The
  // pending picture is dropped only on success, so a failed save can be retried with it.
  function saveProfile(form) {
    return postJson(base + '/json/settings', profileOf(form)).then(function (r) {
      showResult(
        form,
        r.body.message || (r.ok ? 'Saved.' : 'Sorry, your profile could not be saved.'),
        !r.ok,
      );
      if (r.ok) pendingAvatar = null;
      return r.ok;
    });
  }

  var saveButton = document.querySelector('.settings-form__button-save');
  if (saveButton) {
    saveButton.addEventListener('click', function () {
      saveProfile(saveButton.closest('form'));
    });
  }

  document.querySelectorAll('[data-onboarding]').forEach(function (form) {
    form.addEventListener('submit', function (event) {
      event.preventDefault();
      var next = form.getAttribute('data-next');
      var step = form.getAttribute('data-onboarding');
      // Each branch gives a promise of true or false. A step other than the profile with no
      // picture chosen resolves to true at once, so it can be passed without uploading.
      var saved =
        step === 'profile'
          ? saveProfile(form)
          : pendingAvatar
            ? postJson(base + '/json/avatar', { avatar: pendingAvatar }).then(function (r) {
                if (!r.ok)
                  showResult(
                    form,
                    r.body.message || 'Sorry, the picture could not be saved.',
                    true,
                  );
                return r.ok;
              })
            : Promise.resolve(true);
      saved.then(function (ok) {
        if (ok && next) location.href = next;
      });
    });
  });

  // --- agenda: live status follows the platform's clock
  var agenda = document.querySelector('[data-agenda]');
  if (agenda) {
    // An unscheduled session, like a status missing from this table, gets an empty chip.
    var labels = { live: 'Live now', pending: 'Upcoming', finished: 'Ended', unscheduled: '' };
    poll(
      'agenda',
      '/' + encodeURIComponent(agenda.getAttribute('data-agenda')) + '/json/agenda',
      30000,
      function (d) {
        (d.sessions || []).forEach(function (s) {
          var row = agenda.querySelector('[data-session="' + s.id + '"]');
          if (!row) return;
          // Replaces the whole class list, which removes the previous status: "session
          // session--pending" becomes "session session--live".
          row.className = 'session session--' + s.status;
          var chip = row.querySelector('[data-status-chip]');
          if (chip) {
            chip.className = 'chip chip--' + s.status;
            chip.textContent = labels[s.status] || '';
          }
        });
      },
    );
  }

  // --- chat
  var frame = document.getElementById('frame');
  if (frame && frame.hasAttribute('data-chat')) initChat(frame);

  // Rebuilds the whole list from the reply, so it serves both opening a thread and polling.
  function renderMessages(title, messages, d) {
    title.textContent = d.thread.title;
    messages.textContent = '';
    if (!d.messages.length) messages.appendChild(el('li', 'empty', 'No messages yet. Say hello!'));
    d.messages.forEach(function (m) {
      var item = el('li', 'message' + (m.mine ? ' message--mine' : ''));
      var avatar = m.avatar
        ? el('img', 'avatar avatar--sm')
        : el('span', 'avatar avatar--sm avatar--initials', m.name.charAt(0));
      if (m.avatar) {
        avatar.src = m.avatar;
        // The name beside it says who it is.
        avatar.alt = '';
      }
      var bubble = el('div', 'message__bubble');
      bubble.appendChild(el('div', 'message__name', m.name));
      if (m.text) bubble.appendChild(el('div', '', m.text));
      if (m.image) {
        var img = el('img');
        img.src = m.image;
        img.alt = '';
        bubble.appendChild(img);
      }
      item.appendChild(avatar);
      item.appendChild(bubble);
      messages.appendChild(item);
    });
    // Must come after the items are added, since scrollHeight depends on them. Each render, polled
    // ones included, ends at the bottom.
    messages.scrollTop = messages.scrollHeight;
  }

  function renderThreads(list, threads, current) {
    list.textContent = '';
    if (!threads.length)
      list.appendChild(
        el('p', 'empty', 'No private chats yet. Open a chat from the people directory.'),
      );
    threads.forEach(function (t) {
      var a = el(
        'a',
        'thread-list-item' +
          (t.unread ? ' is-unread' : '') +
          (t.id === current ? ' is-active' : ''),
      );
      // Uses the hash form that route() parses; data-thread-id below is how open() finds this
      // entry again.
      a.href = '#openChatThread=' + t.id;
      a.setAttribute('data-thread-id', t.id);
      var avatar = t.avatar
        ? el('img', 'avatar')
        : el('span', 'avatar avatar--initials', t.initials);
      if (t.avatar) avatar.src = t.avatar;
      var text = el('span', 'thread-list-item__text');
      text.appendChild(el('strong', '', t.title));
      text.appendChild(el('span', 'muted', t.last));
      a.appendChild(avatar);
      a.appendChild(text);
      if (t.unread) a.appendChild(el('span', 'badge', String(t.unread)));
      list.appendChild(a);
    });
  }

  function initChat(frame) {
    var list = frame.querySelector('[data-thread-list]');
    var messages = frame.querySelector('[data-messages]');
    var title = frame.querySelector('[data-chat-title]');
    var composer = frame.querySelector('[data-composer]');
    var imageInput = frame.querySelector('[data-image]');
    // The id of the open thread, or null when none is open. The composer and the message poller
    // act on it, and replies are compared with it before they are shown.
    var current = null;

    function setSide(side) {
      frame.setAttribute('data-side', side);
      frame.querySelectorAll('.chat__tab').forEach(function (tab) {
        tab.classList.toggle('is-active', tab.getAttribute('data-side') === side);
      });
    }

    function refreshThreads() {
      return getJson(base + '/json/chat/threads').then(function (d) {
        if (d) renderThreads(list, d.threads, current);
      });
    }

    function open(id) {
      // Set before the request so that a late reply for another thread can be recognised.
      current = id;
      frame.setAttribute('data-open', 'true');
      list.querySelectorAll('.thread-list-item').forEach(function (a) {
        a.classList.toggle('is-active', a.getAttribute('data-thread-id') === id);
      });
      return getJson(base + '/json/chat/threads/' + encodeURIComponent(id)).then(function (d) {
        if (!d) {
          title.textContent = 'This chat is not available';
          messages.textContent = '';
          return;
        }
        // If thread A is opened and then B, a reply for A arriving last finds current set to B and
        // is not drawn.
        if (current === id) renderMessages(title, messages, d);
        var item = list.querySelector('[data-thread-id="' + id + '"]');
        if (item) {
          // Clears the unread mark at once instead of leaving it until the thread list is next
          // polled.
          item.classList.remove('is-unread');
          var badge = item.querySelector('.badge');
          if (badge) badge.remove();
        }
      });
    }

    function route() {
      // "#openChatThread=abc" opens the private thread abc, and an address without this part opens
      // the public chat. The two ChatThreadId values name a side of the chat, not a thread.
      var m = /openChatThread=([^&]+)/.exec(location.hash);
      var target = m ? decodeURIComponent(m[1]) : 'ChatThreadId.public';
      if (target === 'ChatThreadId.public') {
        setSide('public');
        open(data.publicThreadId);
      } else if (target === 'ChatThreadId.private') {
        setSide('private');
        // With no current thread the message poller skips its turns and the composer sends
        // nothing.
        current = null;
        frame.setAttribute('data-open', 'false');
        title.textContent = 'Private chats';
        messages.textContent = '';
        messages.appendChild(el('li', 'empty', 'Choose a conversation.'));
      } else {
        setSide('private');
        open(target);
      }
    }

    // Listens on the frame because renderThreads recreates the links, and listeners on the links
    // themselves would be lost.
    frame.addEventListener('click', function (event) {
      var link = event.target.closest('a.thread-list-item, a.chat__tab, a.chat__back');
      if (!link) return;
      event.preventDefault();
      // replaceState adds no history entry and fires no hashchange, so route() has to be called
      // directly.
      history.replaceState(null, '', link.getAttribute('href'));
      route();
    });

    var pendingImage = null;
    if (imageInput) {
      imageInput.addEventListener('change', function () {
        readPicture(imageInput, null, function (url) {
          pendingImage = url;
          toast('Picture ready: write a caption or press Send.');
        });
      });
    }

    composer.addEventListener('submit', function (event) {
      event.preventDefault();
      var input = composer.querySelector('input[name="text"]');
      // Text of only spaces counts as empty, but a picture may be sent without a caption.
      if (!current || (!input.value.trim() && !pendingImage)) return;
      var body = { text: input.value };
      if (pendingImage) body.image = pendingImage;
      postJson(base + '/json/chat/threads/' + encodeURIComponent(current) + '/messages', body).then(
        function (r) {
          // Returning here keeps the text and picture in place for another attempt.
          if (!r.ok) return toast(r.body.message || 'Your message could not be sent.');
          input.value = '';
          pendingImage = null;
          // Reloads the thread so the sent message appears without waiting for the poller, then
          // refreshes the list.
          open(current).then(refreshThreads);
        },
      );
    });

    window.addEventListener('hashchange', route);
    // Loads the first thread now, since the poller below waits 4 seconds before its first request.
    route();
    poll(
      'chat-messages',
      function () {
        // Evaluated on every turn, so polling follows the user from thread to thread.
        return current ? base + '/json/chat/threads/' + encodeURIComponent(current) : null;
      },
      4000,
      function (d) {
        // The user may have switched threads while the request was under way, so the reply's own
        // id is checked.
        if (d.thread && d.thread.id === current) renderMessages(title, messages, d);
      },
    );
    poll('chat-threads', base + '/json/chat/threads', 8000, function (d) {
      renderThreads(list, d.threads || [], current);
    });
  }
})();
