// Nothing the app sends out for display or keeping (crash reports) may hold a password, cookie
// or token. Secrets the backends handled are remembered and masked wherever they show up;
// well-known shapes (name=value pairs, JSON fields, header lines) are masked by name.

const MASK = '[redacted]';
const SECRET_NAMES =
  'password|passwd|pwd|pass|token|old_token|secret|session|sessionid|cookie|set-cookie|authorization|apikey|api_key|x-apikey|xapikey|x-device-token';
const NAME_VALUE = new RegExp(`\\b(${SECRET_NAMES})=([^&\\s;,"']+)`, 'gi');
const JSON_FIELD = new RegExp(`("(?:${SECRET_NAMES})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');
const HEADER_LINE =
  /\b(cookie|set-cookie|authorization|x-apikey|x-device-token)(\s*:\s*)([^\r\n]+)/gi;
const SECRET_FIELD = new RegExp(`^(${SECRET_NAMES})$`, 'i');
const SECRET_HEADERS = new Set(['authorization', 'x-apikey', 'x-device-token']);
/** Shorter values would mask ordinary words. */
const MIN_LENGTH = 4;
const KEEP = 200;

export class SecretMask {
  private readonly known = new Set<string>();

  remember(value: string | undefined): void {
    const v = value?.trim() ?? '';
    if (v.length < MIN_LENGTH || this.known.has(v)) return;
    this.known.add(v);
    if (this.known.size > KEEP) {
      const oldest = this.known.values().next().value;
      if (oldest !== undefined) this.known.delete(oldest);
    }
  }

  /** The values of a Cookie header ("a=1; b=2") or of set-cookie lines. */
  rememberCookies(header: string | undefined): void {
    for (const part of (header ?? '').split(/[;,]/)) {
      const eq = part.indexOf('=');
      if (eq > 0) this.remember(part.slice(eq + 1));
    }
  }

  /** The secrets among request or answer headers. */
  rememberHeaders(headers: Record<string, string>): void {
    for (const [name, value] of Object.entries(headers)) {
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

  /** Password-like fields of a form body ("email=a&password=b"). */
  rememberForm(body: string): void {
    for (const [name, value] of new URLSearchParams(body)) {
      if (!SECRET_FIELD.test(name)) continue;
      this.remember(value);
      this.remember(encodeURIComponent(value));
    }
  }

  mask(text: string): string {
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
