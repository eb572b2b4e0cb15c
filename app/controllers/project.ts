// Where the event platform is: the messaging server's project record gives its URL scheme,
// web host and API host, and every platform address is built from them.

import { signal } from '@preact/signals';
import { Controller } from '../framework';
import { clock } from '../platform/clock';
import { reqProjectInfo, type ProjectUrls } from '../requests/project';
import type { KeptProject } from './start_record';

const MAX_TRIES = 3;
const RETRY_PAUSE_MS = 1000;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

function withSlash(path: string): string {
  return path.startsWith('/') ? path : '/' + path;
}

/** The platform's web host with the tracker's name before it, as the tracker is deployed. */
export function trackerHost(host: string): string {
  return host.split('.').length > 3 ? `user-tracker-${host}` : `user-tracker.${host}`;
}

export class ProjectController extends Controller implements ProjectUrls {
  readonly scheme = signal('');
  readonly host = signal('');
  readonly hostApi = signal('');
  /** Attempts made by the running `load`. */
  loadTries = 0;
  /** The project record was obtained once; it is never fetched again. */
  isLoaded = false;
  readonly #offline = signal(false);
  #offlineAttempt: Promise<void> = new Promise(() => undefined);
  #attemptedOffline: () => void = () => undefined;

  /** The last attempt of the last `load` that failed found no connection; screens may watch it. */
  get offline(): boolean {
    return this.#offline.value;
  }

  /** Up to three attempts, each failure followed by a one-second pause. */
  async load(): Promise<boolean> {
    this.#offline.value = false;
    this.#offlineAttempt = new Promise((resolve) => (this.#attemptedOffline = resolve));
    while (!this.isLoaded) {
      const tries = this.loadTries;
      this.loadTries += 1;
      if (tries >= MAX_TRIES) break;
      this.isLoaded = await this.tryLoad();
      if (!this.isLoaded) await pause(RETRY_PAUSE_MS);
    }
    this.loadTries = 0;
    return this.isLoaded;
  }

  /**
   * One lookup. A key that is absent or empty leaves its field as it was. It counts only once
   * scheme and both hosts are known: an error answer is a JSON object too, and taking it as the
   * project would keep "Reload" from ever asking again.
   */
  async tryLoad(): Promise<boolean> {
    const record = await reqProjectInfo((offline) => {
      this.#offline.value = offline;
      if (offline) this.#attemptedOffline();
    });
    if (record === undefined) return false;
    this.#offline.value = false;
    const fields = [
      ['scheme', this.scheme],
      ['host', this.host],
      ['host_api', this.hostApi],
    ] as const;
    for (const [key, field] of fields) {
      const value = record[key];
      if (typeof value === 'string' && value !== '') field.value = value;
    }
    return fields.every(([, field]) => field.value !== '');
  }

  /** Resolves when an attempt of the running `load` finds no connection; never, if none does. */
  whenOffline(): Promise<void> {
    return this.#offlineAttempt;
  }

  /** The hosts, as a start record keeps them. */
  kept(): KeptProject {
    return { scheme: this.scheme.value, host: this.host.value, host_api: this.hostApi.value };
  }

  /**
   * Takes the hosts an earlier run was given, so that addresses can be built while the lookup
   * cannot answer. The project still counts as not loaded: the next check asks again.
   */
  useKept(project: KeptProject): void {
    this.scheme.value = project.scheme;
    this.host.value = project.host;
    this.hostApi.value = project.host_api;
  }

  /** The web host's URL of `path`. */
  url(path: string): URL {
    return this.#build(this.host.value, 'host', path);
  }

  /** The API host's URL of `path`. */
  urlApi(path: string): URL {
    return this.#build(this.hostApi.value, 'host_api', path);
  }

  /** The online-user tracker's URL of `path`; its host is derived from the web host. */
  urlTracker(path: string): URL {
    const host = this.host.value;
    return this.#build(host === '' ? '' : trackerHost(host), 'host', path);
  }

  // An unknown host cannot make a URL; the request that needs it fails in its own way.
  #build(host: string, key: string, path: string): URL {
    const scheme = this.scheme.value;
    if (scheme === '' || host === '') {
      const missing = scheme === '' ? 'scheme' : key;
      throw new TypeError(`No platform address for "${path}": the project gave no "${missing}".`);
    }
    return new URL(`${scheme}://${host}${withSlash(path)}`);
  }
}
