// What a request as the signed-in attendee needs, from one place: the session cookie, the API
// key and the platform's hosts. An address that cannot be built yet (no project record, or one
// without that host) is classified and recorded as a failed request would be and comes back as
// none, so that the flow ends as failed without starting a worker.

import { registry } from '../framework';
import type { SessionRequestInfo } from '../requests/headers';
import { handleRequestError } from '../requests/req';
import { globals, requireGlobal } from '../settings/globals';
import { ProjectController } from './project';

/** A request to the web host or the tracker: the address and the "Cookie". */
export type SessionRequest = Omit<SessionRequestInfo, 'xapikey'>;

/** A request to the platform API: the address, the "Cookie" and the "X-APIKey". */
export type ApiRequest = Required<SessionRequestInfo>;

/** The API host and the credentials, for a routine that builds its own address. */
export interface ApiHostRequest {
  scheme: string;
  hostapi: string;
  session: string;
  xapikey: string;
}

/** The URL of `build` as text (it crosses a worker port), or none after recording why not. */
function urlOrReport(build: (project: ProjectController) => URL): string | undefined {
  try {
    return build(registry.find(ProjectController)).href;
  } catch (error) {
    handleRequestError(error, error instanceof Error ? error.stack : undefined);
    return undefined;
  }
}

/** What a platform API request carries besides its address. */
function apiCredentials(): { session: string; xapikey: string } {
  return { session: globals.sessionCookie, xapikey: requireGlobal('xApiKey') };
}

export class RequestContext {
  /** The signed-in attendee, as request paths name them. */
  static get userId(): string {
    return globals.userId;
  }

  /** The session cookie and the API key, for a request that builds its own headers. */
  static credentials(): { session: string; xapikey: string } {
    return apiCredentials();
  }

  /** `url` as the signed-in attendee: for an address given whole (an attachment). */
  static withSession(url: string): SessionRequest {
    return { url, session: globals.sessionCookie };
  }

  /** A platform API path, with its query keys in the given order. */
  static api(path: string, query: Record<string, string> = {}): ApiRequest | undefined {
    const url = urlOrReport((project) => {
      const built = project.urlApi(path);
      for (const [key, value] of Object.entries(query)) built.searchParams.set(key, value);
      return built;
    });
    if (url === undefined) return undefined;
    return { url, ...apiCredentials() };
  }

  /** A path on the platform's web host. */
  static site(path: string): SessionRequest | undefined {
    const url = urlOrReport((project) => project.url(path));
    return url === undefined ? undefined : RequestContext.withSession(url);
  }

  /** A path on the online-user tracker. */
  static tracker(path: string): SessionRequest | undefined {
    const url = urlOrReport((project) => project.urlTracker(path));
    return url === undefined ? undefined : RequestContext.withSession(url);
  }

  /** The API host itself, once it is known. */
  static apiHost(): ApiHostRequest | undefined {
    if (urlOrReport((project) => project.urlApi('/')) === undefined) return undefined;
    const project = registry.find(ProjectController);
    return { scheme: project.scheme.value, hostapi: project.hostApi.value, ...apiCredentials() };
  }
}
