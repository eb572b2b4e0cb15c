/*
 * Checks the three ways text gets into a page: the escaping template, JSON inside a script
 * element, and authored rich text passed through the allow-list.
 */
import { describe, expect, it } from 'vitest';
import { html, jsonScript, raw, sanitizeRichText } from './html';

describe('html', () => {
  it('escapes every interpolated value, but not nested fragments', () => {
    const name = `O'Brien <b>&</b> "Co"`;
    // The inner `html` result is already a Safe fragment, so its `<i>` stays markup while the
    // `<x>` inside it was escaped once.
    expect(html`<p title="${name}">${name}${html`<i>${'<x>'}</i>`}${raw('<br>')}</p>`.value).toBe(
      '<p title="O&#39;Brien &lt;b&gt;&amp;&lt;/b&gt; &quot;Co&quot;">O&#39;Brien &lt;b&gt;&amp;&lt;/b&gt; &quot;Co&quot;<i>&lt;x&gt;</i><br></p>',
    );
  });

  it('a JSON block cannot close its script tag', () => {
    const out = jsonScript('d', { text: '</script><script>alert(1)</script>' }).value;
    // The one match is the block's own closing tag.
    expect(out.match(/<\/script>/g)).toHaveLength(1);
    expect(JSON.parse(out.replace(/^<script[^>]*>/, '').replace(/<\/script>$/, ''))).toEqual({
      text: '</script><script>alert(1)</script>',
    });
  });

  // The last row guards against double escaping: `&amp;` is decoded before it is escaped again.
  it.each([
    ['keeps allowed tags', '<p>Hi <strong>there</strong></p>', '<p>Hi <strong>there</strong></p>'],
    ['drops scripts as text', '<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['drops event attributes', '<p onclick="x()">a</p>', '<p>a</p>'],
    [
      'drops javascript links',
      '<a href="javascript:alert(1)">x</a>',
      '<a rel="noopener noreferrer">x</a>',
    ],
    [
      'keeps web links',
      '<a href="https://example.org/a?b=1&amp;c=2">x</a>',
      '<a href="https://example.org/a?b=1&amp;c=2" rel="noopener noreferrer">x</a>',
    ],
    ['closes what is left open', '<ul><li>one', '<ul><li>one</li></ul>'],
    ['keeps entities once', 'Q&amp;A', 'Q&amp;A'],
  ])('rich text %s', (_name, input, output) => {
    expect(sanitizeRichText(input).value).toBe(output);
  });
});
