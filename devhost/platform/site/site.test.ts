/*
 * Drives the site through a test platform and checks what a browser or the app gets back: status,
 * headers, page text and the records the platform keeps. Requests go to the site, API and assets
 * hosts, so a change made through one can be read back through another. All tests use one platform
 * object, and Alex is signed in again before each of them. Several tests compare a whole list from
 * received(), so they hold only while that list contains nothing but their own records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Links } from '../hosts';
import { BROKEN_MAILBOX_EMAIL, UNINVITED_EMAIL } from '../seed/accounts';
import { eventByKey } from '../seed/events';
import { mediaByKey } from '../seed/media';
import { testPlatform } from '../test_platform';

const demo = testPlatform();
/**
 * Set by beforeEach, so it is still undefined while the describe blocks and their tables are being
 * built. Anything that needs it there has to be wrapped in a function.
 */
let alex: { cookie: string; userId: string };

beforeEach(async () => {
  alex = await demo.client.login('alex');
});

/**
 * Seed records are looked up once when the module loads. They supply ids and slugs; state that
 * changes is read from the store or the API instead.
 */
const expo = eventByKey('spring-expo');
const keynote = mediaByKey('spring-expo', 'opening-keynote');
const pressKit = mediaByKey('spring-expo', 'press-kit');
const handbook = mediaByKey('spring-expo', 'exhibitor-handbook');
/**
 * A function and not a constant, so each call reads the current record from the store, with the
 * networking flag and score as they are at that moment.
 */
const registration = () => demo.platform.store.registrationFor(expo.id, alex.userId)!;
// The web view sends the cookie with attribute words after it.
const webviewCookie = () => `${alex.cookie}; Secure; SameSite=Lax`;

/**
 * Loads the list through the API as the app does, so the tests see what the next load would show
 * and not merely what the site call claimed.
 */
async function notifications() {
  const a = await demo.client.call(
    'api',
    'GET',
    `/v1/app/users/${alex.userId}/notifications?limit=50`,
    {
      apiKey: true,
      cookie: alex.cookie,
    },
  );
  const data = a.json<{
    data: { event_user_id: string; results: { _id: string; reads: string[] }[] }[];
  }>().data;
  // The answer is grouped by registration, not by user, so the group for this event is found by
  // the registration's id. The same id marks a notification as read when it is in reads.
  return data.find((d) => d.event_user_id === registration().id)!.results;
}

describe('site JSON calls the app makes', () => {
  it('mark-as-read marks one notification, then all, for the next load', async () => {
    const unread = (await notifications()).filter((n) => !n.reads.includes(registration().id));
    // At least two unread notifications are needed: one is marked by itself, and something must be
    // left for "all" to change.
    expect(unread.length).toBeGreaterThan(1);
    const one = await demo.client.call(
      'site',
      'POST',
      '/spring-expo/json/notifications/mark-as-read',
      {
        cookie: alex.cookie,
        form: { notifications: unread[0]!._id },
      },
    );
    expect(one.status).toBe(200);
    // The list is loaded again, and exactly one fewer unread entry shows that the mark was stored
    // and touched no other notification.
    expect(
      (await notifications()).filter((n) => !n.reads.includes(registration().id)),
    ).toHaveLength(unread.length - 1);
    const all = await demo.client.call(
      'site',
      'POST',
      '/spring-expo/json/notifications/mark-as-read',
      {
        cookie: alex.cookie,
        form: { notifications: 'all' },
      },
    );
    expect(all.status).toBe(200);
    expect((await notifications()).every((n) => n.reads.includes(registration().id))).toBe(true);
    // The platform records the form value as it was sent, so the second entry is the word "all"
    // and not a list of ids.
    expect(demo.platform.admin.received().reads.map((r) => r.notifications)).toEqual([
      unread[0]!._id,
      'all',
    ]);
  });

  it('mark-as-read of an unknown notification is 404 and of nothing 400', async () => {
    const path = '/spring-expo/json/notifications/mark-as-read';
    expect(
      (
        await demo.client.call('site', 'POST', path, {
          cookie: alex.cookie,
          form: { notifications: 'nope' },
        })
      ).status,
    ).toBe(404);
    // An empty form is a malformed request and gets 400, while an id that matches nothing gets 404
    // above.
    expect(
      (await demo.client.call('site', 'POST', path, { cookie: alex.cookie, form: {} })).status,
    ).toBe(400);
  });

  it('threads/add opens a thread once and answers the same thread again', async () => {
    // The partner must have networking on, must not be Alex and must not share a private thread
    // with Alex yet. With an existing thread the first call would already answer created: false.
    const other = demo.platform.store
      .attendees(expo.id)
      .find(
        (a) =>
          a.registration.networking &&
          a.user.id !== alex.userId &&
          !demo.platform.store
            .privateThreadsOf(expo.id, alex.userId)
            .some((t) => t.members.includes(a.user.id)),
      )!;
    const open = () =>
      demo.client.call('site', 'POST', '/spring-expo/json/chat/threads/add', {
        cookie: alex.cookie,
        form: { users: other.user.id },
      });
    const first = await open();
    expect(first.status).toBe(200);
    const body = first.json<{
      status: string;
      payload: { chat_thread: { _id: string; created: boolean } };
    }>();
    expect(body.status).toBe('success');
    expect(body.payload.chat_thread.created).toBe(true);
    // The same request again has to return the first thread's id with created set to false, so a
    // repeated tap in the app does not produce a second thread.
    const second = (await open()).json<typeof body>();
    expect(second.payload.chat_thread).toMatchObject({
      _id: body.payload.chat_thread._id,
      created: false,
    });
    // Both calls are recorded as successes, although only the first one made a thread.
    expect(demo.platform.admin.received().threads.map((t) => t.status)).toEqual([
      'success',
      'success',
    ]);
  });

  // The ids are given as functions because this table is built before beforeEach has signed Alex
  // in; calling them inside the test gives the current values.
  it.each([
    ['oneself', () => alex.userId],
    [
      'someone with networking off',
      () => demo.platform.store.attendees(expo.id).find((a) => !a.registration.networking)!.user.id,
    ],
    ['someone not at the event', () => 'ffffffffffffffffffffffff'],
  ])('threads/add with %s answers 200 with a status other than success', async (_name, other) => {
    const a = await demo.client.call('site', 'POST', '/spring-expo/json/chat/threads/add', {
      cookie: alex.cookie,
      form: { users: other() },
    });
    // A refused partner is not an HTTP error here. The refusal is in the status field of the body,
    // so a caller that looks only at the HTTP code would take it for a success.
    expect(a.status).toBe(200);
    expect(a.json<{ status: string }>().status).toBe('error');
  });

  it('add-activity-score adds the rule points to the score the people list shows', async () => {
    // Read before the call, because the test checks the increase and not a fixed total.
    const before = registration().score;
    const a = await demo.client.call('site', 'POST', '/spring-expo/json/add-activity-score', {
      cookie: alex.cookie,
      json: { action: 'media_visited' },
    });
    expect(a.status).toBe(200);
    // The score is read through the people list and not from the store, since that list is where
    // attendees see it.
    const people = await demo.client.call(
      'api',
      'GET',
      `/v1/app/events/${expo.id}/networked-users?user_id=${alex.userId}`,
      { apiKey: true, cookie: alex.cookie },
    );
    const me = people
      .json<{ data: { _id: string; activity_score: number }[] }>()
      .data.find((u) => u._id === alex.userId)!;
    // media_visited is worth 10 points, so a score of 40 before the call would have to read 50
    // here.
    expect(me.activity_score).toBe(before + 10);
    expect(demo.platform.admin.received().scores).toEqual([
      expect.objectContaining({ action: 'media_visited', points: 10 }),
    ]);
    // Sent after the recorded scores were compared, so this refused action cannot disturb that
    // list.
    const unknown = await demo.client.call('site', 'POST', '/spring-expo/json/add-activity-score', {
      cookie: alex.cookie,
      json: { action: 'dancing' },
    });
    expect(unknown.status).toBe(400);
  });

  it('the JSON calls refuse a missing session, an unknown event and a non-attendee', async () => {
    // Jules can sign in but is no attendee of the spring expo, which makes the 403 case below
    // differ from a missing session.
    const jules = await demo.client.login('jules');
    // Each call brings a filled body, so the statuses below come from the access checks and not
    // from an empty request.
    const calls: [string, { form?: Record<string, string>; json?: unknown }][] = [
      ['/json/notifications/mark-as-read', { form: { notifications: 'all' } }],
      ['/json/chat/threads/add', { form: { users: 'x' } }],
      ['/json/add-activity-score', { json: { action: 'media_visited' } }],
    ];
    for (const [path, body] of calls) {
      // Without a cookie the JSON calls answer 401 and do not redirect to the sign-in page as the
      // site's pages do. The second argument of expect names the path in a failure, since one test
      // loops over three.
      expect(
        (await demo.client.call('site', 'POST', `/spring-expo${path}`, body)).status,
        path,
      ).toBe(401);
      // Alex's session is valid here, so the 404 can only come from the unknown event.
      expect(
        (
          await demo.client.call('site', 'POST', `/no-such-event${path}`, {
            ...body,
            cookie: alex.cookie,
          })
        ).status,
        path,
      ).toBe(404);
      expect(
        (
          await demo.client.call('site', 'POST', `/spring-expo${path}`, {
            ...body,
            cookie: jules.cookie,
          })
        ).status,
        path,
      ).toBe(403);
    }
  });
});

describe('attachment downloads', () => {
  // Builds the same address as the links on the media item's page, so the tests follow the route a
  // visitor would take.
  const path = (media: typeof keynote, key: string) =>
    `/${expo.slug}/vault/media/${media.slug}/download/${key}`;

  it.each([
    ['a PDF', keynote, 'k7f3a1', 'application/pdf', '%PDF-'],
    ['a text file', keynote, 'n2b8c4', 'text/plain', 'Speaker notes'],
    ['a CSV', pressKit, 'e5f0b3', 'text/csv', 'stand,exhibitor'],
  ])('%s comes with its bytes and type', async (_name, media, key, type, start) => {
    // Uses the cookie as the web view sends it. The session has to be found even with the words
    // Secure and SameSite=Lax behind it.
    const a = await demo.client.call('site', 'GET', path(media, key), { cookie: webviewCookie() });
    expect(a.status).toBe(200);
    // Checked with toContain because a charset may follow the type in the header.
    expect(a.headers['content-type']).toContain(type);
    expect(a.text.startsWith(start)).toBe(true);
  });

  // Each row fails at a different lookup of the download route: the file behind a listed key, the
  // key within the item, and the item within the event. The third row copies the keynote with
  // another slug and leaves the shared record as it is.
  it.each([
    ['a key whose file is gone', handbook, 'gone404'],
    ['a key of another item', pressKit, 'k7f3a1'],
    ['an unknown media item', { ...keynote, slug: 'nothing' }, 'k7f3a1'],
  ])('%s answers 404', async (_name, media, key) => {
    expect(
      (await demo.client.call('site', 'GET', path(media, key), { cookie: alex.cookie })).status,
    ).toBe(404);
  });

  it('without a session the download redirects to the sign-in page', async () => {
    const a = await demo.client.call('site', 'GET', path(keynote, 'k7f3a1'));
    expect(a.status).toBe(302);
    // Only the start of the address is matched here; the exact value of next is checked in the
    // test of pages without a session.
    expect(a.headers.location).toMatch(/^\/login\?next=/);
  });
});

describe('invitation and password help', () => {
  // The two 404 rows must stay alike: a known address without a pending invitation is answered in
  // the same way as an unknown one.
  it.each([
    ['an address with an invitation to accept', 'zoe.ostergaard@example.com', 200],
    ['a known address without a pending invitation', UNINVITED_EMAIL, 404],
    ['an unknown address', 'nobody@example.com', 404],
    ['the failing mailbox', BROKEN_MAILBOX_EMAIL, 500],
  ])('resend-invite for %s answers %i', async (_name, email, status) => {
    // The address travels in the query and there is no body, so this covers the first of the two
    // places the route reads it from. Encoding keeps the @ and any plus sign intact.
    const a = await demo.client.call(
      'site',
      'POST',
      `/resend-invite?email=${encodeURIComponent(email)}`,
    );
    expect(a.status).toBe(status);
  });

  it('request-password-reset is a page with the address filled in, and takes the request', async () => {
    const a = await demo.client.call(
      'site',
      'GET',
      '/request-password-reset?email=alex.morgan%40example.com',
    );
    expect(a.status).toBe(200);
    // The query held %40, so finding the @ in the field shows that the value was decoded before it
    // was filled in.
    expect(a.text).toContain('value="alex.morgan@example.com"');
    const sent = await demo.client.call('site', 'POST', '/request-password-reset', {
      form: { email: 'alex.morgan@example.com' },
    });
    expect(sent.status).toBe(200);
    // Exactly one record is expected: opening the page stores nothing, and only the POST adds a
    // request.
    expect(demo.platform.admin.received().passwordResets).toEqual([
      expect.objectContaining({ email: 'alex.morgan@example.com' }),
    ]);
  });
});

describe('site pages', () => {
  it.each([
    '/spring-expo?webview=true&permission=true',
    '/spring-expo?webview=true&agenda=true',
    '/spring-expo?webview=true&setting=true&permission=false',
    '/spring-expo/welcome/update-avatar',
    '/spring-expo/vault/media/opening-keynote',
    '/events',
  ])('%s without a session redirects to /login', async (path) => {
    const a = await demo.client.call('site', 'GET', path);
    expect(a.status).toBe(302);
    // The whole path is expected in next, query included and encoded, so that signing in leads
    // back to the same view with its webview and permission flags.
    expect(a.headers.location).toBe(`/login?next=${encodeURIComponent(path)}`);
  });

  // The strings in each row are ids, classes and attributes that the app's scripts look for in the
  // page. Renaming one in a template breaks the app without any error on the site, which is what
  // this table guards against.
  it.each([
    [
      'chat',
      '/spring-expo?webview=true&permission=true',
      ['id="frame"', 'class="thread-list-item', 'composer__attach'],
    ],
    ['chat without photo permission', '/spring-expo?webview=true&permission=false', ['id="frame"']],
    ['agenda', '/spring-expo?webview=true&agenda=true', ['data-agenda=', 'session--live']],
    [
      'settings',
      '/spring-expo?webview=true&setting=true&permission=true',
      ['settings-form__button-save', 'data-avatar-input'],
    ],
    [
      'onboarding picture',
      '/harbour-summit/welcome/update-avatar',
      ['data-onboarding-button', 'onboarding-main', 'onboarding-form__secondary-path-button'],
    ],
    [
      'onboarding profile',
      '/harbour-summit/welcome/update-profile',
      ['data-onboarding-button', 'onboarding-form__back-button'],
    ],
    ['onboarding video', '/harbour-summit/welcome/video', ['<video']],
  ])('the %s page has the hooks the app scripts use', async (_name, path, hooks) => {
    const a = await demo.client.call('site', 'GET', path, { cookie: webviewCookie() });
    expect(a.status).toBe(200);
    for (const hook of hooks) expect(a.text).toContain(hook);
    expect(a.text).toContain('class="cc-container"');
    expect(a.text).toContain('name="viewport"');
    // Without the photo permission the chat must not offer to attach a picture. The condition is
    // read from the path, so a new row is covered by its address alone.
    if (path.includes('permission=false')) expect(a.text).not.toContain('composer__attach');
    // The onboarding paths carry no webview=true, so this check passes them by, although those
    // pages are always laid out as inside the app.
    if (path.includes('webview=true')) expect(a.text).not.toContain('site-header');
  });

  it.each([
    ['the public page', '/', 200],
    ['the information page', '/spring-expo/info', 200],
    ['a schedule of its own address', '/community-hub/schedule', 200],
    ['the refusal of an invitation not accepted', '/winter-gala', 403],
    ['a missing media item', '/spring-expo/vault/media/none', 404],
  ])(
    '%s in the app has no site header, sign-in or sign-out, and names no app page',
    async (_name, path, status) => {
      // The page is first loaded as on the web and must contain the header. Without that, the
      // checks below would also pass if the header's class were merely renamed.
      const site = await demo.client.call('site', 'GET', path, { cookie: alex.cookie });
      expect(site.text).toContain('site-header');
      // The flag is appended with a question mark, so a path added to the table must not have a
      // query of its own.
      const app = await demo.client.call('site', 'GET', `${path}?webview=true`, {
        cookie: alex.cookie,
      });
      expect(app.status).toBe(status);
      for (const part of [
        'site-header',
        'site-footer',
        'subnav',
        'href="/login"',
        'href="/logout"',
      ]) {
        // Links are searched for as well as blocks, because signing in and out is the app's own
        // business and a link in the page would compete with it.
        expect(app.text).not.toContain(part);
      }
      // In the app the attendee is in the event already.
      expect(app.text).not.toContain('Open the event');
    },
  );

  it('the app is given the app pages of the site: its public and information pages', async () => {
    const appdata = await demo.client.call('api', 'GET', '/v1/app/appdata', { apiKey: true });
    // The whole query is compared, so the address handed to the app must carry the webview flag
    // and nothing else.
    expect(new URL(appdata.json<{ public_page_url: string }>().public_page_url).search).toBe(
      '?webview=true',
    );
    const events = await demo.client.call('api', 'GET', '/v1/app/events', {
      apiKey: true,
      cookie: alex.cookie,
    });
    // An event may have no information page. Null becomes an empty string, so the list holds only
    // strings.
    const infos = events
      .json<{ events: { event_info_url: string | null }[] }>()
      .events.map((e) => e.event_info_url ?? '');
    // The port is read from the running platform, so the test does not depend on a fixed one.
    expect(infos).toContain(
      `http://demo.localhost:${demo.platform.port}/spring-expo/info?webview=true`,
    );
    // An information page of another host is the organiser's own.
    expect(new Links('').appPage('https://harbour-summit.example.org/about')).toBe(
      'https://harbour-summit.example.org/about',
    );
  });

  // The counterpart of the hook table above: there the profile step must have the back button, and
  // here the picture step must not.
  it('the onboarding picture page has no back button, so the app tells it from the profile page', async () => {
    const a = await demo.client.call('site', 'GET', '/harbour-summit/welcome/update-avatar', {
      cookie: alex.cookie,
    });
    expect(a.text).not.toContain('onboarding-form__back-button');
  });

  it('the site script defines the polling globals the app cancels', async () => {
    // The app refers to these two names from outside the script, so they must stay properties of
    // window under exactly these spellings.
    const a = await demo.client.call('site', 'GET', '/static/site.js');
    expect(a.status).toBe(200);
    expect(a.text).toContain('window.pollCondition');
    expect(a.text).toContain('window.CANCEL_POLLING_CONNECTIONS');
  });

  it('the sign-in form signs in and goes back to the page asked for, only on this site', async () => {
    const ok = await demo.client.call('site', 'POST', '/login', {
      form: {
        email: 'alex.morgan@example.com',
        password: 'quarn-demo',
        next: '/spring-expo/agenda',
      },
    });
    // 303 makes the browser load the next page with GET, so reloading that page does not send the
    // password again.
    expect(ok.status).toBe(303);
    expect(ok.headers.location).toBe('/spring-expo/agenda');
    // An address that begins with two slashes names another host to a browser, so it is dropped in
    // favour of the front page.
    const away = await demo.client.call('site', 'POST', '/login', {
      form: { email: 'alex.morgan@example.com', password: 'quarn-demo', next: '//evil.example/' },
    });
    expect(away.headers.location).toBe('/');
    const wrong = await demo.client.call('site', 'POST', '/login', {
      form: { email: 'alex.morgan@example.com', password: 'nope' },
    });
    expect(wrong.status).toBe(401);
    // A failed sign-in must not set a cookie, or the visitor could end up with a session after a
    // wrong password.
    expect(wrong.headers['set-cookie']).toBeUndefined();
  });

  // Browsers drop tabs and line breaks from an address and read a backslash as a slash, so "/", a
  // tab and "/evil.example/" together would lead to another host. Percent-encoded forms remain
  // part of the path and pass unchanged. In "/a/..//evil.example/" the dots cancel "a" and leave
  // two leading slashes, which shrink to one. A refused next goes to "/", while a missing one goes
  // to "/events".
  it.each([
    ['a tab', '/\t/evil.example/', '/'],
    ['a newline', '/\n/evil.example/', '/'],
    ['a carriage return', '/\r/evil.example/', '/'],
    ['a backslash', '/\\evil.example/', '/'],
    ['two backslashes', '/\\\\evil.example/', '/'],
    ['a tab before the slashes', '\t//evil.example/', '/'],
    ['a scheme', 'http://evil.example/', '/'],
    ['a script', 'javascript:alert(1)', '/'],
    ['an encoded tab, which stays a path', '/%09/evil.example/', '/%09/evil.example/'],
    ['encoded slashes, which stay a path', '/%2F%2Fevil.example/', '/%2F%2Fevil.example/'],
    ['a path of the site', '/spring-expo/agenda?tab=2#now', '/spring-expo/agenda?tab=2#now'],
    // Dot segments resolve to a path that begins "//": it stays on this site with one slash.
    ['dot segments', '/.//evil.example/', '/evil.example/'],
    ['dot segments', '/..//evil.example/', '/evil.example/'],
    ['dot segments', '/a/..//evil.example/', '/evil.example/'],
    ['dot segments', '/%2e//evil.example/', '/evil.example/'],
    ['dot segments', '/%2E%2e//evil.example/', '/evil.example/'],
    ['dot segments', '/.%2e//evil.example/', '/evil.example/'],
    ['dot segments', '/./\\evil.example/', '/evil.example/'],
    ['dot segments', '/.\\/evil.example/', '/evil.example/'],
    ['dot segments', '/.///evil.example/', '/evil.example/'],
    ['dot segments', '/.\t//evil.example/', '/evil.example/'],
    ['dot segments and a query', '/a/./..//evil.example/?x=1', '/evil.example/?x=1'],
    ['no next', '', '/events'],
  ])('signing in with a next of %s (%j) goes to %s', async (_what, next, location) => {
    const a = await demo.client.call('site', 'POST', '/login', {
      form: { email: 'alex.morgan@example.com', password: 'quarn-demo', next },
    });
    expect(a.status).toBe(303);
    expect(a.headers.location).toBe(location);
    // The sign-in itself succeeds in every row. A bad next changes only where the visitor lands.
    expect(a.headers['set-cookie']).toBeDefined();
  });

  it('the sign-in page keeps only a next of this site', async () => {
    // The %0a is decoded to a line break before the check, so this is the newline case again, this
    // time by way of the page's query. The hidden field stays empty and does not carry the value
    // on to the POST.
    const bad = await demo.client.call('site', 'GET', '/login?next=/%0a/evil.example');
    expect(bad.status).toBe(200);
    expect(bad.text).toContain('name="next" value=""');
    const good = await demo.client.call('site', 'GET', '/login?next=%2Fspring-expo%2Fagenda');
    expect(good.text).toContain('name="next" value="/spring-expo/agenda"');
  });

  it('public pages need no session; seeded values are escaped', async () => {
    for (const path of [
      '/',
      '/login',
      '/terms',
      '/spring-expo/info',
      '/community-hub/schedule',
      '/ai-forum/register',
    ]) {
      // No cookie is sent, so each of these pages has to answer by itself without a redirect to
      // the sign-in page.
      expect((await demo.client.call('site', 'GET', path)).status, path).toBe(200);
    }
    // The name is written straight into the store, past the checks of the profile form, so the
    // test depends only on the escaping done when the page is built.
    demo.platform.store.users.get(alex.userId)!.firstName = '<img src=x onerror=alert(1)>';
    const a = await demo.client.call('site', 'GET', '/events', { cookie: alex.cookie });
    expect(a.text).not.toContain('<img src=x');
    // The escaped form must be present. The absence of the raw tag alone would also be satisfied
    // by a page that does not show the name.
    expect(a.text).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('an event page of an unaccepted invitation or of another account is refused', async () => {
    // Alex is invited to this event but has not accepted, and that is refused just as if there
    // were no registration.
    expect(
      (await demo.client.call('site', 'GET', '/winter-gala/agenda', { cookie: alex.cookie }))
        .status,
    ).toBe(403);
    const jules = await demo.client.login('jules');
    expect(
      (await demo.client.call('site', 'GET', '/spring-expo/agenda', { cookie: jules.cookie }))
        .status,
    ).toBe(403);
  });

  it('saving the profile changes what the API answers, and refuses a picture that is not one', async () => {
    // Only the request is shared. Each call passes its own body, so the cases below differ from a
    // valid profile in a single field.
    const save = (json: unknown) =>
      demo.client.call('site', 'POST', '/spring-expo/json/settings', { cookie: alex.cookie, json });
    const profile = {
      first_name: 'Alexandra',
      last_name: 'Morgan',
      company: 'Northbeam',
      role: 'Lead',
      networking_status: false,
      attending_virtually: true,
    };
    // A complete small picture is used because the server looks at the content. The same buffer is
    // compared with the download further down.
    const png = Buffer.from(
      '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cf00000301010018dd8db00000000049454e44ae426082',
      'hex',
    );
    expect(
      (await save({ ...profile, avatar: `data:image/png;base64,${png.toString('base64')}` }))
        .status,
    ).toBe(200);
    const users = await demo.client.call('api', 'GET', `/v1/app/users/${alex.userId}/event-users`, {
      apiKey: true,
      cookie: alex.cookie,
    });
    // The upload is stored under a name the platform gives it, so the test takes the name from the
    // API and only checks its folder and ending.
    const avatar = users.json<{
      user_avatar_picture: { variations: { s: { filename: string } } };
    }>().user_avatar_picture.variations.s.filename;
    expect(avatar).toMatch(/^uploads\/.+\.png$/);
    // The picture is fetched from the assets host without a cookie, as an img tag on another host
    // would do it.
    const picture = await demo.client.call('assets', 'GET', `/${avatar}`);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.bytes.equals(png)).toBe(true);
    expect(registration().networking).toBe(false);
    // The label says image/png but the bytes are SVG markup. The 400 shows that the content
    // decides and not the declared type.
    const fake = await save({
      ...profile,
      avatar: `data:image/png;base64,${Buffer.from('<svg onload=alert(1)>').toString('base64')}`,
    });
    expect(fake.status).toBe(400);
    // The required attribute in the form binds only the browser, so the server has to refuse an
    // empty first name itself.
    expect((await save({ ...profile, first_name: '' })).status).toBe(400);
  });
});
