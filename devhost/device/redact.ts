// Nothing the bridge logs or keeps for display may hold a password, cookie or token. Values
// that passed through as secrets are remembered and masked wherever they appear again;
// well-known shapes (name=value pairs, JSON fields, header lines) are masked by name.

const MASK = '[redacted]';
const SECRET_NAMES =
  'password|passwd|pwd|pass|token|old_token|secret|session|sessionid|cookie|set-cookie|authorization|apikey|api_key|x-apikey|xapikey|x-device-token';
const NAME_VALUE = new RegExp(`\\b(${SECRET_NAMES})=([^&\\s;,"']+)`, 'gi');
const JSON_FIELD = new RegExp(`("(?:${SECRET_NAMES})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');
const HEADER_LINE =
  /\b(cookie|set-cookie|authorization|x-apikey|x-device-token)(\s*:\s*)([^\r\n]+)/gi;
/** Header names whose values are secrets whatever they hold. */
export const SECRET_HEADERS = new Set([
  'cookie',
  'set-cookie',
  'authorization',
  'x-apikey',
  'x-device-token',
]);
const KEEP = 500;
const MIN_LENGTH = 4;

export class Redactor {
  private readonly known = new Set<string>();

  /** Remembers a secret value, so that it is masked wherever it shows up later. */
  remember(value: string | undefined): void {
    if (!value) return;
    const v = value.trim();
    if (v.length < MIN_LENGTH || this.known.has(v)) return;
    this.known.add(v);
    if (this.known.size > KEEP) {
      const oldest = this.known.values().next().value;
      if (oldest !== undefined) this.known.delete(oldest);
    }
  }

  /** Remembers the values of a Cookie header ("a=1; b=2") or of one set-cookie line. */
  rememberCookies(header: string | undefined): void {
    if (!header) return;
    for (const part of header.split(/[;,]/)) {
      const eq = part.indexOf('=');
      if (eq > 0) this.remember(part.slice(eq + 1));
    }
  }

  /** Remembers the secret headers of a request or answer. */
  rememberHeaders(headers: Iterable<readonly [string, string]>): void {
    for (const [name, value] of headers) {
      const lower = name.toLowerCase();
      if (lower === 'cookie' || lower === 'set-cookie') this.rememberCookies(value);
      else if (SECRET_HEADERS.has(lower)) {
        this.remember(value);
        // "Basic xyz": the credentials part alone may show up elsewhere.
        const space = value.indexOf(' ');
        if (space > 0) this.remember(value.slice(space + 1));
      }
    }
  }

  /** Remembers password-like fields of a form body. */
  rememberForm(body: string): void {
    for (const [name, value] of new URLSearchParams(body)) {
      if (new RegExp(`^(${SECRET_NAMES})$`, 'i').test(name)) {
        this.remember(value);
        this.remember(encodeURIComponent(value));
      }
    }
  }

  redact(text: string): string {
    let out = text;
    for (const secret of this.known) {
      if (out.includes(secret)) out = out.split(secret).join(MASK);
    }
    return out
      .replace(HEADER_LINE, (_m, name: string, sep: string) => `${name}${sep}${MASK}`)
      .replace(JSON_FIELD, (_m, head: string) => `${head}"${MASK}"`)
      .replace(NAME_VALUE, (_m, name: string) => `${name}=${MASK}`);
  }
}
