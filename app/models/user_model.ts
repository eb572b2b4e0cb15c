import { Functions } from '../settings/functions';

/** One person of an event's networking directory. Plain data, so it crosses a worker port. */
export interface UserModel {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly company: string;
  readonly role: string;
  /** Networking is switched on: others can see this person. */
  readonly networkingStatus: boolean;
  /** File name of the avatar picture; "" for none. */
  readonly avatar: string;
  readonly attendingVirtually: boolean;
  /** First and last name, accents folded and lower-cased, for search and name sorting. */
  readonly searchName: string;
  readonly searchCompany: string;
  readonly searchRole: string;
  readonly activityScore: number;
  /** The platform counts this person among the event's top scorers. */
  readonly highestActivityScore: boolean;
}

type JsonObject = Record<string, unknown>;

function found(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return JSON.stringify(value.slice(0, 40));
  return `a ${typeof value}`;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`UserModel: "${key}" must be ${expected}, found ${found(value)}`);
}

function textOr(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : fail(key, 'a text', value);
}

function flag(json: JsonObject, key: string): boolean {
  const value = json[key];
  return typeof value === 'boolean' ? value : fail(key, 'true or false', value);
}

/** Accents folded, then lower-cased: the form every search field is kept in. */
function foldForSearch(text: string): string {
  return Functions.replaceDiacritics(text).toLowerCase();
}

export const UserModel = {
  /** Reads one networked user; throws a TypeError naming the first key of a wrong type. */
  fromJson(json: unknown): UserModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      return fail('(user)', 'an object', json);
    }
    const user = json as JsonObject;
    const id = user._id;
    if (typeof id !== 'string') fail('_id', 'a text', id);
    const firstName = textOr(user, 'first_name');
    const lastName = textOr(user, 'last_name');
    const company = textOr(user, 'company');
    const role = textOr(user, 'role');
    // Checked like the names, but the app shows no screen name.
    textOr(user, 'screen_name');
    flag(user, 'host');
    const networkingStatus = flag(user, 'networking_status');
    const virtually = user.attending_virtually;
    const attendingVirtually =
      virtually === undefined || virtually === null ? true : flag(user, 'attending_virtually');
    const score = user.activity_score;
    let activityScore = 0;
    if (score !== undefined && score !== null) {
      activityScore = Number.isInteger(score)
        ? (score as number)
        : fail('activity_score', 'a whole number', score);
    }
    const highest = user.highest_activity_score;
    const highestActivityScore = Number.isInteger(highest)
      ? (highest as number) > 0
      : flag(user, 'highest_activity_score');
    return {
      id,
      firstName,
      lastName,
      company,
      role,
      networkingStatus,
      avatar: Functions.readAvatar(user.avatar_picture),
      attendingVirtually,
      searchName: foldForSearch(`${firstName} ${lastName}`),
      searchCompany: foldForSearch(company),
      searchRole: foldForSearch(role),
      activityScore,
      highestActivityScore,
    };
  },
};
