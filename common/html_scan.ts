// Scans of HTML from outside (media details, embed codes, proxied pages) in linear time. The
// patterns they replace, such as /<head\b[^>]*>/, retry from every opening and read to the end
// each time: quadratic or worse on a long text of openings with no ">".

/** Where the first tag that `opener` finds begins, and where it ends just past its ">". */
export interface TagSpan {
  start: number;
  end: number;
}

/**
 * The first tag that `opener` (a pattern of the tag's beginning, without the g flag) finds,
 * ended by the next ">"; none when there is no ">" after it. When the first opening has no ">"
 * after it, no later one has, so the first decides.
 */
export function firstTag(text: string, opener: RegExp): TagSpan | undefined {
  const open = opener.exec(text);
  if (!open) return undefined;
  const close = text.indexOf('>', open.index + open[0].length);
  return close < 0 ? undefined : { start: open.index, end: close + 1 };
}

/** The text holds something that looks like an HTML tag: a "<" directly followed by a letter, and a ">" later on. */
export function hasHtmlTag(text: string): boolean {
  return firstTag(text, /<[a-zA-Z]/) !== undefined;
}

// What "." of a regular expression does not cross.
const LINE_END = /[\n\r\u2028\u2029]/;

const isQuote = (char: string | undefined) => char === '"' || char === "'";

/** The first index at or after `from` of a quote of either kind, or -1. */
function quoteAt(line: string, from: number): number {
  for (let i = from; i < line.length; i++) if (isQuote(line[i])) return i;
  return -1;
}

/**
 * What /<iframe.*?src=["'](.*?)["'].*?>/ finds in one line. The first "<iframe" of a line
 * decides for the whole line: its first `src=` + quote, the next quote of either kind, and a ">"
 * after that; when one of them is missing, no later "<iframe" of the line can match either.
 */
function iframeSourceOfLine(line: string): string | undefined {
  const tag = line.indexOf('<iframe');
  if (tag < 0) return undefined;
  let src = line.indexOf('src=', tag + '<iframe'.length);
  while (src >= 0 && !isQuote(line[src + 4])) src = line.indexOf('src=', src + 1);
  if (src < 0) return undefined;
  const start = src + 5;
  const end = quoteAt(line, start);
  if (end < 0 || line.indexOf('>', end + 1) < 0) return undefined;
  return line.slice(start, end);
}

/** The src of the first iframe tag of an embed code; "" when there is none. */
export function iframeSource(text: string): string {
  for (const line of text.split(LINE_END)) {
    const source = iframeSourceOfLine(line);
    if (source !== undefined) return source;
  }
  return '';
}
