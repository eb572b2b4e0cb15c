import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../framework';
import { MemoryHttp, useMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { ReqStatus, Status } from '../settings/enums';
import { useEdition } from '../../test_support/edition_fixture';
import { globals } from '../settings/globals';
import { NavigationController } from './navigation';
import { ProjectController } from './project';

const LOGIN = 'POST http://api.demo.localhost/v1/app/users/login';
const SIGNED_IN = {
  headers: { 'set-cookie': 'session=s-9; Path=/; HttpOnly' },
  json: { user_id: 'u-9' },
};

let memory: MemoryPlatform;
let navigation: NavigationController;

beforeEach(async () => {
  await useEdition();
  memory = useMemoryPlatform();
  const project = registry.put(new ProjectController());
  project.scheme.value = 'http';
  project.hostApi.value = 'api.demo.localhost';
  navigation = registry.put(new NavigationController());
  navigation.setWebviewStatus(true);
});

afterEach(() => registry.reset());

function sentForm(): URLSearchParams {
  return new URLSearchParams(String(memory.http.requests[0]?.body));
}

describe('tryLogin', () => {
  it('signs in with the stored credentials when none are given', async () => {
    memory.storage.values.set('email', 'a@b.io');
    memory.storage.values.set('password', 'pw');
    memory.http.route(LOGIN, SIGNED_IN);
    expect(await navigation.tryLogin()).toBe(ReqStatus.code200);
    expect(sentForm().get('email')).toBe('a@b.io');
    expect(navigation.status.value).toBe(Status.loggedin);
    expect(navigation.getWebviewStatus()).toBe(false);
    expect(globals.sessionCookie).toBe('session=s-9');
  });

  it('uses what was typed over what is stored, one by one', async () => {
    memory.storage.values.set('email', 'stored@b.io');
    memory.storage.values.set('password', 'stored-pw');
    memory.http.route(LOGIN, SIGNED_IN);
    await navigation.tryLogin({ pass: 'typed-pw' });
    expect([sentForm().get('email'), sentForm().get('password')]).toEqual([
      'stored@b.io',
      'typed-pw',
    ]);
  });

  it.each([
    ['nothing stored', {}, {}],
    ['an empty stored password', { email: 'a@b.io', password: '' }, {}],
    ['an empty typed e-mail address', { email: 'a@b.io', password: 'pw' }, { email: '' }],
  ])('gives code404 without a request for %s and signs out', async (_, stored, typed) => {
    for (const [key, value] of Object.entries(stored)) memory.storage.values.set(key, value);
    navigation.status.value = Status.loggedin;
    expect(await navigation.tryLogin(typed)).toBe(ReqStatus.code404);
    expect(memory.http.requests).toEqual([]);
    expect(navigation.status.value).toBe(Status.loggedout);
    expect(navigation.webviewStatus.value).toBe(Status.loggedout);
  });

  it('treats a stored value that cannot be decrypted as nothing stored', async () => {
    memory.storage.values.set('email', 'a@b.io');
    memory.storage.corrupt('password');
    expect(await navigation.tryLogin()).toBe(ReqStatus.code404);
    expect(memory.storage.values.has('password')).toBe(false);
  });

  it.each([
    ['a refusal', { status: 401, json: {} }, ReqStatus.code400],
    ['no connection', MemoryHttp.socketFailure(), ReqStatus.code500],
  ])('leaves the sign-in state as it was after %s', async (_, answer, result) => {
    memory.http.route(LOGIN, answer);
    for (const before of [Status.loggedin, Status.loggedout]) {
      navigation.status.value = before;
      navigation.setWebviewStatus(true);
      expect(await navigation.tryLogin({ email: 'a@b.io', pass: 'pw' })).toBe(result);
      expect(navigation.status.value).toBe(before);
      expect(navigation.getWebviewStatus()).toBe(false);
    }
  });
});

describe('the web view sign-in state', () => {
  it('follows setWebviewStatus', () => {
    navigation.setWebviewStatus(false);
    expect([navigation.webviewStatus.value, navigation.getWebviewStatus()]).toEqual([
      Status.loggedout,
      false,
    ]);
    navigation.setWebviewStatus(true);
    expect([navigation.webviewStatus.value, navigation.getWebviewStatus()]).toEqual([
      Status.loggedin,
      true,
    ]);
  });
});
