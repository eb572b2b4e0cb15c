import { Functions } from '../settings/functions';
import { replaceDiacritics } from '../settings/diacritics';
import { JsonFields } from './json_fields';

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

/** Accents folded, then lower-cased: the form every search field is kept in. */
function foldForSearch(text: string): string {
  return replaceDiacritics(text).toLowerCase();
}

export const UserModel = {
  /** Reads one networked user; throws a TypeError naming the first key of a wrong type. */
  fromJson(json: unknown): UserModel {
    const user = JsonFields.of('UserModel', json, '(user)');
    const id = user.text('_id');
    const firstName = user.textOr('first_name');
    const lastName = user.textOr('last_name');
    const company = user.textOr('company');
    const role = user.textOr('role');
    // Checked like the names, but the app shows no screen name.
    user.textOr('screen_name');
    user.requiredFlag('host');
    const networkingStatus = user.requiredFlag('networking_status');
    const attendingVirtually = user.flag('attending_virtually', true);
    const activityScore = user.has('activity_score')
      ? user.integer('activity_score', 'a whole number')
      : 0;
    const highestActivityScore = Number.isInteger(user.raw('highest_activity_score'))
      ? user.integer('highest_activity_score') > 0
      : user.requiredFlag('highest_activity_score');
    return {
      id,
      firstName,
      lastName,
      company,
      role,
      networkingStatus,
      avatar: Functions.readAvatar(user.raw('avatar_picture')),
      attendingVirtually,
      searchName: foldForSearch(`${firstName} ${lastName}`),
      searchCompany: foldForSearch(company),
      searchRole: foldForSearch(role),
      activityScore,
      highestActivityScore,
    };
  },
};
