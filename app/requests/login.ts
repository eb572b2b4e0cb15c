// Signing in to the event platform: the session cookie and user id for every later request.

import { bodyText } from '../platform/http';
import { platform } from '../platform/index';
import { ReqStatus } from '../settings/enums';
import { reportError } from '../settings/functions';
import { globals, requireGlobal } from '../settings/globals';
import { Storage } from '../settings/storage';
import { FORM_CONTENT, formBody, requestHeaders } from './headers';
import type { ProjectUrls } from './project';

const SESSION_PIECE = /^(session=[^;]+);/;

/**
 * The "session=<value>" part of a "set-cookie" value that may join several cookies with ",".
 * A piece counts only when it starts with the cookie and has attributes after it; the last
 * such piece wins.
 */
export function sessionCookieOf(setCookie: string): string | undefined {
  let found: string | undefined;
  for (const piece of setCookie.split(',')) {
    const match = SESSION_PIECE.exec(piece.trim());
    if (match?.[1] !== undefined) found = match[1];
  }
  return found;
}

/**
 * POST v1/app/users/login. code200 signs in (cookie, stored credentials, user id); any status
 * but 200, or no session cookie, is code400; anything raised is code500 and recorded.
 */
export async function reqLogin(
  email: string,
  password: string,
  project: ProjectUrls,
): Promise<ReqStatus.code200 | ReqStatus.code400 | ReqStatus.code500> {
  const trimmedEmail = email.trim();
  const trimmedPassword = password.trim();
  try {
    const response = await platform().http.request({
      method: 'POST',
      url: project.urlApi('v1/app/users/login').href,
      headers: requestHeaders({ contentType: FORM_CONTENT, xApiKey: requireGlobal('xApiKey') }),
      body: formBody({ email: trimmedEmail, password: trimmedPassword }),
    });
    if (response.status !== 200) return ReqStatus.code400;
    const cookie = sessionCookieOf(response.headers['set-cookie'] ?? '');
    if (cookie === undefined) return ReqStatus.code400;
    globals.sessionCookie = cookie;
    const body: unknown = JSON.parse(bodyText(response));
    await Storage.saveValue('email', trimmedEmail);
    await Storage.saveValue('password', trimmedPassword);
    const userId =
      typeof body === 'object' && body !== null
        ? (body as { user_id?: unknown }).user_id
        : undefined;
    if (typeof userId !== 'string') throw new TypeError('Login: "user_id" must be a text.');
    globals.userId = userId;
    return ReqStatus.code200;
  } catch (error) {
    reportError(error, { reason: 'Cannot login' });
    return ReqStatus.code500;
  }
}
