// Pictures made in code: avatars from initials and a colour, event and media covers.
import { createHash } from 'node:crypto';
import { escapeHtml } from './html';

/**
 * colourFor picks an entry by remainder, so adding, removing or reordering colours changes the
 * colour that existing seeds get.
 */
const PALETTE = [
  '#1F4E79',
  '#2E7D32',
  '#6A1B9A',
  '#AD1457',
  '#00838F',
  '#EF6C00',
  '#4E342E',
  '#283593',
  '#558B2F',
  '#C62828',
];

/**
 * Reads the first four bytes of the SHA-1 digest as an unsigned 32-bit number. The same text gives
 * the same number on every run, which keeps a picture stable without storing it.
 */
function hashOf(text: string): number {
  return createHash('sha1').update(text).digest().readUInt32BE(0);
}

export function colourFor(text: string): string {
  // The remainder runs from 0 to 9 for the ten colours, so it stays inside the list; the fallback
  // would count only for an empty palette.
  return PALETTE[hashOf(text) % PALETTE.length] ?? '#1F4E79';
}

export function initials(first: string, last: string): string {
  // Array.from splits by code point, so a first character outside the basic plane is not cut in
  // half. A blank name gives an empty text.
  const letter = (s: string) => Array.from(s.trim())[0]?.toUpperCase() ?? '';
  // The sum is formed before the || applies, so the question mark appears only when both names are
  // blank. "Zoë" and "Østergård" give "ZØ"; a single name gives one letter.
  return letter(first) + letter(last) || '?';
}

export function avatarSvg(
  name: { first: string; last: string },
  seed: string,
  size: number,
): string {
  const bg = colourFor(seed);
  const text = escapeHtml(initials(name.first, name.last));
  // The drawing uses a fixed 100 by 100 viewBox, so only the width and height attributes change
  // with size and the letters keep their proportion.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg}"/><stop offset="1" stop-color="${bg}" stop-opacity="0.75"/></linearGradient></defs>
<rect width="100" height="100" fill="url(#g)"/>
<text x="50" y="50" dy="0.35em" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="40" font-weight="600" fill="#FFFFFF">${text}</text>
</svg>`;
}

/** A wide cover: the brand colour, soft shapes and, for media, a title. */
export function coverSvg(options: {
  title?: string;
  subtitle?: string;
  colour: string;
  seed: string;
  width: number;
  height: number;
}): string {
  const { width, height, colour } = options;
  const h = hashOf(options.seed);
  const circles = [0, 1, 2, 3]
    .map((i) => {
      // One hash supplies all four circles through different shifts. The unsigned shift matters: a
      // hash of 2^31 or more would turn negative with >>, and so would the remainder.
      const cx = ((h >>> (i * 5)) % 100) / 100;
      const cy = ((h >>> (i * 7 + 3)) % 100) / 100;
      // The radius lies between 0.18 and 0.47 of the height, so a circle near an edge is cut off
      // by the picture.
      const r = 0.18 + ((h >>> (i * 3)) % 30) / 100;
      return `<circle cx="${(cx * width).toFixed(0)}" cy="${(cy * height).toFixed(0)}" r="${(r * height).toFixed(0)}" fill="#FFFFFF" fill-opacity="${(0.06 + i * 0.03).toFixed(2)}"/>`;
    })
    .join('');
  // For a cover of 1200 by 400 the title size is 50, which allows floor(1056 / 30) = 35 letters.
  const titleSize = Math.round(height / 8);
  // As many letters as fit the width (a bold letter is about 0.6 of the size wide), on lines
  // that stay in the middle band a wide card crops the cover to.
  const fits = (size: number) => Math.floor((width * 0.88) / (size * 0.6));
  const titleY = Math.round(height * 0.58);
  // Without a title the subtitle is left out too. With a title, texts are cut before they are
  // escaped, so the cut cannot split an entity such as &amp;.
  const texts =
    options.title === undefined
      ? ''
      : `<text x="${Math.round(width * 0.06)}" y="${titleY}" font-family="Helvetica, Arial, sans-serif" font-size="${titleSize}" font-weight="700" fill="#FFFFFF">${escapeHtml(truncate(options.title, fits(titleSize)))}</text>
<text x="${Math.round(width * 0.06)}" y="${Math.round(titleY + titleSize * 1.3)}" font-family="Helvetica, Arial, sans-serif" font-size="${Math.round(titleSize * 0.55)}" fill="#FFFFFF" fill-opacity="0.85">${escapeHtml(truncate(options.subtitle ?? '', fits(titleSize * 0.55)))}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#111827"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#bg)"/>${circles}
${texts}
</svg>`;
}

/**
 * Counts code points, and the ellipsis takes one of the max places: "Keynote" with max 5 becomes
 * "Keyn…".
 */
function truncate(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : text;
}

export const SIZES: Readonly<Record<string, number>> = {
  s: 96,
  m: 256,
  l: 512,
  thumb: 64,
  o: 1024,
};
