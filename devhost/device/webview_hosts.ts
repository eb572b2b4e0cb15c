// Each platform host has a twin on the web-view side: demo.localhost is shown as
// demo.webview.localhost on the bridge's port. Pages keep their own paths (scripts that read
// location.pathname see the platform's path) and never share the app's origin.

const LOCALHOST = '.localhost';
export const WEBVIEW_SUFFIX = '.webview.localhost';

export class WebViewHosts {
  private readonly realToProxy = new Map<string, string>();
  private readonly proxyToReal = new Map<string, string>();

  constructor(
    realHosts: readonly string[],
    /** The bridge's port, on which the twins answer. */
    readonly port: number,
    /** The platform's port: addresses that name it are the platform's too. */
    readonly platformPort: number,
  ) {
    for (const real of realHosts) {
      const host = real.toLowerCase();
      const base = host.endsWith(LOCALHOST) ? host.slice(0, -LOCALHOST.length) : host;
      const proxy = base + WEBVIEW_SUFFIX;
      this.realToProxy.set(host, proxy);
      this.proxyToReal.set(proxy, host);
    }
  }

  /** The platform host behind a web-view host name, or undefined. */
  realHost(proxyHost: string): string | undefined {
    return this.proxyToReal.get(proxyHost.toLowerCase());
  }

  /** Both directions of the host map, as the page shim reads them. */
  maps(): { proxyToReal: Record<string, string>; realToProxy: Record<string, string> } {
    return {
      proxyToReal: Object.fromEntries(this.proxyToReal),
      realToProxy: Object.fromEntries(this.realToProxy),
    };
  }

  /** Every web-view origin, keyed by the platform host it shows. */
  origins(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [real, proxy] of this.realToProxy) out[real] = `http://${proxy}:${this.port}`;
    return out;
  }

  isProxyOrigin(origin: string): boolean {
    try {
      const u = new URL(origin);
      return (
        u.protocol === 'http:' && u.port === String(this.port) && this.proxyToReal.has(u.hostname)
      );
    } catch {
      return false;
    }
  }

  /** A platform address as the web view shows it; other addresses stay as they are. */
  toProxy(real: URL): URL {
    const proxy = this.realToProxy.get(real.hostname.toLowerCase());
    if (!proxy || real.protocol !== 'http:') return real;
    if (real.port !== '' && real.port !== String(this.platformPort)) return real;
    const u = new URL(real.href);
    u.hostname = proxy;
    u.port = String(this.port);
    return u;
  }

  /** A web-view address as the platform's own; other addresses stay as they are. */
  toReal(proxy: URL): URL {
    const real = this.proxyToReal.get(proxy.hostname.toLowerCase());
    if (!real || proxy.protocol !== 'http:' || proxy.port !== String(this.port)) return proxy;
    const u = new URL(proxy.href);
    u.hostname = real;
    u.port = '';
    return u;
  }

  /**
   * Rewrites the absolute platform addresses in a text body (HTML, CSS, script, JSON) to
   * web-view addresses, so that links, forms and fetches stay inside the web view. Escaped
   * slashes of JSON ("http:\/\/") are kept as they were.
   */
  rewriteText(text: string): string {
    if (this.realToProxy.size === 0) return text;
    const hosts = [...this.realToProxy.keys()]
      .sort((a, b) => b.length - a.length)
      .map((h) => h.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
      .join('|');
    const pattern = new RegExp(
      `(http:)?(\\\\?/\\\\?/)(${hosts})(?::${this.platformPort})?(?![\\w.:-])`,
      'gi',
    );
    return text.replace(
      pattern,
      (_m, scheme: string | undefined, slashes: string, host: string) => {
        const proxy = this.realToProxy.get(host.toLowerCase()) ?? host;
        return `${scheme ?? ''}${slashes}${proxy}:${this.port}`;
      },
    );
  }
}
