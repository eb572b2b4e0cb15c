/*
 * Calls the platform API through the test client and checks what comes back: the first suite sends
 * well-formed calls and looks at the shape and content of the answers, the second expects refusals
 * with a given status. Alex signs in before each test, and the cookie and user id from that login
 * go into the headers and paths. Expected ids are taken from the seed or from the platform's
 * store, so changes to the seed can break the counts and varieties asserted below. The expect
 * helpers check a single item and are run over the lists in the answers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { iframeSource } from '../../../common/html_scan';
import { accountByKey } from '../seed/accounts';
import { eventByKey } from '../seed/events';
import { SECRETS, sessionCookieOf } from '../test_client';
import { testPlatform } from '../test_platform';

/**
 * One platform shared by the tests below. Its port and store are read inside tests and helpers, so
 * nothing at the top level of the file needs them.
 */
const demo = testPlatform();
/**
 * Assigned by the hook below, so it is still undefined while the describe bodies run. Read it only
 * inside a test or in a function that a test calls.
 */
let alex: { cookie: string; userId: string };

beforeEach(async () => {
  alex = await demo.client.login('alex');
});

/**
 * A date, a blank, hours and minutes, then at least one more character. "2030-01-02 09:30:00"
 * matches; "2030-01-02T09:30:00Z" fails on the T, and "2030-01-02 09:30" fails because nothing
 * follows the minutes.
 */
const DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}.+/;
const expo = eventByKey('spring-expo');
/**
 * A function, not a constant, because alex is not known until the hook has run. The "!" checks
 * nothing at run time: without a registration in the store, reading its id would throw.
 */
const expoRegistration = () => demo.platform.store.registrationFor(expo.id, alex.userId)!;

type Json = Record<string, unknown>;

// The fields the app requires, with the types it accepts (its parse fails otherwise).
function expectEventItem(item: Json): void {
  expect(typeof item.id).toBe('string');
  expect(Array.isArray(item.groups)).toBe(true);
  expect(typeof item.invite_accepted).toBe('boolean');
  const event = item.event as Json;
  for (const key of ['id', 'name', 'slug', 'bg_color', 'fg_color', 'timezone'])
    expect(typeof event[key]).toBe('string');
  for (const key of ['starts_at', 'ends_at', 'event_window_starts_at', 'event_window_ends_at']) {
    expect(event[key]).toMatch(DATE);
  }
  // Intl.DateTimeFormat throws a RangeError for a time zone it does not know, so a made-up zone
  // name that passed the string check above fails here.
  expect(() => new Intl.DateTimeFormat('en', { timeZone: event.timezone as string })).not.toThrow();
  expect(typeof event.is_community_event).toBe('boolean');
  expect(typeof event.public_chat_image_upload_enabled).toBe('boolean');
  // Six hex digits after the "#": "#1a2B3c" passes, the short form "#fff" does not. The foreground
  // colour is checked only as a string.
  expect(event.bg_color).toMatch(/^#[0-9a-f]{6}$/i);
}

function expectMediaItem(item: Json): void {
  expect(typeof item._id).toBe('string');
  expect(typeof item.title).toBe('string');
  expect(typeof item.featured).toBe('boolean');
  // Null is accepted for either end of the window, but the key must be there: undefined is not
  // null, so a missing key goes on to the match and fails.
  for (const key of ['starts_at', 'ends_at'])
    if (item[key] !== null) expect(item[key]).toMatch(DATE);
  for (const c of item.categories as Json[]) {
    expect(typeof c._id).toBe('string');
    expect(typeof c.name).toBe('string');
    expect(Number.isInteger(c.position)).toBe(true);
  }
  // Null means no video. A missing key fails too, since reading playback_url of undefined throws.
  if (item.video !== null) expect(typeof (item.video as Json).playback_url).toBe('string');
}

function expectUser(user: Json): void {
  expect(typeof user._id).toBe('string');
  // These may be null but not left out: undefined is neither null nor a string.
  for (const key of ['first_name', 'last_name', 'company', 'role', 'screen_name']) {
    expect(user[key] === null || typeof user[key] === 'string').toBe(true);
  }
  expect(typeof user.host).toBe('boolean');
  expect(typeof user.networking_status).toBe('boolean');
  // Three states are valid: true, false and null.
  expect(user.attending_virtually === null || typeof user.attending_virtually === 'boolean').toBe(
    true,
  );
  expect(Number.isInteger(user.activity_score)).toBe(true);
  // Either type will do here: 1 and false pass, while null and "1" fail.
  expect(
    Number.isInteger(user.highest_activity_score) ||
      typeof user.highest_activity_score === 'boolean',
  ).toBe(true);
}

const KINDS = ['media_item', 'live_stream', 'live_meeting', 'game', 'video_call'];

describe('platform API: valid requests', () => {
  it('appdata gives the asset root, links and point rules as pairs', async () => {
    const a = await demo.client.call('api', 'GET', '/v1/app/appdata', { apiKey: true });
    expect(a.status).toBe(200);
    const body = a.json<Json>();
    expect(body.asset_root).toBe(`http://assets.demo.localhost:${demo.platform.port}`);
    // The app's layout of the site's page.
    expect(body.public_page_url).toBe(`http://demo.localhost:${demo.platform.port}/?webview=true`);
    expect(typeof body.terms_conditions_url).toBe('string');
    expect(typeof body.reach_out_url_or_email).toBe('string');
    const rules = body.activity_scenarios as [string, { rule: string; points: number }][];
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(rules.length).toBeGreaterThan(0);
    for (const pair of rules) {
      expect(typeof pair[1].rule).toBe('string');
      expect(Number.isInteger(pair[1].points)).toBe(true);
    }
  });

  it('asset links carry the platform port even when asked without one, as the browser loads them', async () => {
    // The Host header is overridden with a name that has no port, so the server cannot copy the
    // port from the request and has to take it from elsewhere for the asset root.
    const portless = await demo.client.call('api', 'GET', '/v1/app/appdata', {
      apiKey: true,
      headers: { host: 'api.demo.localhost' },
    });
    expect(portless.json<Json>().asset_root).toBe(
      `http://assets.demo.localhost:${demo.platform.port}`,
    );
    // The site's own links stay portless: they go through the bridge's web view or launcher.
    expect(portless.json<Json>().public_page_url).toMatch(/^http:\/\/demo\.localhost\//);
  });

  it('login answers the user id and a session cookie among other cookies', async () => {
    // The blanks around the address are trimmed by the handler, which leaves the capitals as they
    // are: ignoring case is up to the store's login check.
    const a = await demo.client.call('api', 'POST', '/v1/app/users/login', {
      apiKey: true,
      form: { email: '  Alex.Morgan@example.com ', password: 'quarn-demo' },
    });
    expect(a.status).toBe(200);
    const cookies = a.headers['set-cookie'] as string[];
    // A single cookie would make the search below trivial. With two cookies, one of them holding
    // "Expires=Wed, 01 Jan", joining and splitting at commas gives three pieces for two cookies.
    expect(cookies.length).toBeGreaterThan(1);
    // Another cookie's Expires holds a comma: the app's split-at-comma rule must still find it.
    expect(cookies.join(', ').split(',').length).toBeGreaterThan(cookies.length);
    expect(sessionCookieOf(cookies)).toMatch(/^session=[^;]+$/);
    expect(a.json<Json>().user_id).toBe(accountByKey('alex').userId);
  });

  it('a browser form post to login gets a page whose body holds the JSON with "user_id"', async () => {
    // There is no x-apikey header here: the key travels in the form as xapikey, which login alone
    // among the calls in index.ts accepts. The accented letter, blanks and "!" in the password
    // also check that the form encoding survives the trip.
    const a = await demo.client.call('api', 'POST', '/v1/app/users/login', {
      headers: { accept: 'text/html,application/xhtml+xml', 'user-agent': 'qo-mobile' },
      form: {
        email: 'zoe.ostergaard@example.com',
        password: 'Sésame ouvre-toi 42!',
        xapikey: SECRETS.apiKey,
      },
    });
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toMatch(/text\/html/);
    // The quotes are part of the check: the JSON is escaped before it goes into the page, and this
    // fails if that escaping turns double quotes into entities.
    expect(a.text).toContain('"user_id"');
    expect(sessionCookieOf(a.headers['set-cookie'])).toBeDefined();
  });

  it('event-users lists every registration with its event and the avatar picture', async () => {
    const a = await demo.client.call('api', 'GET', `/v1/app/users/${alex.userId}/event-users`, {
      apiKey: true,
      cookie: alex.cookie,
    });
    expect(a.status).toBe(200);
    const body = a.json<{ event_users: Json[]; user_avatar_picture: Json }>();
    // An exact count from the seed: a registration added to or removed from alex there changes it.
    expect(body.event_users.length).toBe(5);
    body.event_users.forEach(expectEventItem);
    // Invitations not yet accepted must be listed as well, so at least one false is expected.
    const accepted = body.event_users.map((e) => e.invite_accepted);
    expect(accepted).toContain(false);
    expect(body.event_users.some((e) => (e.event as Json).is_community_event === true)).toBe(true);
    expect((body.user_avatar_picture.variations as Json).s).toEqual({
      filename: expect.stringMatching(/^avatars\//),
    });
  });

  it('events lists the recommendations, with and without a registration page', async () => {
    const a = await demo.client.call('api', 'GET', '/v1/app/events', {
      apiKey: true,
      cookie: alex.cookie,
    });
    expect(a.status).toBe(200);
    const events = a.json<{ events: Json[] }>().events;
    // A recommendation is a bare event without a registration around it. The id, groups and
    // invite_accepted given here are filler, so that expectEventItem can check the event inside.
    events.forEach((e) =>
      expectEventItem({ id: '', groups: [], invite_accepted: false, event: e }),
    );
    const urls = events.map((e) => e.registration_url);
    expect(urls).toContain(null);
    expect(urls.some((u) => typeof u === 'string' && u.endsWith('/register'))).toBe(true);
  });

  it('media lists items and categories for the attendee registration', async () => {
    // event_user_id is the id of the registration, not of the user. The handler compares it with
    // the registration it finds for the session's user and answers 403 when they differ.
    const a = await demo.client.call(
      'api',
      'GET',
      `/v1/app/events/${expo.id}/media?event_user_id=${expoRegistration().id}`,
      {
        apiKey: true,
        cookie: alex.cookie,
      },
    );
    expect(a.status).toBe(200);
    const data = a.json<{ data: { media_items: Json[]; categories: Json[] } }>().data;
    data.media_items.forEach(expectMediaItem);
    expect(data.categories.length).toBeGreaterThan(1);
    // Items from which no iframe source can be read are dropped here; the two checks below then
    // need one YouTube embed and one from elsewhere among the rest.
    const embeds = data.media_items
      .map((m) => iframeSource(m.embed_code as string))
      .filter(Boolean);
    expect(embeds.some((src) => /youtube\.com\/embed\/|youtu\.be\//.test(src!))).toBe(true);
    expect(embeds.some((src) => !/youtube|youtu\.be/.test(src!))).toBe(true);
    expect(data.media_items.some((m) => (m.video as Json | null)?.playback_url)).toBe(true);
  });

  it('networked-users lists more than 200 people with the attendee among them', async () => {
    const a = await demo.client.call(
      'api',
      'GET',
      `/v1/app/events/${expo.id}/networked-users?user_id=${alex.userId}`,
      {
        apiKey: true,
        cookie: alex.cookie,
      },
    );
    expect(a.status).toBe(200);
    const users = a.json<{ data: Json[] }>().data;
    expect(users.length).toBeGreaterThan(200);
    users.forEach(expectUser);
    expect(users.some((u) => u._id === alex.userId)).toBe(true);
    expect(users.some((u) => u.networking_status === false)).toBe(true);
    // Strict equality counts the number 1 and not true, although expectUser accepts booleans in
    // this field.
    expect(users.filter((u) => u.highest_activity_score === 1).length).toBeGreaterThanOrEqual(3);
    // A set drops repeats, so a smaller set proves that at least two people tie: scores 10, 10 and
    // 5 give a set of 2 against a list of 3.
    const scores = users.map((u) => u.activity_score as number);
    expect(new Set(scores).size).toBeLessThan(scores.length);
  });

  it('notifications come per registration, each of a kind the app knows, limited', async () => {
    const a = await demo.client.call(
      'api',
      'GET',
      `/v1/app/users/${alex.userId}/notifications?limit=50`,
      { apiKey: true, cookie: alex.cookie },
    );
    expect(a.status).toBe(200);
    const data = a.json<{ data: { event_user_id: string; results: Json[] }[] }>().data;
    // The answer has an entry per registration, so the expo's notes are picked by registration id;
    // alex's user id would match nothing.
    const expoNotes = data.find((d) => d.event_user_id === expoRegistration().id)!.results;
    // A note's kind is the first key of KINDS that holds a truthy value. Failing that, the mere
    // presence of a "message" key makes it a message, even with a null value, and the rest count
    // as "other". The comparison below needs all seven kinds to occur, so dropping the last note
    // of a kind from the seed breaks it.
    const kinds = new Set(
      expoNotes.map((n) => KINDS.find((k) => n[k]) ?? ('message' in n ? 'message' : 'other')),
    );
    expect([...kinds].sort()).toEqual([...KINDS, 'message', 'other'].sort());
    // reads holds registration ids. The two checks below require a mix: some notes read, and some
    // not.
    const read = expoNotes.filter((n) => (n.reads as string[]).includes(expoRegistration().id));
    expect(read.length).toBeGreaterThan(0);
    expect(read.length).toBeLessThan(expoNotes.length);
    expect(expoNotes.some((n) => n.is_unskippable === true)).toBe(true);
    // The limit is checked per registration, not over the whole answer: two registrations with 2
    // notes each, 4 in all, still satisfy limit=2.
    const limited = await demo.client.call(
      'api',
      'GET',
      `/v1/app/users/${alex.userId}/notifications?limit=2`,
      { apiKey: true, cookie: alex.cookie },
    );
    expect(
      limited.json<{ data: { results: Json[] }[] }>().data.every((d) => d.results.length <= 2),
    ).toBe(true);
  });

  it('unread-threads lists the unread private threads per registration', async () => {
    const a = await demo.client.call('api', 'GET', `/v1/app/users/${alex.userId}/unread-threads`, {
      apiKey: true,
      cookie: alex.cookie,
    });
    expect(a.status).toBe(200);
    const data = a.json<{ data: { event_user_id: string; unread_chats: string[] }[] }>().data;
    // Another exact count from the seed: marking one of these threads as read there, or adding an
    // unread one, changes it.
    expect(data.find((d) => d.event_user_id === expoRegistration().id)!.unread_chats).toHaveLength(
      3,
    );
  });
});

describe('platform API: refusals', () => {
  // Built on demand, because this describe body runs before the hook has set alex. The paths carry
  // alex's ids whoever sends them; the names label failed checks and let a test skip a call.
  const attendeeCalls = (): [string, string][] => [
    ['event-users', `/v1/app/users/${alex.userId}/event-users`],
    ['events', '/v1/app/events'],
    ['media', `/v1/app/events/${expo.id}/media?event_user_id=${expoRegistration().id}`],
    ['networked-users', `/v1/app/events/${expo.id}/networked-users?user_id=${alex.userId}`],
    ['notifications', `/v1/app/users/${alex.userId}/notifications?limit=50`],
    ['unread-threads', `/v1/app/users/${alex.userId}/unread-threads`],
  ];

  it('every call without the API key is refused, and with a wrong key too', async () => {
    // appdata joins the list because it needs the key though it needs no session.
    for (const [name, path] of [
      ...attendeeCalls(),
      ['appdata', '/v1/app/appdata'] as [string, string],
    ]) {
      // The session cookie is valid in both calls, so the refusal can only come from the key: 401
      // when it is absent, 403 when it is wrong.
      const missing = await demo.client.call('api', 'GET', path, { cookie: alex.cookie });
      expect(missing.status, name).toBe(401);
      const wrong = await demo.client.call('api', 'GET', path, {
        cookie: alex.cookie,
        headers: { 'x-apikey': 'not-the-key' },
      });
      expect(wrong.status, name).toBe(403);
    }
    // The e-mail address and password are right, but neither a header nor the form carries the
    // key, so login stops before looking at them.
    const login = await demo.client.call('api', 'POST', '/v1/app/users/login', {
      form: { email: 'alex.morgan@example.com', password: 'quarn-demo' },
    });
    expect(login.status).toBe(401);
  });

  it('every attendee call without a valid session is refused', async () => {
    for (const [name, path] of attendeeCalls()) {
      // The key is valid here, so the 401 comes from the session check: first with no cookie at
      // all, then with a token the store never issued.
      expect((await demo.client.call('api', 'GET', path, { apiKey: true })).status, name).toBe(401);
      expect(
        (await demo.client.call('api', 'GET', path, { apiKey: true, cookie: 'session=forged' }))
          .status,
        name,
      ).toBe(401);
    }
  });

  it("reading another user's data is forbidden", async () => {
    const zoe = await demo.client.login('zoe');
    for (const [name, path] of attendeeCalls()) {
      // This path names no user and the answer follows the session, so zoe would rightly get her
      // own recommendations.
      if (name === 'events') continue;
      expect(
        (await demo.client.call('api', 'GET', path, { apiKey: true, cookie: zoe.cookie })).status,
        name,
      ).toBe(403);
    }
  });

  // An empty field is refused with 400 before the account is looked up. An unknown address and a
  // wrong password both give 401; the wrong password differs from the right one only in the case
  // of its first letter.
  it.each([
    ['unknown account', 'nobody@example.com', 'quarn-demo', 401],
    ['wrong password', 'alex.morgan@example.com', 'Quarn-demo', 401],
    ['no password', 'alex.morgan@example.com', '', 400],
    ['no e-mail', '', 'quarn-demo', 400],
  ])('login refuses %s', async (_name, email, password, status) => {
    const a = await demo.client.call('api', 'POST', '/v1/app/users/login', {
      apiKey: true,
      form: { email, password },
    });
    expect(a.status).toBe(status);
    expect(sessionCookieOf(a.headers['set-cookie'])).toBeUndefined();
  });

  it('a locked account signs in but may not read its events', async () => {
    // The lock does not stop the login itself; requireAttendee applies it on the calls that
    // follow.
    const locked = await demo.client.login('locked');
    const a = await demo.client.call('api', 'GET', `/v1/app/users/${locked.userId}/event-users`, {
      apiKey: true,
      cookie: locked.cookie,
    });
    expect(a.status).toBe(403);
  });

  it('media and people of an event the attendee is not registered for are refused', async () => {
    const jules = await demo.client.login('jules');
    const media = await demo.client.call(
      'api',
      'GET',
      `/v1/app/events/${expo.id}/media?event_user_id=${expoRegistration().id}`,
      { apiKey: true, cookie: jules.cookie },
    );
    expect(media.status).toBe(403);
    // Jules asks with his own user id, so the refusal is about the missing registration and not
    // about reading someone else's data.
    const people = await demo.client.call(
      'api',
      'GET',
      `/v1/app/events/${expo.id}/networked-users?user_id=${jules.userId}`,
      { apiKey: true, cookie: jules.cookie },
    );
    expect(people.status).toBe(403);
    // The event is looked up before event_user_id is compared, so the meaningless "x" does not
    // matter and the answer is 404, not 403.
    const unknown = await demo.client.call(
      'api',
      'GET',
      `/v1/app/events/000000000000000000000000/media?event_user_id=x`,
      { apiKey: true, cookie: alex.cookie },
    );
    expect(unknown.status).toBe(404);
  });
});
