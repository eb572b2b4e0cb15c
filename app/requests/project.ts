// The project lookup on the messaging server: where the event platform's web site and API are.

import { isJsonObject } from '../models/json_fields';
import { bodyText } from '../platform/http';
import { platform } from '../platform/index';
import { ReqStatus } from '../settings/enums';
import { Functions, reportError } from '../settings/functions';
import { requireGlobal } from '../settings/globals';
import { JSON_CONTENT, requestHeaders } from './headers';
import { isConnectionFailure } from './req';

/** The platform addresses the UI-thread requests need; `ProjectController` gives them. */
export interface ProjectUrls {
  /** The API host's URL of `path`; raises while the host is not known. */
  urlApi(path: string): URL;
}

/** The web host's addresses, for the requests made to the site rather than the API. */
export interface ProjectSiteUrls {
  /** The web host's URL of `path`; raises while the host is not known. */
  url(path: string): URL;
}

export type ProjectRecord = Record<string, unknown>;

/**
 * GET messagingServer/packageName. The body is the record whatever the status, as long as it
 * is a JSON object; anything else (no connection, no JSON, not an object) gives none, and
 * `failed` hears whether it was for want of a connection.
 */
export async function reqProjectInfo(
  failed?: (offline: boolean) => void,
): Promise<ProjectRecord | undefined> {
  try {
    const response = await platform().http.request({
      method: 'GET',
      url: `${requireGlobal('messagingServer')}/${requireGlobal('packageName')}`,
      headers: requestHeaders({
        contentType: JSON_CONTENT,
        basicAuth: await Functions.basicAuth(),
      }),
    });
    const json: unknown = JSON.parse(bodyText(response));
    if (isJsonObject(json)) return json;
    failed?.(false);
    return undefined;
  } catch (error) {
    // The retries of the project load and the reload screen cover every failure here.
    failed?.(isConnectionFailure(error));
    return undefined;
  }
}

/**
 * POST resend-invite?email=… on the web host, signed out: no session, no key, no body. Only the
 * status is read: 200, 404 and 500 as they are, any other status code400, anything raised
 * code500 and recorded.
 */
export async function reqResendInvitation(
  email: string,
  project: ProjectSiteUrls,
): Promise<ReqStatus.code200 | ReqStatus.code400 | ReqStatus.code404 | ReqStatus.code500> {
  try {
    const url = project.url('resend-invite');
    url.searchParams.set('email', email);
    const response = await platform().http.request({ method: 'POST', url: url.href });
    switch (response.status) {
      case 200:
        return ReqStatus.code200;
      case 404:
        return ReqStatus.code404;
      case 500:
        return ReqStatus.code500;
      default:
        return ReqStatus.code400;
    }
  } catch (error) {
    reportError(error, { reason: 'Error from resend invitation' });
    return ReqStatus.code500;
  }
}
