// HTML building with escaping by default: every interpolated value is escaped unless it is
// already a Safe fragment (made by `html` itself or `raw`).

export class Safe {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** Escaping for text content only: quotes may stay as they are there. */
export function escapeText(text: string): string {
  return text.replace(/[&<>]/g, (c) => ESCAPES[c] ?? c);
}

export type Html = Safe | string | number | boolean | null | undefined | readonly Html[];

function render(value: Html): string {
  if (value === null || value === undefined || value === false) return '';
  if (value instanceof Safe) return value.value;
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: Html[]): Safe {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += render(value) + (strings[i + 1] ?? '');
  });
  return new Safe(out);
}

/** Marks trusted markup (our own constants only). */
export function raw(markup: string): Safe {
  return new Safe(markup);
}

/** JSON that can stand inside a <script> element: nothing in it can close the tag. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** JSON for a <script type="application/json"> block. */
export function jsonScript(id: string, data: unknown): Safe {
  return new Safe(
    `<script type="application/json" id="${escapeHtml(id)}">${scriptJson(data)}</script>`,
  );
}

// Authored rich text (media details) is rendered through an allow-list: known tags keep
// only known attributes, links and pictures only http(s) or relative addresses; the rest
// is shown as text.
const ALLOWED_TAGS: Record<string, readonly string[]> = {
  p: [],
  br: [],
  strong: [],
  b: [],
  em: [],
  i: [],
  u: [],
  ul: [],
  ol: [],
  li: [],
  h2: [],
  h3: [],
  h4: [],
  blockquote: [],
  a: ['href', 'title'],
  img: ['src', 'alt', 'width', 'height'],
  figure: [],
  figcaption: [],
  span: [],
};
const URL_ATTRS = new Set(['href', 'src']);
const VOID_TAGS = new Set(['br', 'img']);

function safeUrl(value: string): boolean {
  const v = value.trim();
  return (
    /^https?:\/\//i.test(v) ||
    /^mailto:/i.test(v) ||
    v.startsWith('/') ||
    /^[a-z0-9][\w\-./]*$/i.test(v)
  );
}

function decodeEntities(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

export function sanitizeRichText(source: string): Safe {
  // The name ends where the attributes begin, so that no character can go to either; a scan of
  // an attribute name starts where the name starts. Both run in one pass over platform text.
  const tagPattern = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)((?![a-zA-Z0-9])[^<>]*)>/g;
  let out = '';
  let last = 0;
  const open: string[] = [];
  for (let m = tagPattern.exec(source); m; m = tagPattern.exec(source)) {
    out += escapeHtml(decodeEntities(source.slice(last, m.index)));
    last = m.index + m[0].length;
    const closing = m[1] === '/';
    const name = (m[2] ?? '').toLowerCase();
    const allowed = ALLOWED_TAGS[name];
    if (!allowed) {
      out += escapeHtml(m[0]);
      continue;
    }
    if (closing) {
      const at = open.lastIndexOf(name);
      if (at >= 0) {
        while (open.length > at) out += `</${open.pop() ?? ''}>`;
      }
      continue;
    }
    let attrs = '';
    const attrPattern = /(?<![a-zA-Z-])([a-zA-Z-]+)\s*=\s*("([^"]*)"|'([^']*)')/g;
    for (let a = attrPattern.exec(m[3] ?? ''); a; a = attrPattern.exec(m[3] ?? '')) {
      const attr = (a[1] ?? '').toLowerCase();
      const value = decodeEntities(a[3] ?? a[4] ?? '');
      if (!allowed.includes(attr)) continue;
      if (URL_ATTRS.has(attr) && !safeUrl(value)) continue;
      attrs += ` ${attr}="${escapeHtml(value)}"`;
    }
    if (name === 'a') attrs += ' rel="noopener noreferrer"';
    out += `<${name}${attrs}>`;
    if (!VOID_TAGS.has(name)) open.push(name);
  }
  out += escapeHtml(decodeEntities(source.slice(last)));
  while (open.length > 0) out += `</${open.pop() ?? ''}>`;
  return new Safe(out);
}
