// Property tests of everything that reads the platform's JSON: each record's fromJson and the
// reply parsing of each request routine. Inputs are arbitrary JSON and the demo platform's own
// answers with fields mutated. Every outcome is a record of the right types or a TypeError (for a
// routine: its success reply or its classified failure), and every input is read at once.
import { accountByKey, eventByKey, messagingAuth } from '../../test_support/devhost';
import fc from 'fast-check';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoPlatform, putDemoProject, registrationId } from '../../test_support/demo_fixture';
import { EventModel } from '../models/event_model';
import { isJsonObject } from '../models/json_fields';
import { MediaModel } from '../models/media_model';
import { NotificationModel } from '../models/notification_model';
import { PointRuleModel } from '../models/point_rule_model';
import { UserModel } from '../models/user_model';
import { usePlatform } from '../platform/index';
import { MemoryHttp, useMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { useWorkerHttp } from '../platform/worker_side';
import type { StartMessage } from '../platform/workers';
import { loadEnv } from '../settings/config_file';
import { readAssetFile } from '../../test_support/edition_fixture';
import { EventStatus, NotificationType, ReqStatus } from '../settings/enums';
import { globals } from '../settings/globals';
import { reqGetPrivateThreadIsolate, reqGetUnreadThreadCountIsolate } from './chat';
import { reqGetEventIsolate } from './events';
import { reqLogin } from './login';
import { reqGetMediasIsolate } from './medias';
import { reqGetOnlineUsersIsolate, reqGetUsersIsolate } from './net_users';
import { reqGetNotificationsIsolate } from './notifications';
import { reqPreEvent } from './pre_event';
import { reqProjectInfo, reqResendInvitation } from './project';
import { reqRecommendedEventIsolate } from './recommends';

// --- What a well-typed outcome is

type Shape =
  | 'text'
  | 'flag'
  | 'integer'
  | 'colour'
  | 'instant'
  | 'anything'
  | { optional: Shape }
  | { list: Shape; nonEmpty?: boolean }
  | { oneOf: readonly unknown[] }
  | {
      record: Readonly<Record<string, Shape>>;
      /**
       * Looks at the record as a whole, for rules that tie fields together. It runs even when
       * single fields are already wrong, so it must cope with values of any type.
       */
      check?: (value: Record<string, unknown>) => string[];
    };

/**
 * Only undefined counts as missing; a null that slips through from the JSON is a problem.
 */
const optional = (shape: Shape): Shape => ({ optional: shape });
const list = (shape: Shape, nonEmpty = false): Shape => ({ list: shape, nonEmpty });
const oneOf = (values: object): Shape => ({ oneOf: Object.values(values) });
const record = (
  fields: Record<string, Shape>,
  check?: (value: Record<string, unknown>) => string[],
): Shape => ({ record: fields, check });

/** What is wrong with `value` as `shape`, path by path; empty when nothing is. */
function problems(value: unknown, shape: Shape, path = '$'): string[] {
  // A typical text is "$.points is not an integer: 1.5", with "$" standing for the value first
  // passed in.
  const wrong = (expected: string) => [`${path} is not ${expected}: ${String(value)}`];
  if (shape === 'anything') return [];
  if (shape === 'text') return typeof value === 'string' ? [] : wrong('a text');
  if (shape === 'flag') return typeof value === 'boolean' ? [] : wrong('a flag');
  if (shape === 'integer') return Number.isInteger(value) ? [] : wrong('an integer');
  if (shape === 'colour') {
    // The lower bound matters because bitwise operators give signed results: 0xff000000 | 0 is
    // -16777216, which is refused here.
    const ok = Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 0xffffffff;
    return ok ? [] : wrong('an unsigned ARGB colour');
  }
  if (shape === 'instant') {
    // An unreadable date is still a `Date` instance, with NaN as its time, so the class alone
    // proves nothing.
    return value instanceof Date && !Number.isNaN(value.getTime()) ? [] : wrong('an instant');
  }
  // The shapes written as plain strings must all be handled above this line, since `in` throws on
  // a string.
  if ('optional' in shape) return value === undefined ? [] : problems(value, shape.optional, path);
  if ('oneOf' in shape) return shape.oneOf.includes(value) ? [] : wrong('a member');
  if ('list' in shape) {
    if (!Array.isArray(value)) return wrong('a list');
    if (shape.nonEmpty && value.length === 0) return wrong('a non-empty list');
    // The index goes into the path, so a bad name in the third item is reported under "$[2].name".
    return value.flatMap((item, index) => problems(item, shape.list, `${path}[${index}]`));
  }
  // Arrays, dates and class instances fail on the prototype: a model has to be plain data.
  if (
    typeof value !== 'object' ||
    value === null ||
    Object.getPrototypeOf(value) !== Object.prototype
  ) {
    return wrong('a plain record');
  }
  const fields = value as Record<string, unknown>;
  // Unknown keys are problems too, so a new model field must also be added to its shape here.
  // `Object.hasOwn` keeps a key such as "constructor" from passing as known through the prototype.
  const extra = Object.keys(fields).filter((key) => !Object.hasOwn(shape.record, key));
  // A missing key reads as undefined, so it is reported unless its shape is optional or
  // 'anything'.
  return [
    ...extra.map((key) => `${path}.${key} is not a field`),
    ...Object.entries(shape.record).flatMap(([key, field]) =>
      problems(fields[key], field, `${path}.${key}`),
    ),
    ...(shape.check?.(fields) ?? []).map((problem) => `${path}: ${problem}`),
  ];
}

/**
 * Texts and flags are required even where the platform leaves them out, so the model has to supply
 * a default or raise a TypeError. `groups` is either undefined or holds at least one entry; an
 * empty list is wrong.
 */
const EVENT = record({
  id: 'text',
  name: 'text',
  event_user_id: 'text',
  slug: 'text',
  groups: optional(list('text', true)),
  bg_color: 'colour',
  starts_at: optional('instant'),
  ends_at: optional('instant'),
  event_window_starts_at: optional('instant'),
  event_window_ends_at: optional('instant'),
  timezone: 'text',
  is_community_event: 'flag',
  public_chat_image_upload_enabled: 'flag',
  welcome_image: 'text',
  event_info_url: 'text',
  agenda_url: 'text',
  invite_accepted: 'flag',
  registration_url: 'text',
  status: oneOf(EventStatus),
});

// A time's text and its instant are given or missing together.
const timesAgree = (media: Record<string, unknown>) =>
  (['startsAt', 'endsAt'] as const).flatMap((key) =>
    (media[`${key}Text`] === '') === (media[key] === undefined) ? [] : [`${key} and its text`],
  );

/**
 * With `timesAgree`, an empty `startsAtText` next to a real `startsAt` gives "startsAt and its
 * text", and so does a text without an instant. A time that cannot be read must therefore not
 * leave its text behind.
 */
const MEDIA = record(
  {
    id: 'text',
    title: 'text',
    slug: 'text',
    startsAtText: 'text',
    startsAt: optional('instant'),
    endsAtText: 'text',
    endsAt: optional('instant'),
    summary: 'text',
    featured: 'flag',
    coverImage: 'text',
    categories: list(record({ id: 'text', name: 'text', position: 'integer' })),
    details: 'text',
    embedSource: 'text',
    playbackUrl: 'text',
    searchableText: 'text',
    attachments: list(
      record({ filename: optional('text'), key: optional('text'), name: optional('text') }),
    ),
  },
  timesAgree,
);

/**
 * `highestActivityScore` is a flag in spite of its name; the number is `activityScore`.
 */
const USER = record({
  id: 'text',
  firstName: 'text',
  lastName: 'text',
  company: 'text',
  role: 'text',
  networkingStatus: 'flag',
  avatar: 'text',
  attendingVirtually: 'flag',
  searchName: 'text',
  searchCompany: 'text',
  searchRole: 'text',
  activityScore: 'integer',
  highestActivityScore: 'flag',
});

/**
 * Used for a single notification and again inside the reply of `reqGetNotificationsIsolate`, so
 * both are held to the same fields.
 */
const NOTIFICATION = record({
  id: 'text',
  isRead: 'flag',
  type: oneOf(NotificationType),
  title: 'text',
  label: 'text',
  startsAt: optional('instant'),
  link: 'text',
  endsAt: optional('instant'),
  isUnskippable: 'flag',
  sourceId: 'text',
});

const POINT_RULE = record({ rule: 'text', points: 'integer' });

const PRE_EVENT = record({
  asset_root: 'text',
  terms: 'text',
  contact: 'text',
  overview: 'text',
  point_rules: list(POINT_RULE),
});

/** A status-map success with `data`, or a failure whose error, if any, is a TypeError. */
function statusReply(data: Record<string, Shape>, refusals: readonly ReqStatus[] = []) {
  return (reply: unknown): string[] => {
    // A reply that is null or has no status gives undefined here and falls through to the last
    // line as a problem.
    const status = (reply as { status?: unknown } | null)?.status;
    if (status === ReqStatus.code200) {
      // The status is already known, but it has to be listed or it would be reported as an extra
      // field.
      return problems(reply, record({ status: 'anything', ...data }));
    }
    // An accepted refusal passes on its status alone; its other content is not examined.
    if (refusals.includes(status as ReqStatus)) return [];
    // The error is recognised by its name and not by its class, because a reply carries it as
    // data.
    const error = (reply as { error?: { name?: unknown } } | null)?.error;
    if (status === ReqStatus.code500 && error?.name === 'TypeError') return [];
    return [`not a success nor a TypeError: ${JSON.stringify(reply)}`];
  };
}

/** A plain value: `shape`, or null for any failure. */
const valueOr =
  (shape: Shape, none: null | undefined) =>
  (reply: unknown): string[] =>
    reply === none ? [] : problems(reply, shape);

// --- What the parsers are given

// Long texts of the kinds that slow a careless pattern: repeated attributes, digits, colons.
const HOSTILE_TEXTS = [
  '<iframe ' + 'src="a" '.repeat(2048),
  '2024-03-12 09:30' + ':'.repeat(16384),
  '#' + '1a2b3c'.repeat(2731),
  ' '.repeat(16384) + 'x',
];

/**
 * The kinds are drawn with equal weight, so about a third of the changes remove a node, which is
 * what undefined means to `mutate`.
 */
const replacement = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constant(undefined),
  fc.constantFrom(...HOSTILE_TEXTS),
);

type Json = unknown;

/** Every path into a JSON value, the root first. */
function pathsOf(value: Json, path: (string | number)[] = []): (string | number)[][] {
  // For {"a": [1]} the paths are [], ["a"] and ["a", 0]. List positions become numbers, since
  // `Object.entries` gives them as texts.
  const inner =
    typeof value === 'object' && value !== null
      ? Object.entries(value).flatMap(([key, child]) =>
          pathsOf(child, [...path, Array.isArray(value) ? Number(key) : key]),
        )
      : [];
  return [path, ...inner];
}

/** A copy of `value` with the node at `path` replaced, or removed when `next` is undefined. */
function mutate(value: Json, path: readonly (string | number)[], next: Json): Json {
  // The answer itself is always JSON: only what is inside it goes missing.
  if (path.length === 0) return next === undefined ? value : next;
  const [head, ...rest] = path as [string | number, ...(string | number)[]];
  // Copying each level on the way down leaves the seed untouched for the next run. An earlier
  // change may have put a scalar where this path goes on; spreading it still gives an object.
  // Replacing "a" by 5 and then setting "a", "b" to 1 ends as {"a": {"b": 1}}.
  const copy = (Array.isArray(value) ? [...value] : { ...(value as object) }) as Record<
    string | number,
    Json
  >;
  if (rest.length === 0 && next === undefined) {
    // `splice` closes the gap, so [1, 2, 3] without index 1 is [1, 3]. `delete` would leave a
    // hole, which JSON cannot hold. An index beyond the end removes nothing.
    if (Array.isArray(copy)) copy.splice(Number(head), 1);
    else delete copy[head];
  } else {
    // When this is the last step, the call returns `next` itself, as the remaining path is empty.
    copy[head] = mutate(copy[head], rest, next);
  }
  return copy;
}

/** The seed with one to three of its nodes replaced or removed. */
function mutated(seed: Json): fc.Arbitrary<Json> {
  // The paths come from the unchanged seed. After a first change, a later path may point at
  // something that is gone, and `mutate` has to accept that.
  const paths = pathsOf(seed);
  return fc
    .array(fc.tuple(fc.constantFrom(...paths), replacement), { minLength: 1, maxLength: 3 })
    .map((changes) => changes.reduce((json, [path, next]) => mutate(json, path, next), seed));
}

/** A copy of `value` with every text in it replaced by `text`. */
function withEveryText(value: Json, text: string): Json {
  // Keys, numbers, flags and nulls stay as they are, so the text reaches the field parsers inside
  // an otherwise familiar structure.
  if (typeof value === 'string') return text;
  if (Array.isArray(value)) return value.map((item) => withEveryText(item, text));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, child]) => [key, withEveryText(child, text)]),
    );
  }
  return value;
}

/** Lists cut to their first three items: enough of every shape, small enough to mutate. */
function trimmed(value: Json): Json {
  // The cut applies at every depth. Fewer nodes also mean that each one is hit more often in the
  // limited number of runs.
  if (Array.isArray(value)) return value.slice(0, 3).map(trimmed);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, child]) => [key, trimmed(child)]));
  }
  return value;
}

// Far above what a linear read of these inputs takes, far below what a backtracking one does.
const TIME_BOUND_MS = 1000;
/**
 * Applies to each property of each parser, so raising it lengthens the whole suite many times
 * over.
 */
const RUNS = { numRuns: 150 };

/** Runs `read` on `input` and says what is wrong with its outcome, and whether it was slow. */
async function outcomeProblems(
  read: (input: Json) => unknown,
  verdict: (outcome: unknown) => string[],
  input: Json,
): Promise<string[]> {
  // The clock covers the awaited read only, so time spent in the verdict does not count against
  // the parser.
  const started = performance.now();
  let outcome: unknown;
  let raised: unknown;
  try {
    outcome = await read(input);
  } catch (error) {
    raised = error ?? new Error('raised nothing');
  }
  const took = performance.now() - started;
  // A raised TypeError is an allowed outcome and is not shown to the verdict. Anything else
  // raised, such as a RangeError from runaway recursion, is a problem. The worker routines answer
  // with a reply instead, so for them the verdict decides.
  const found =
    raised === undefined
      ? verdict(outcome)
      : raised instanceof TypeError
        ? []
        : [`raised ${String(raised)}`];
  // Slowness is added to the other findings, so one report can show both.
  return took > TIME_BOUND_MS ? [...found, `took ${Math.round(took)} ms`] : found;
}

const REQ_STATUSES: readonly unknown[] = Object.values(ReqStatus);

/** Not none, and not a failure status. */
function succeeded(outcome: unknown): boolean {
  // Null and undefined are how the routines without a status map report a failure.
  if (outcome === undefined || outcome === null) return false;
  const status = (outcome as { status?: unknown }).status;
  // An event record has a `status` of its own that is no `ReqStatus`, and most records have none
  // at all; both count as success. A bare status such as that of `reqResendInvitation` passes here
  // as well, so its verdict has to do the checking.
  return !REQ_STATUSES.includes(status) || status === ReqStatus.code200;
}

interface Parser {
  name: string;
  /** A good input from the demo platform. */
  seed: () => Json;
  /**
   * May return the outcome, a promise of it, or raise; `outcomeProblems` awaits and sorts out all
   * three.
   */
  read: (input: Json) => unknown;
  /**
   * Returns the problems found, so an empty list means the outcome is acceptable, which includes a
   * proper failure.
   */
  verdict: (outcome: unknown) => string[];
}

/**
 * Only registers tests. The seed is fetched inside each test body, because the answers do not
 * exist until `beforeAll` has run.
 */
function checkParser(parser: Parser): void {
  describe(parser.name, () => {
    it('reads the demo platform’s own answer as a success of the right types', async () => {
      const outcome = await parser.read(parser.seed());
      expect(parser.verdict(outcome)).toEqual([]);
      // The verdict also accepts well-formed failures, so without this line a parser that refused
      // every input would pass.
      expect(succeeded(outcome)).toBe(true);
    });

    // The generators are wrapped in functions for the same reason: `mutated` needs the seed's
    // paths, which can be listed only while the test runs.
    it.each([
      ['arbitrary JSON', () => fc.jsonValue()],
      ['the demo platform’s answer with fields mutated', () => mutated(parser.seed())],
    ])('gives a well-typed record or a TypeError for %s, at once', async (_, inputs) => {
      await fc.assert(
        fc.asyncProperty(inputs(), async (input) => {
          // Expecting the list itself, and not its length, puts the paths of the wrong fields into
          // the report of the input that fast-check has shrunk.
          expect(await outcomeProblems(parser.read, parser.verdict, input)).toEqual([]);
        }),
        RUNS,
      );
    });

    // The title takes the first twelve characters, since each text is more than 16,000 characters
    // long.
    it.each(HOSTILE_TEXTS.map((text) => [`${text.slice(0, 12)}…`, text]))(
      'reads the answer with every text replaced by %j at once',
      async (_, text) => {
        const input = withEveryText(parser.seed(), text);
        expect(await outcomeProblems(parser.read, parser.verdict, input)).toEqual([]);
      },
    );
  });
}

// --- The parsers, with the demo platform's answers as seeds

/** The answers of the demo platform that the parsers read, by name. */
const answers: Record<string, Json> = {};
/**
 * Returns a function, as `PARSERS` is built while the module loads and `answers` is still empty
 * then.
 */
const answer = (name: string) => () => answers[name];
const firstOf = (name: string, pick: (body: Json) => unknown) => () => {
  const items = pick(answers[name]);
  // An empty list would otherwise give undefined as the seed, and the tests would say nothing
  // about real items.
  if (!Array.isArray(items) || items.length === 0) throw new Error(`${name} holds no item`);
  return items[0] as Json;
};
/**
 * Gives undefined as soon as a step is missing. The keys 'data', 0, 'results' lead to the
 * notifications of the first registration.
 */
const at = (value: Json, ...keys: (string | number)[]) =>
  keys.reduce<Json>(
    (node, key) => (node as Record<string | number, Json> | undefined)?.[key],
    value,
  );

let memory: MemoryPlatform;

/** A routine's one reply to a start message, with `body` as the platform's 200 answer. */
async function workerReply(
  routine: (message: StartMessage<never>) => Promise<void>,
  info: object,
  body: Json,
): Promise<unknown> {
  // Whatever address the routine asks for gets `body`, so one helper serves them all. It is
  // installed anew for each input.
  useWorkerHttp(new MemoryHttp(() => ({ json: body })));
  // Stays undefined when the routine posts nothing. The verdicts in use accept null or a status
  // map but not undefined, so a missing reply shows up.
  let reply: unknown;
  await routine({
    send_port: { postMessage: (message: unknown) => (reply ??= message) },
    info: info as never,
  });
  return reply;
}

/** The app's own HTTP answering `body` with status 200 and the headers given. */
function appAnswers(body: Json, headers: Record<string, string> = {}): void {
  // Only the HTTP part is handed over. The login entry still finds its crash records in `memory`.
  usePlatform({ http: new MemoryHttp(() => ({ json: body, headers })) });
}

/**
 * One object serves the different routines, each reading the keys it needs. The address is never
 * contacted, because `MemoryHttp` answers in its place.
 */
const info = { url: 'http://api.demo.localhost/x', session: 'session=s', xapikey: 'k', uid: 'u' };

/**
 * Three kinds of entry share the list: the models' `fromJson`, which raises; worker routines,
 * which post a reply; and requests of the app itself, which return a value. Each entry pairs a
 * real answer with the shape that a success must have, so a new parser is covered by adding one
 * entry.
 */
const PARSERS: Parser[] = [
  {
    name: 'EventModel.fromJson, an event-users item',
    seed: firstOf('eventUsers', (body) => at(body, 'event_users')),
    read: (item) => EventModel.fromJson(item),
    verdict: (outcome) => problems(outcome, EVENT),
  },
  {
    name: 'EventModel.fromJson, a recommended event',
    // A recommended event sits under an "event" key, so the plain item is wrapped. `firstOf` is
    // called within the function to wait for the answers.
    seed: () => ({ event: firstOf('events', (body) => at(body, 'events'))() }),
    read: (item) => EventModel.fromJson(item),
    verdict: (outcome) => problems(outcome, EVENT),
  },
  {
    name: 'MediaModel.fromJson',
    seed: firstOf('medias', (body) => at(body, 'data', 'media_items')),
    read: (item) => MediaModel.fromJson(item),
    verdict: (outcome) => problems(outcome, MEDIA),
  },
  {
    name: 'UserModel.fromJson',
    seed: firstOf('users', (body) => at(body, 'data')),
    read: (item) => UserModel.fromJson(item),
    verdict: (outcome) => problems(outcome, USER),
  },
  {
    name: 'NotificationModel.fromJson',
    seed: firstOf('notifications', (body) => at(body, 'data', 0, 'results')),
    // The registration id comes from the surrounding answer and not from the item, so it stays
    // fixed while the item varies.
    read: (item) => NotificationModel.fromJson(item, 'registration-1'),
    verdict: (outcome) => problems(outcome, NOTIFICATION),
  },
  {
    name: 'PointRuleModel.fromJson',
    seed: firstOf('appdata', (body) => at(body, 'activity_scenarios')),
    read: (pair) => PointRuleModel.fromJson(pair),
    verdict: (outcome) => problems(outcome, POINT_RULE),
  },
  {
    name: 'reqGetEventIsolate',
    seed: answer('eventUsers'),
    read: (body) => workerReply(reqGetEventIsolate, info, body),
    verdict: statusReply({ events: list(EVENT), avatar: 'text' }),
  },
  {
    name: 'reqRecommendedEventIsolate',
    seed: answer('events'),
    // Any failure becomes null, so its cause is not visible here; what is tested is the type of a
    // success and the time taken.
    read: (body) => workerReply(reqRecommendedEventIsolate, info, body),
    verdict: valueOr(list(EVENT), null),
  },
  {
    name: 'reqGetUsersIsolate',
    seed: answer('users'),
    read: (body) => workerReply(reqGetUsersIsolate, info, body),
    verdict: statusReply({ users: list(USER) }),
  },
  {
    name: 'reqGetOnlineUsersIsolate',
    seed: answer('online'),
    // Each id goes through `String`, so a list such as [7, null] succeeds as ["7", "null"].
    read: (body) => workerReply(reqGetOnlineUsersIsolate, info, body),
    verdict: valueOr(list('text'), null),
  },
  {
    name: 'reqGetNotificationsIsolate',
    seed: answer('notifications'),
    read: (body) => workerReply(reqGetNotificationsIsolate, info, body),
    verdict: statusReply({
      data: list(record({ event_user_id: 'text', notifications: list(NOTIFICATION) })),
    }),
  },
  {
    name: 'reqGetUnreadThreadCountIsolate',
    seed: answer('unread'),
    // The entries of the list are not checked, only that "data" is a list.
    read: (body) => workerReply(reqGetUnreadThreadCountIsolate, info, body),
    verdict: statusReply({ data: list('anything') }),
  },
  {
    name: 'reqGetPrivateThreadIsolate',
    seed: answer('privateThread'),
    read: (body) => workerReply(reqGetPrivateThreadIsolate, info, body),
    // The platform refuses with 200 and a "status" other than "success".
    verdict: statusReply({ id: 'text' }, [ReqStatus.code400]),
  },
  {
    name: 'reqGetMediasIsolate',
    seed: answer('medias'),
    // This routine builds its own address, so it needs the event id, scheme and host on top of the
    // shared `info`.
    read: (body) =>
      workerReply(
        reqGetMediasIsolate,
        { ...info, eid: 'e', scheme: 'http', hostapi: 'api.demo.localhost' },
        body,
      ),
    verdict: statusReply({ medias: list(MEDIA), categories: list('text') }),
  },
  {
    name: 'reqProjectInfo',
    seed: answer('project'),
    // The comma runs the installation first and then yields the request's promise. The other way
    // round, the request would meet the previous input's answer.
    read: (body) => (appAnswers(body), reqProjectInfo()),
    // The record is the answer's object as it is; its keys are read by the project load.
    verdict: (outcome) => (outcome === undefined || isJsonObject(outcome) ? [] : ['no object']),
  },
  {
    name: 'reqPreEvent',
    seed: answer('appdata'),
    read: (body) => (appAnswers(body), reqPreEvent(putDemoProject())),
    verdict: valueOr(PRE_EVENT, undefined),
  },
  {
    name: 'reqLogin',
    seed: answer('login'),
    // `reqLogin` catches what is raised and returns only a status, so the outcome is joined with
    // the crash records to show which error it was.
    read: async (body) => {
      // Without a cookie that has an attribute after it, `reqLogin` returns code400 before reading
      // the body, and the input would test nothing.
      appAnswers(body, { 'set-cookie': 'session=s1; Path=/; HttpOnly' });
      // The platform is renewed per test and not per input, so records of earlier inputs have to
      // be cut off.
      const before = memory.crash.records.length;
      const status = await reqLogin('a@example.com', 'p', putDemoProject());
      return { status, recorded: memory.crash.records.slice(before).map((r) => r.raw) };
    },
    // Signed in with a user id, or a failure recorded as the TypeError it was.
    verdict: (outcome) => {
      const { status, recorded } = outcome as { status: ReqStatus; recorded: unknown[] };
      // code200 is returned only after the user id has been set, so this value belongs to the
      // current input.
      if (status === ReqStatus.code200) return problems(globals.userId, 'text');
      // Exactly one record is expected: a failure that went unrecorded, or was recorded twice, is
      // a problem even if it is a TypeError.
      const typeErrors = recorded.length === 1 && recorded[0] instanceof TypeError;
      return status === ReqStatus.code500 && typeErrors ? [] : [`${status}: ${String(recorded)}`];
    },
  },
  {
    name: 'reqResendInvitation',
    seed: answer('resend'),
    read: (body) => (appAnswers(body), reqResendInvitation('a@example.com', putDemoProject())),
    // Only the status is read: any body of a 200 answer is a success.
    verdict: (outcome) => (outcome === ReqStatus.code200 ? [] : [String(outcome)]),
  },
];

describe('reading the platform’s JSON', () => {
  // One demo platform serves the whole suite. It is asked only while the answers are collected;
  // the parsers then work on the stored copies.
  const demo = demoPlatform();

  // Collects each answer once, through real calls signed in as "alex". The reset comes first, so
  // that the seeds do not depend on what was changed before.
  beforeAll(async () => {
    demo.platform.admin.reset();
    const { cookie, userId } = await demo.client.login('alex');
    const event = eventByKey('spring-expo');
    const registration = registrationId(demo, event.id, userId);
    // Extra headers are needed only for the messaging host; the cookie and API key go with every
    // call made here.
    const get = async (host: string, path: string, headers: Record<string, string> = {}) =>
      trimmed(
        (await demo.client.call(host, 'GET', path, { cookie, apiKey: true, headers })).json(),
      );
    // This answer is already cut to three users, so the search below looks at those three only. If
    // none of them fits, the thread is requested with an empty "users" field.
    const users = await get('api', `/v1/app/events/${event.id}/networked-users?user_id=${userId}`);
    // Someone in the directory, so that the platform opens the thread.
    const someone = (at(users, 'data') as { _id: string; networking_status: boolean }[]).find(
      (user) => user._id !== userId && user.networking_status,
    )?._id;
    // Fills the existing object in place, since the seed functions hold on to that object. The
    // names must match those used in `PARSERS`: a misspelt one gives an undefined seed.
    Object.assign(answers, {
      eventUsers: await get('api', `/v1/app/users/${userId}/event-users`),
      events: await get('api', '/v1/app/events'),
      medias: await get('api', `/v1/app/events/${event.id}/media?event_user_id=${registration}`),
      users,
      online: await get('tracker', '/online-users'),
      notifications: await get('api', `/v1/app/users/${userId}/notifications?limit=50`),
      unread: await get('api', `/v1/app/users/${userId}/unread-threads`),
      appdata: await get('api', '/v1/app/appdata'),
      project: await get('messaging', '/com.quarn.quarn', { authorization: messagingAuth() }),
      privateThread: trimmed(
        (
          await demo.client.call('site', 'POST', `/${event.slug}/json/chat/threads/add`, {
            cookie,
            form: { users: someone ?? '' },
          })
        ).json(),
      ),
      resend: (
        await demo.client.call(
          'site',
          'POST',
          `/resend-invite?email=${encodeURIComponent(accountByKey('zoe').email)}`,
        )
      ).json(),
      login: (
        await demo.client.call('api', 'POST', '/v1/app/users/login', {
          apiKey: true,
          form: { email: accountByKey('alex').email, password: accountByKey('alex').password },
        })
      ).json(),
    });
  });

  // Runs after `beforeAll` and before each single test, not before each generated input, so one
  // property's inputs share this state.
  beforeEach(async () => {
    memory = useMemoryPlatform();
    await loadEnv(readAssetFile, 'com.quarn.quarn');
    // `loadEnv` gets its file reader as an argument, while the new memory platform starts with
    // assets of its own and needs the same text put there.
    memory.assets.files.set('.env', await readAssetFile('.env'));
  });

  // This loop runs while tests are being collected, before any answer has been fetched.
  for (const parser of PARSERS) checkParser(parser);
});
