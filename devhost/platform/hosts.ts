// The host names the platform answers on; one port serves them all.

export const Hosts = {
  messaging: 'messaging.localhost',
  site: 'demo.localhost',
  api: 'api.demo.localhost',
  tracker: 'user-tracker.demo.localhost',
  assets: 'assets.demo.localhost',
  admin: 'admin.localhost',
} as const;

export type HostKey = keyof typeof Hosts;

/** The host name of a Host header, lower case, without the port. */
export function hostName(header: string | undefined): string {
  if (!header) return '';
  const value = header.trim().toLowerCase();
  if (value.startsWith('[')) return value.slice(0, value.indexOf(']') + 1);
  const colon = value.lastIndexOf(':');
  return colon >= 0 ? value.slice(0, colon) : value;
}

/** The port of a Host header, or '' when it names none. */
export function hostPort(header: string | undefined): string {
  if (!header) return '';
  const value = header.trim();
  const end = value.startsWith('[') ? value.indexOf(']') + 1 : 0;
  const colon = value.indexOf(':', end);
  return colon >= 0 ? value.slice(colon + 1) : '';
}

/**
 * Builds the addresses of the sibling hosts for a reply. A request that came in with a port
 * gets links with that port (a browser opened the platform directly); one without a port
 * gets portless links, which whatever dials *.localhost routes to the platform. The asset
 * host is the exception: the app's pictures and streams are fetched by the browser itself,
 * not through a dialer, so its links always carry the port the platform listens on.
 */
export class Links {
  constructor(
    readonly port: string,
    readonly ownPort = '',
  ) {}

  static forHostHeader(header: string | undefined, ownPort?: number): Links {
    return new Links(hostPort(header), ownPort === undefined ? '' : String(ownPort));
  }

  origin(host: HostKey): string {
    const port = this.port || (host === 'assets' ? this.ownPort : '');
    return `http://${Hosts[host]}${port ? `:${port}` : ''}`;
  }

  /**
   * A page the app shows in its web view: the site's own pages get "webview=true", their layout
   * for the app (no site header, sign-in or navigation); pages of other hosts stay as they are.
   */
  appPage(ref: string): string {
    const resolved = this.resolve(ref);
    if (!ref.startsWith('site:')) return resolved;
    const url = new URL(resolved);
    url.searchParams.set('webview', 'true');
    return url.href;
  }

  /** Resolves a seeded link: "site:/path" and "assets:/path" name our hosts; others stay. */
  resolve(ref: string): string {
    const m = /^(site|assets|api):(\/.*)?$/.exec(ref);
    if (!m) return ref;
    const key = m[1] as HostKey;
    return this.origin(key) + (m[2] ?? '');
  }
}
