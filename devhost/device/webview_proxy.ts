// The web view's page proxy. Pages are shown on web-view origins of their own (see
// webview_hosts); the web view's cookie jar is kept here and never reaches the browser; every
// HTML page gets the shim that speaks to the app; platform addresses in pages, redirects and
// CORS answers are turned into web-view addresses, so that navigation stays inside.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CookieJar } from 'tough-cookie';
import {
  DestinationRefused,
  NetworkFailure,
  webViewError,
  type Dialer,
  type DialResponse,
} from './dialer';
import { firstTag } from '../../common/html_scan';
import type { SecretMask } from '../../common/redact';
import { readCookies } from '../platform/http';
import { sameSecret } from '../platform/api/auth';
import type { BridgeLog } from './log';
import { WEBVIEW_SUFFIX, type WebViewHosts } from './webview_hosts';

export const SHIM_PATH = '/__webview/shim.js';
/** `document.cookie` of a web-view page: GET reads it, POST writes one cookie (the body). */
export const COOKIE_PATH = '/__webview/cookie';
const MAX_COOKIE = 4096;
const LOAD_PARAM = '__wvload';
/**
 * The web view's pass, set on its first load: only the app asks for a load, with the per-run
 * token, so only the app's frame holds it. Any other local process is refused the web view's
 * session. Partitioned, since the app's frame is another site; HttpOnly, out of the pages' reach.
 */
const GATE_COOKIE = '__wvgate';
const LOAD_TTL_MS = 120_000;
const TIMEOUT_MS = 60_000;
const MAX_BODY = 64 * 1024 * 1024;
const SHIM_SOURCE = readFileSync(new URL('./page/webview_shim.js', import.meta.url), 'utf8');

/** The first request of a web view, as the app describes it. */
export interface LoadRequest {
  url: URL;
  method: string;
  headers: Array<[string, string]>;
  body: Buffer | undefined;
}

type SameSiteContext = 'strict' | 'none';

interface PendingLoad extends LoadRequest {
  expires: number;
}

// What the proxy sets itself (the dialer drops the connection headers).
const DROP_REQUEST = new Set(['cookie', 'accept-encoding', 'origin', 'referer', 'x-device-token']);
const DROP_RESPONSE = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'set-cookie',
  'x-frame-options',
]);
const DOCUMENT_DESTS = new Set(['document', 'iframe', 'frame']);
const PASSIVE_DESTS = new Set(['image', 'font', 'video', 'audio']);
const TEXT_TYPES =
  /^(text\/html|application\/xhtml\+xml|text\/css|(text|application)\/(x-)?javascript|application\/json|text\/json)\b/i;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function cookieNames(header: string): Set<string> {
  const names = new Set<string>();
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) names.add(part.slice(0, eq).trim());
  }
  return names;
}

/**
 * Joins Cookie headers. The first one is sent as it was given; later ones add only cookies
 * of names not sent yet.
 */
export function mergeCookies(...headers: Array<string | undefined>): string {
  const seen = new Set<string>();
  const parts: string[] = [];
  for (const header of headers) {
    if (!header?.trim()) continue;
    if (parts.length === 0) {
      parts.push(header.trim());
      for (const n of cookieNames(header)) seen.add(n);
      continue;
    }
    for (const part of header.split(';')) {
      const p = part.trim();
      const eq = p.indexOf('=');
      const name = eq > 0 ? p.slice(0, eq).trim() : p;
      if (!p || seen.has(name)) continue;
      seen.add(name);
      parts.push(p);
    }
  }
  return parts.join('; ');
}

// Schemes a redirect may not lead to at all: a browser refuses them, and so does the web view.
const NO_REDIRECT = new Set(['javascript:', 'data:', 'blob:', 'file:', 'about:', 'filesystem:']);

/** Where a redirect leads when that is another app's address, such as tel: or intent:. */
function appRedirect(status: number, location: string): string | undefined {
  if (status < 300 || status > 399 || location === '') return undefined;
  const target = URL.parse(location);
  if (!target || ['http:', 'https:'].includes(target.protocol)) return undefined;
  return NO_REDIRECT.has(target.protocol) ? undefined : target.href;
}

/** A Cookie header without the web view's pass, which is the bridge's and no platform's. */
function withoutGate(header: string | undefined): string | undefined {
  return header
    ?.split(';')
    .filter((part) => part.split('=')[0]?.trim() !== GATE_COOKIE)
    .join(';');
}

/** Inserts the shim as the first script of a page. */
export function injectShim(html: string): string {
  const tag = `<script src="${SHIM_PATH}"></script>`;
  for (const opener of [/<head\b/i, /<html\b/i, /<!doctype/i]) {
    const found = firstTag(html, opener);
    if (found) return html.slice(0, found.end) + tag + html.slice(found.end);
  }
  return tag + html;
}

export class WebViewProxy {
  private jar = new CookieJar();
  private readonly pending = new Map<string, PendingLoad>();
  private readonly shim: string;
  private readonly gate = randomBytes(24).toString('base64url');

  constructor(
    private readonly hosts: WebViewHosts,
    private readonly dialer: Dialer,
    private readonly redactor: SecretMask,
    private readonly appOrigin: string,
    private readonly log: BridgeLog,
  ) {
    const config = {
      appOrigin,
      port: hosts.port,
      platformPort: hosts.platformPort,
      cookiePath: COOKIE_PATH,
      ...hosts.maps(),
    };
    this.shim = SHIM_SOURCE.replace('/*CONFIG*/ null', JSON.stringify(config));
  }

  /**
   * Keeps the first request of a web view and returns the address that the app's frame
   * loads to perform it. Throws DestinationRefused for an address the bridge may not dial.
   */
  load(req: LoadRequest): { id: string; src: string } {
    this.dialer.destination(req.url);
    const now = Date.now();
    for (const [id, p] of this.pending) if (p.expires < now) this.pending.delete(id);
    const id = randomBytes(12).toString('base64url');
    this.pending.set(id, { ...req, expires: now + LOAD_TTL_MS });
    this.redactor.rememberHeaders(req.headers);
    if (req.body) this.redactor.rememberForm(req.body.toString('utf8'));
    const src = this.hosts.toProxy(req.url);
    src.search = `${src.search ? `${src.search}&` : '?'}${LOAD_PARAM}=${id}`;
    return { id, src: src.href };
  }

  /** Forgets every cookie of the web view and every load not yet made. */
  async clear(): Promise<void> {
    this.jar = new CookieJar();
    this.pending.clear();
  }

  /** The jar's cookies for an address, as the platform would get them. Tests read it. */
  async cookiesFor(url: string): Promise<string> {
    return this.jar.getCookieString(url);
  }

  /** Answers one request that arrived on a web-view host. */
  async handle(req: IncomingMessage, res: ServerResponse, realHost: string): Promise<void> {
    const path = req.url ?? '/';
    if (!path.startsWith('/')) {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Expected a path');
      return;
    }
    const mark = new RegExp(`[?&]${LOAD_PARAM}=([A-Za-z0-9_-]+)$`).exec(path.split('#')[0] ?? '');
    if (!this.holdsGate(req) && !this.pending.has(mark?.[1] ?? '')) {
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('The web view opens through the app only.');
      return;
    }
    if (path === SHIM_PATH || path.startsWith(`${SHIM_PATH}?`)) {
      res.writeHead(200, {
        'content-type': 'text/javascript; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(this.shim);
      return;
    }
    if (path.startsWith(`${COOKIE_PATH}?`)) {
      await this.pageCookie(req, res, realHost, path);
      return;
    }
    // The app's frame stands for the phone's web view, whose pages are the top level: loads
    // of the app and of web-view pages are same-site; those of any other site are not.
    const ownSite = this.fromOwnSite(req);
    if (!ownSite && !this.passive(req)) {
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('The web view serves only the app and its own pages.');
      return;
    }
    const document = DOCUMENT_DESTS.has(String(req.headers['sec-fetch-dest'] ?? ''));
    let real = new URL(`http://${realHost}${path}`);
    let load: PendingLoad | undefined;
    if (mark) {
      real = new URL(real.href.replace(mark[0], ''));
      const pending = this.pending.get(mark[1] ?? '');
      this.pending.delete(mark[1] ?? '');
      const target = pending?.url ? new URL(pending.url.href) : undefined;
      if (target) target.hash = '';
      if (pending && target?.href === real.href && pending.expires >= Date.now()) load = pending;
    }
    if (load) {
      res.setHeader(
        'set-cookie',
        `${GATE_COOKIE}=${this.gate}; Domain=${WEBVIEW_SUFFIX.slice(1)}; Path=/; HttpOnly; Secure; SameSite=None; Partitioned`,
      );
    }
    let body: Buffer | undefined;
    try {
      body = load ? load.body : await readBody(req);
    } catch (err) {
      res.writeHead(413, { 'content-type': 'text/plain; charset=utf-8' });
      res.end((err as Error).message);
      return;
    }
    const method = load ? load.method : (req.method ?? 'GET');
    const sameSite: SameSiteContext = ownSite ? 'strict' : 'none';
    const headers = await this.outgoingHeaders(req, real, load, sameSite);
    let answer: DialResponse;
    try {
      answer = await this.dialer.send({ method, url: real, headers, body, timeoutMs: TIMEOUT_MS });
    } catch (err) {
      this.fail(res, real, err, document);
      return;
    }
    this.log(
      `webview ${method} ${real.href} → ${answer.status}`,
      answer.status >= 500 ? undefined : 'request',
    );
    await this.respond(res, real, method, answer, document, sameSite);
  }

  /**
   * A page's own cookies, kept in the jar as a web view keeps them: the app's frame is another
   * site, so the browser keeps none for a framed page. Only the page itself may ask, and it sees
   * and sets what its script could on a phone (no HttpOnly cookie).
   */
  private async pageCookie(
    req: IncomingMessage,
    res: ServerResponse,
    realHost: string,
    path: string,
  ): Promise<void> {
    const pagePath = new URLSearchParams(path.slice(COOKIE_PATH.length + 1)).get('path') ?? '/';
    const url = new URL(`http://${realHost}${pagePath.startsWith('/') ? pagePath : '/'}`);
    const reply = (status: number, text: string) => {
      res.writeHead(status, {
        'content-type': 'text/plain; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(text);
    };
    if (req.headers['sec-fetch-site'] !== 'same-origin') {
      reply(403, 'Only the page itself reads its cookies.');
      return;
    }
    const options = { http: false, sameSiteContext: 'strict' as const };
    if (req.method === 'POST') {
      let line: string;
      try {
        line = (await readBody(req, MAX_COOKIE))?.toString('utf8') ?? '';
      } catch (err) {
        reply(413, (err as Error).message);
        return;
      }
      await this.jar.setCookie(line, url.href, { ...options, ignoreError: true });
      reply(200, '');
      return;
    }
    reply(200, await this.jar.getCookieString(url.href, options));
  }

  /** The request carries the web view's pass. */
  private holdsGate(req: IncomingMessage): boolean {
    const given = readCookies(req.headers.cookie).get(GATE_COOKIE);
    return given !== undefined && sameSecret(given, this.gate);
  }

  /**
   * The proxy holds the web view's session, so another site must not drive it: loads from
   * elsewhere are served only when they come from the app or from a web-view page, or are
   * pictures, fonts and media (which then get no SameSite cookies).
   */
  private fromOwnSite(req: IncomingMessage): boolean {
    const site = String(req.headers['sec-fetch-site'] ?? '');
    if (site === '' || site === 'same-origin' || site === 'none') return true;
    const origin = URL.parse(String(req.headers.origin ?? req.headers.referer ?? ''))?.origin;
    return origin !== undefined && (origin === this.appOrigin || this.hosts.isProxyOrigin(origin));
  }

  /** Loads that cannot change anything or be read by another site. */
  private passive(req: IncomingMessage): boolean {
    const method = req.method ?? 'GET';
    return (
      PASSIVE_DESTS.has(String(req.headers['sec-fetch-dest'] ?? '')) &&
      (method === 'GET' || method === 'HEAD')
    );
  }

  private async outgoingHeaders(
    req: IncomingMessage,
    real: URL,
    load: PendingLoad | undefined,
    sameSite: SameSiteContext,
  ): Promise<Array<[string, string]>> {
    const given = new Set((load?.headers ?? []).map(([n]) => n.toLowerCase()));
    const out: Array<[string, string]> = [];
    const raw = req.rawHeaders;
    for (let i = 0; i + 1 < raw.length; i += 2) {
      const name = raw[i] ?? '';
      const lower = name.toLowerCase();
      if (DROP_REQUEST.has(lower) || given.has(lower)) continue;
      out.push([name, raw[i + 1] ?? '']);
    }
    for (const [name, value] of load?.headers ?? []) {
      if (name.toLowerCase() !== 'cookie') out.push([name, value]);
    }
    out.push(['accept-encoding', 'identity']);
    for (const name of ['origin', 'referer'] as const) {
      const value = req.headers[name];
      if (typeof value !== 'string' || given.has(name)) continue;
      try {
        const mapped = this.hosts.toReal(new URL(value));
        out.push([name, name === 'origin' ? mapped.origin : mapped.href]);
      } catch {
        // "null" and other opaque origins are passed on as they are.
        out.push([name, value]);
      }
    }
    const givenCookie = load?.headers.find(([n]) => n.toLowerCase() === 'cookie')?.[1];
    const jarCookie = await this.jar.getCookieString(real.href, { sameSiteContext: sameSite });
    const browserCookie = withoutGate(req.headers.cookie);
    // As on a device, the web view's own cookie store wins over a Cookie header of the load.
    const cookie = mergeCookies(jarCookie, givenCookie, browserCookie);
    if (cookie) out.push(['cookie', cookie]);
    return out;
  }

  private async respond(
    res: ServerResponse,
    real: URL,
    method: string,
    answer: DialResponse,
    document: boolean,
    sameSite: SameSiteContext,
  ): Promise<void> {
    const headers: Array<[string, string]> = [];
    for (const [name, value] of Object.entries(answer.headers)) {
      if (value === undefined) continue;
      const lower = name.toLowerCase();
      if (lower === 'set-cookie') {
        for (const line of Array.isArray(value) ? value : [value]) {
          this.redactor.rememberCookies(line.split(';')[0]);
          // Another site's answer may not set or clear SameSite cookies either.
          await this.jar.setCookie(line, real.href, {
            ignoreError: true,
            sameSiteContext: sameSite,
          });
        }
        continue;
      }
      if (DROP_RESPONSE.has(lower)) continue;
      for (const v of Array.isArray(value) ? value : [value])
        headers.push([lower, this.rewriteHeader(lower, v, real)]);
    }
    const type = headerOf(headers, 'content-type');
    const encoded = !['', 'identity'].includes(headerOf(headers, 'content-encoding').toLowerCase());
    const utf8 = !/charset=/i.test(type) || /charset="?utf-?8/i.test(type);
    const isHtml = /^(text\/html|application\/xhtml\+xml)\b/i.test(type);
    // A web view shows a plain-text or JSON answer as text in a page of its own.
    const asText =
      document && !isHtml && /^(text\/plain|application\/json|text\/json)\b/i.test(type);
    if (document) headers.push(['content-security-policy', `frame-ancestors ${this.appOrigin}`]);
    const away = document ? appRedirect(answer.status, headerOf(headers, 'location')) : undefined;
    if (away) {
      answer.body.resume();
      this.sendRedirectPage(res, away);
      return;
    }
    const bodiless = method === 'HEAD' || answer.status === 204 || answer.status === 304;
    if (bodiless || encoded || !utf8 || !(TEXT_TYPES.test(type) || asText)) {
      res.writeHead(answer.status, headers.flat());
      answer.body.on('error', () => res.destroy());
      answer.body.pipe(res);
      return;
    }
    let text: string;
    try {
      text = (await answer.read()).toString('utf8');
    } catch (err) {
      this.fail(res, real, err, document);
      return;
    }
    if (asText) {
      text = `<html><head><script src="${SHIM_PATH}"></script></head><body><pre style="word-wrap: break-word; white-space: pre-wrap;">${escapeHtml(text)}</pre></body></html>`;
      setHeader(headers, 'content-type', 'text/html; charset=utf-8');
    } else {
      text = this.hosts.rewriteText(text);
      if (isHtml) text = injectShim(text);
    }
    setHeader(headers, 'content-length', String(Buffer.byteLength(text)));
    res.writeHead(answer.status, headers.flat());
    res.end(text);
  }

  private rewriteHeader(name: string, value: string, real: URL): string {
    try {
      if (name === 'location') return this.hosts.toProxy(new URL(value, real)).href;
      if (name === 'access-control-allow-origin' && value !== '*' && value !== 'null') {
        return this.hosts.toProxy(new URL(value)).origin;
      }
      if (name === 'link' || name === 'refresh' || name === 'content-location') {
        return this.hosts.rewriteText(value);
      }
    } catch {
      // Not an address: passed on as it is.
    }
    return value;
  }

  /**
   * A redirect to another app (tel:, intent:, mailto:) as a page that the shim sends on with
   * location.replace, so that the navigation reaches the app's decision, as a phone's web view
   * asks about a redirect. The browser itself would follow it into an error page, unasked.
   */
  private sendRedirectPage(res: ServerResponse, target: string): void {
    const page =
      `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="device-webview-redirect" content="${escapeHtml(target)}">` +
      `<script src="${SHIM_PATH}"></script><title></title></head><body></body></html>`;
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': `frame-ancestors ${this.appOrigin}`,
    });
    res.end(page);
  }

  /** A failed page load: a page that reports the error as a web view would. */
  private fail(res: ServerResponse, real: URL, err: unknown, document: boolean): void {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    let code = -1;
    let message = 'net::ERR_FAILED';
    let status = 502;
    if (err instanceof NetworkFailure) {
      ({ code, message } = webViewError(err.kind));
      this.log(`webview ${real.href} → ${err.kind}: ${err.message}`);
    } else if (err instanceof DestinationRefused) {
      message = 'net::ERR_BLOCKED_BY_CLIENT';
      status = 403;
      this.log(`webview ${real.href} refused: ${err.message}`);
    } else {
      this.log(`webview ${real.href} failed: ${String(err)}`);
    }
    if (!document) {
      res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(message);
      return;
    }
    const meta = escapeHtml(JSON.stringify({ code, message }));
    const page =
      `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="device-webview-error" content="${meta}">` +
      `<script src="${SHIM_PATH}"></script><title>Web page not available</title></head><body>` +
      `<h1>Web page not available</h1><p>The web page at ${escapeHtml(real.href)} could not be loaded because:</p>` +
      `<p>${escapeHtml(message)}</p></body></html>`;
    res.writeHead(status, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': `frame-ancestors ${this.appOrigin}`,
    });
    res.end(page);
  }
}

function headerOf(headers: Array<[string, string]>, name: string): string {
  return headers.find(([n]) => n === name)?.[1] ?? '';
}

function setHeader(headers: Array<[string, string]>, name: string, value: string): void {
  for (let i = headers.length - 1; i >= 0; i--) if (headers[i]?.[0] === name) headers.splice(i, 1);
  headers.push([name, value]);
}

async function readBody(req: IncomingMessage, max = MAX_BODY): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > max) throw new Error(`A request body may have at most ${max} bytes`);
    chunks.push(chunk as Buffer);
  }
  return chunks.length > 0 ? Buffer.concat(chunks) : undefined;
}
