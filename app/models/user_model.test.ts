/*
 * Checks how one directory entry's JSON becomes a UserModel: the whole result for a complete user,
 * the default or the failure for one altered key at a time, and that the result can be copied.
 * Cases start from a fresh platformUser(), and withKey changes a single key of it, so an outcome
 * can be traced to that key. The first table holds values that are accepted, the second those that
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from './user_model';

type Json = Record<string, unknown>;

/**
 * A function rather than a shared constant, because withKey deletes and overwrites keys on the
 * object it gets; one case's change must not reach the next.
 */
const platformUser = (): Json => ({
  _id: 'u-1',
  event_user_id: 'eu-1',
  first_name: 'Zoë',
  last_name: 'Østergård',
  company: 'Café Olé Roasters',
  role: 'Événementiel',
  screen_name: 'Zoë Ø.',
  host: false,
  networking_status: true,
  attending_virtually: false,
  avatar_picture: { variations: { m: { filename: 'zoe-m.png' }, l: { filename: 'zoe-l.png' } } },
  activity_score: 120,
  highest_activity_score: 1,
});

function withKey(key: string, value: unknown): Json {
  const user = platformUser();
  // JSON has no undefined, so here it stands for an absent key, while null stays a present value.
  if (value === undefined) delete user[key];
  else user[key] = value;
  return user;
}

describe('UserModel.fromJson', () => {
  it('reads a networked user, with folded lower-case search fields', () => {
    // toEqual also fails on extra keys: host and screen_name are checked by fromJson but must not
    // appear in the result. The score of 1 comes out as true.
    expect(UserModel.fromJson(platformUser())).toEqual({
      id: 'u-1',
      firstName: 'Zoë',
      lastName: 'Østergård',
      company: 'Café Olé Roasters',
      role: 'Événementiel',
      networkingStatus: true,
      avatar: 'zoe-m.png',
      attendingVirtually: false,
      searchName: 'zoe ostergard',
      searchCompany: 'cafe ole roasters',
      searchRole: 'evenementiel',
      activityScore: 120,
      highestActivityScore: true,
    });
  });

  // The names are joined with a space before folding, so an empty first name leaves ' ostergard'
  // and an empty last name 'zoe '.
  it.each([
    ['first_name', undefined, { firstName: '', searchName: ' ostergard' }],
    ['last_name', null, { lastName: '', searchName: 'zoe ' }],
    ['company', null, { company: '', searchCompany: '' }],
    ['role', undefined, { role: '', searchRole: '' }],
    ['screen_name', undefined, {}],
    ['attending_virtually', undefined, { attendingVirtually: true }],
    ['attending_virtually', null, { attendingVirtually: true }],
    ['attending_virtually', true, { attendingVirtually: true }],
    ['avatar_picture', null, { avatar: '' }],
    ['activity_score', undefined, { activityScore: 0 }],
    ['activity_score', null, { activityScore: 0 }],
    ['activity_score', -15, { activityScore: -15 }],
    ['highest_activity_score', 0, { highestActivityScore: false }],
    ['highest_activity_score', 3, { highestActivityScore: true }],
    ['highest_activity_score', -1, { highestActivityScore: false }],
    ['highest_activity_score', true, { highestActivityScore: true }],
    ['highest_activity_score', false, { highestActivityScore: false }],
  ])('%s = %j gives its default or value', (key, value, expected) => {
    // toMatchObject compares the listed fields only, so the {} of screen_name proves just that its
    // absence does not throw.
    expect(UserModel.fromJson(withKey(key, value))).toMatchObject(expected);
  });

  it.each([
    ['_id', undefined],
    ['_id', 7],
    ['first_name', 3],
    ['company', ['Acme']],
    ['screen_name', false],
    ['host', undefined],
    ['host', null],
    ['host', 'no'],
    ['networking_status', undefined],
    ['networking_status', 1],
    ['attending_virtually', 'yes'],
    ['activity_score', 1.5],
    ['activity_score', '40'],
    ['highest_activity_score', undefined],
    ['highest_activity_score', null],
    ['highest_activity_score', 0.5],
    ['highest_activity_score', '1'],
  ])('fails with a TypeError naming %s when it is %j', (key, value) => {
    expect(() => UserModel.fromJson(withKey(key, value))).toThrow(TypeError);
    expect(() => UserModel.fromJson(withKey(key, value))).toThrow(`"${key}"`);
  });

  it('refuses what is not an object', () => {
    for (const json of [null, [], 'u-1', 3])
      expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });

  it('survives a structured clone unchanged (it crosses the worker port)', () => {
    const user = UserModel.fromJson(platformUser());
    expect(structuredClone(user)).toEqual(user);
  });
});
