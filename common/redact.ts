// Nothing the app sends out for keeping (crash reports) and nothing the bridge logs or shows may
// hold a password, cookie or token. Values handled as secrets are remembered and masked wherever
// they show up again; well-known shapes (name=value pairs, quoted fields, header lines, bearer
// tokens, password inputs, passwords in URLs) are masked by name. Only the secret goes: cookie
// attributes, hosts and other words stay, so that what is kept still tells what happened.
//
// The texts come from outside (pages, replies, console messages), so every pattern here runs in
// linear time: no two quantifiers can trade the same characters, and a scan starts only where
// a name begins.

const MASK = '[redacted]';
const KEEP = 500;
const MIN_LENGTH = 4;
/** A cookie value this long is taken for a credential whatever the cookie is called. */
const CREDENTIAL_LENGTH = 20;

/** Passwords, tokens, keys, sessions and cookies, in the usual spellings of their names. */
export function isSecretName(name: string): boolean {
  const lower = name.toLowerCase();
  return (
    /(token|password|passwd|secret|api[_-]?key)$/.test(lower) ||
    /(^|[_.-])(pwd|pass|session|sessionid|sid|cookie|auth|authorization)$/.test(lower) ||
    // A bare "key" names a file or a record as often as a secret; "private_key" is a secret.
    /[_.-]key$/.test(lower) ||
    /[a-z0-9](Key|Pass|Pwd|Session|SessionId)$/.test(name)
  );
}

// Names of cookies that hold a sign-in, as servers commonly call them (PHPSESSID, connect.sid).
const SESSION_COOKIE = /sess|sid|token|secret|auth|key|pass|pwd|csrf|xsrf|jwt/i;
const COOKIE_ATTRIBUTES = new Set([
  'path',
  'domain',
  'expires',
  'max-age',
  'samesite',
  'secure',
  'httponly',
  'priority',
  'partitioned',
]);
// One name=value of a Cookie or Set-Cookie header (several set-cookie lines may be joined
// with ", "; cookie values hold neither "," nor ";").
const COOKIE_PAIR = /(^|[;,])(\s*)([^=;,\s]+)=([^;,]*)/g;

// The scheme starts where a run of scheme characters starts, so that a long run is read once.
const URL_PASSWORD = /(?<![a-z0-9+.-])([a-z][a-z0-9+.-]*:\/\/[^\s/?#@:]*:)[^\s/?#@]+@/gi;
const SECRET_WORD =
  'token|password|passwd|secret|api[_-]?key|cookie|authorization|auth|key|pwd|pass|session|sessionid|sid';
const HEADER_LINE = new RegExp(
  `(?<![\\w-])([\\w-]*?(?:${SECRET_WORD}))(\\s*:[ \\t]*)([^\\r\\n]+)`,
  'gi',
);
// A field of JSON or of a script's object literal, in double or single quotes.
const QUOTED_FIELD =
  /("[^"\\]{1,100}"|'[^'\\]{1,100}')(\s*:\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')/g;
// name=value, also with the "=" percent-encoded, as in an address inside a query.
const NAME_VALUE = /(^|[^\w.-])([\w.-]+)(=|%3[dD])((?:(?!%26)[^&\s;,"'])+)/g;
const BEARER = /\b(Bearer[ \t]+)[\w.~+/-]+=*/gi;
// An input tag, read up to the next "<" so that each scan ends where the next tag begins.
const INPUT_TAG = /<input\b[^<>]*>?/gi;
const INPUT_NAME = /\bname\s*=\s*["']?([^"'\s>]+)/i;
const INPUT_VALUE = /(\bvalue\s*=\s*)(?:"[^"]*"|'[^']*'|[^\s"'>]+)/i;

function cookiePairs(header: string): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (const m of header.matchAll(COOKIE_PAIR)) {
    const name = m[3] ?? '';
    if (!COOKIE_ATTRIBUTES.has(name.toLowerCase())) pairs.push([name, m[4] ?? '']);
  }
  return pairs;
}

/** The value of a password-like input masked. */
function maskInput(tag: string): string {
  const name = INPUT_NAME.exec(tag)?.[1];
  if (name === undefined || !isSecretName(name)) return tag;
  return tag.replace(INPUT_VALUE, (_m, head: string) => `${head}"${MASK}"`);
}

/** The values of a Cookie or Set-Cookie header masked; names and attributes kept. */
function maskCookies(header: string): string {
  return header.replace(COOKIE_PAIR, (m, lead: string, space: string, name: string) =>
    COOKIE_ATTRIBUTES.has(name.toLowerCase()) ? m : `${lead}${space}${name}=${MASK}`,
  );
}

export class SecretMask {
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

  /**
   * Remembers the sign-in values of a Cookie header ("a=1; b=2") or of set-cookie lines;
   * attributes and plain settings (a locale, a time of last visit) are not secrets.
   */
  rememberCookies(header: string | undefined): void {
    if (!header) return;
    for (const [name, value] of cookiePairs(header)) {
      if (SESSION_COOKIE.test(name) || value.trim().length >= CREDENTIAL_LENGTH) {
        this.remember(value);
      }
    }
  }

  /** Remembers the secret headers of a request or answer. */
  rememberHeaders(headers: Record<string, string> | Iterable<readonly [string, string]>): void {
    const entries = Symbol.iterator in headers ? headers : Object.entries(headers);
    for (const [name, value] of entries) {
      const lower = name.toLowerCase();
      if (lower === 'cookie' || lower === 'set-cookie') this.rememberCookies(value);
      else if (isSecretName(lower)) {
        this.remember(value);
        // "Basic xyz": the credentials part alone may show up elsewhere.
        const space = value.indexOf(' ');
        if (space > 0) this.remember(value.slice(space + 1));
      }
    }
  }

  /** Remembers password-like fields of a form body, as given and as forms encode them. */
  rememberForm(body: string): void {
    for (const [name, value] of new URLSearchParams(body)) {
      if (!isSecretName(name)) continue;
      this.remember(value);
      this.remember(encodeURIComponent(value));
      this.remember(new URLSearchParams({ v: value }).toString().slice(2));
    }
  }

  /** Remembers the secrets a request carries: its secret headers and password-like form fields. */
  rememberRequest(headers: Record<string, string>, body: string | Uint8Array | undefined): void {
    this.rememberHeaders(headers);
    const type = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type');
    if (body === undefined || !type?.[1].includes('application/x-www-form-urlencoded')) return;
    this.rememberForm(typeof body === 'string' ? body : new TextDecoder().decode(body));
  }

  mask(text: string): string {
    let out = text;
    for (const secret of this.known) {
      if (out.includes(secret)) out = out.split(secret).join(MASK);
    }
    return out
      .replace(URL_PASSWORD, (_m, head: string) => `${head}${MASK}@`)
      .replace(HEADER_LINE, (m, name: string, sep: string, value: string) => {
        const lower = name.toLowerCase();
        if (lower === 'cookie' || lower === 'set-cookie')
          return `${name}${sep}${maskCookies(value)}`;
        return isSecretName(name) ? `${name}${sep}${MASK}` : m;
      })
      .replace(QUOTED_FIELD, (m, name: string, sep: string, value: string) =>
        isSecretName(name.slice(1, -1)) ? `${name}${sep}${value[0]}${MASK}${value[0]}` : m,
      )
      .replace(NAME_VALUE, (m, lead: string, name: string, equals: string) =>
        isSecretName(name) ? `${lead}${name}${equals}${MASK}` : m,
      )
      .replace(BEARER, (_m, head: string) => `${head}${MASK}`)
      .replace(INPUT_TAG, maskInput);
  }
}
