// The project lookup on the messaging server: where the event platform's web site and API are.

import { isJsonObject } from '../models/json_fields';
import { bodyText } from '../platform/http';
import { platform } from '../platform/index';
import { Functions } from '../settings/functions';
import { requireGlobal } from '../settings/globals';
import { JSON_CONTENT, requestHeaders } from './headers';

/** The platform addresses the UI-thread requests need; `ProjectController` gives them. */
export interface ProjectUrls {
  /** The API host's URL of `path`; raises while the host is not known. */
  urlApi(path: string): URL;
}

export type ProjectRecord = Record<string, unknown>;

/**
 * GET messagingServer/packageName. The body is the record whatever the status, as long as it
 * is a JSON object; anything else (no connection, no JSON, not an object) gives none.
 */
export async function reqProjectInfo(): Promise<ProjectRecord | undefined> {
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
    return isJsonObject(json) ? json : undefined;
  } catch {
    // The retries of the project load and the reload screen cover every failure here.
    return undefined;
  }
}
