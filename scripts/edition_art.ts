// The editions' artwork, drawn from their colours: the four images the screens show and the
// launcher icons of the phone build. Each edition's mark is its shape in the primary colour, an
// accent ring and its initial.

import { deflateSync } from 'node:zlib';
import { AccessibilityContrast } from '../app/settings/accessibility_contrast';
import { FixedColors } from '../app/settings/constants';
import { useEdition } from '../test_support/edition_fixture';
import { requireGlobal } from '../app/settings/globals';

// ---- PNG encoding -------------------------------------------------------------------------

const CRC_TABLE = (() => {
  // One entry per byte value, so crc32 can take a byte at a time instead of a bit. For 128, seven
  // shifts bring the set bit down to 1 and the eighth step leaves 0xedb88320 as the entry.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The register starts as all ones and is inverted at the end, as PNG's CRC requires. JavaScript's
 * XOR gives a signed number; without the last `>>> 0` a negative result would make writeUInt32BE
 * throw.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A chunk is length, type, data and CRC, so 12 bytes more than its data. The length counts the
 * data alone, while the CRC covers type and data but not the length.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * PNG's Paeth predictor: picks whichever of left, above and upper left is nearest to a + b - c.
 * With 100, 50 and 60 the estimate is 90, so left wins. Ties must go to a, then b, because a
 * decoder repeats the same choice.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Scanlines with, per row, the filter whose output has the smallest sum of absolute
 * values (the usual heuristic); it keeps gradients tiny after deflate.
 */
function filterRows(pixels: Uint8Array, width: number, height: number, bpp: number): Uint8Array {
  const stride = width * bpp;
  // Each row is one byte longer than its pixels, for the number of its filter.
  const out = new Uint8Array(height * (stride + 1));
  const candidate = new Uint8Array(stride);
  const best = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const prev = row - stride;
    let bestScore = Infinity;
    let bestType = 0;
    for (let type = 0; type < 5; type++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const x = pixels[row + i] as number;
        // Left means the same channel one pixel back, hence `bpp` bytes and not one. Neighbours
        // outside the image count as 0, as the decoder will assume.
        const a = i >= bpp ? (pixels[row + i - bpp] as number) : 0;
        const b = y > 0 ? (pixels[prev + i] as number) : 0;
        const c = y > 0 && i >= bpp ? (pixels[prev + i - bpp] as number) : 0;
        const predicted =
          type === 0
            ? 0
            : type === 1
              ? a
              : type === 2
                ? b
                : type === 3
                  ? (a + b) >> 1
                  : paeth(a, b, c);
        // Differences wrap modulo 256 and the decoder adds them back the same way: 3 predicted as
        // 5 is stored as 254. The score reads bytes from 128 up as negative, so that 254 costs 2.
        const value = (x - predicted) & 0xff;
        candidate[i] = value;
        score += value < 128 ? value : 256 - value;
      }
      // A tie keeps the lower filter number. The bytes are copied because the next filter
      // overwrites `candidate`.
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        best.set(candidate);
      }
    }
    const at = y * (stride + 1);
    out[at] = bestType;
    out.set(best, at + 1);
  }
  return out;
}

/**
 * Writes 8-bit RGBA or RGB. Without alpha the transparency is dropped, not blended: a half-covered
 * pixel comes out in its full colour, so that mode suits canvases that are opaque throughout, such
 * as loginBackground's.
 */
export function encodePng(image: Canvas, withAlpha: boolean): Buffer {
  const bpp = withAlpha ? 4 : 3;
  const pixels = new Uint8Array(image.width * image.height * bpp);
  for (let i = 0, o = 0; i < image.width * image.height; i++) {
    const alpha = image.data[i * 4 + 3] as number;
    for (let ch = 0; ch < 3; ch++) {
      // Stored premultiplied; PNG wants straight alpha.
      const value = alpha > 0 ? (image.data[i * 4 + ch] as number) / alpha : 0;
      // Clamped first because a Uint8Array wraps instead of saturating: 256 would be stored as 0.
      pixels[o++] = Math.round(Math.min(1, Math.max(0, value)) * 255);
    }
    if (withAlpha) pixels[o++] = Math.round(alpha * 255);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.width, 0);
  // Bit depth 8, then colour type 6 for RGBA or 2 for RGB. The three bytes left at 0 mean deflate,
  // the standard row filters and no interlacing.
  header.writeUInt32BE(image.height, 4);
  header[8] = 8;
  header[9] = withAlpha ? 6 : 2;
  // IDAT needs the zlib wrapper that deflateSync adds; raw deflate data would not be readable.
  const data = deflateSync(filterRows(pixels, image.width, image.height, bpp), { level: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', data),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// ---- Drawing ------------------------------------------------------------------------------

/** Premultiplied RGBA in 0..1. */
export class Canvas {
  /**
   * Four floats per pixel, row by row from the top left, all 0 and so transparent at first. Floats
   * keep stacked translucent layers from being rounded at every paint.
   */
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  /** Paints `color` over every pixel, weighted by `coverage` (0..1) at the pixel's centre. */
  paint(color: number, coverage: (x: number, y: number) => number, opacity = 1): void {
    // Colours are 0xRRGGBB; bits above the lower 24 are ignored, so transparency can come only
    // from `coverage` and `opacity`.
    const r = ((color >>> 16) & 0xff) / 255;
    const g = ((color >>> 8) & 0xff) / 255;
    const b = (color & 0xff) / 255;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const a = coverage(x + 0.5, y + 0.5) * opacity;
        if (a <= 0) continue;
        const i = (y * this.width + x) * 4;
        // What was there keeps the share the new paint does not cover. Half coverage over an
        // opaque pixel gives alpha 0.5 + 1 × 0.5 = 1, so opaque pixels stay opaque; over an empty
        // one it gives 0.5.
        const keep = 1 - a;
        this.data[i] = r * a + (this.data[i] as number) * keep;
        this.data[i + 1] = g * a + (this.data[i + 1] as number) * keep;
        this.data[i + 2] = b * a + (this.data[i + 2] as number) * keep;
        this.data[i + 3] = a + (this.data[i + 3] as number) * keep;
      }
    }
  }
}

/** Coverage of a shape from its signed distance (negative inside), smoothed over one pixel. */
const fill =
  (sdf: (x: number, y: number) => number) =>
  (x: number, y: number): number =>
    Math.min(1, Math.max(0, 0.5 - sdf(x, y)));

/**
 * The shapes below return distances in pixels, which `fill` turns into coverage: 0.5 on the
 * outline, 1 from half a pixel inside, 0 from half a pixel outside.
 */
const circle = (cx: number, cy: number, r: number) => (x: number, y: number) =>
  Math.hypot(x - cx, y - cy) - r;

/**
 * `r` runs to the middle of the band: radius 260 and width 18 cover 251 to 269.
 */
const ring = (cx: number, cy: number, r: number, width: number) => (x: number, y: number) =>
  Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

const roundedBox =
  (cx: number, cy: number, half: number, radius: number) => (x: number, y: number) => {
    // `half` is half the full side, rounding included. With half 10 and radius 3, a point 10 to
    // the right of the centre has qx 3 and qy -7, giving 3 + 0 - 3 = 0, exactly on the edge.
    const qx = Math.abs(x - cx) - half + radius;
    const qy = Math.abs(y - cy) - half + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };

/**
 * `r` runs from the centre to a corner. Dividing by √2 turns the sum of the offsets into distance
 * across the slanted edge; without it the smoothing would be narrower than a pixel.
 */
const diamond = (cx: number, cy: number, r: number) => (x: number, y: number) =>
  (Math.abs(x - cx) + Math.abs(y - cy) - r) / Math.SQRT2;

/** Regular polygon with `sides` sides, a vertex pointing up; `r` is the inner radius. */
const polygon = (cx: number, cy: number, r: number, sides: number) => (x: number, y: number) => {
  // Measured clockwise from straight up; y is negated because it grows downwards on the canvas.
  const angle = Math.atan2(x - cx, -(y - cy));
  // Angles left of the centre come out negative, which is why the remainder below is taken twice.
  const sector = (2 * Math.PI) / sides;
  // Angle from the nearest edge's normal; the normals lie half a sector off the vertices.
  const local = (((angle % sector) + sector) % sector) - sector / 2;
  // The distance is projected onto the nearest edge's normal. Vertices therefore lie at r /
  // cos(half a sector): twice `r` for a triangle, about 1.15 times for a hexagon.
  return Math.hypot(x - cx, y - cy) * Math.cos(local) - r;
};

// 5 × 7 capitals, one string of five bits per row.
// prettier-ignore
const GLYPHS: Readonly<Record<string, readonly string[]>> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01111', '10000', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
};

const GLYPH_W = 5;
const GLYPH_H = 7;

/**
 * Lower-case letters, digits and spaces throw as well, so names must arrive in capitals, as
 * paletteOf makes them.
 */
function glyphRows(letter: string): readonly string[] {
  const rows = GLYPHS[letter];
  if (!rows) throw new Error(`No glyph for "${letter}"; edition names are drawn in A-Z only.`);
  return rows;
}

/**
 * Each letter takes its 5 columns and a blank one, less the blank after the last: five letters at
 * scale 10 are (5 × 6 - 1) × 10 = 290 wide.
 */
function textWidth(text: string, scale: number): number {
  return (text.length * (GLYPH_W + 1) - 1) * scale;
}

/** Coverage of `text` in the block font, top-left at (left, top), 4 × 4 samples per pixel. */
function textCoverage(text: string, left: number, top: number, scale: number) {
  // Looked up before any pixel is sampled, so an unsupported letter throws before the text is
  // painted.
  const rows = [...text].map(glyphRows);
  const lit = (x: number, y: number): boolean => {
    // Columns count through the whole text. Column 5 of each group of six is the gap and lies past
    // the end of the row string, so it reads as undefined and stays unlit, as does anything beyond
    // the last letter.
    const col = Math.floor((x - left) / scale);
    const row = Math.floor((y - top) / scale);
    if (row < 0 || row >= GLYPH_H || col < 0) return false;
    const glyph = rows[Math.floor(col / (GLYPH_W + 1))];
    return glyph?.[row]?.[col % (GLYPH_W + 1)] === '1';
  };
  return (x: number, y: number): number => {
    // Skips pixels clearly off the text before the 16 samples are taken. The right side needs no
    // test here because `lit` is false there.
    if (x < left - 1 || y < top - 1 || y > top + GLYPH_H * scale + 1) return 0;
    let hits = 0;
    for (let sy = 0; sy < 4; sy++) {
      for (let sx = 0; sx < 4; sx++)
        if (lit(x - 0.5 + (sx + 0.5) / 4, y - 0.5 + (sy + 0.5) / 4)) hits++;
    }
    // Coverage moves in sixteenths: a pixel with 8 of its samples on a lit block gets 0.5.
    return hits / 16;
  };
}

export interface Palette {
  name: string;
  shape: 'circle' | 'square' | 'diamond' | 'triangle' | 'hexagon';
  primary: number;
  onPrimary: number;
  accent: number;
  loginBg: number;
  /** The login panel's colour, the secondary colour. */
  panel: number;
  /** Readable on white (the app bar). */
  wordmark: number;
  /** Readable on the login background. */
  onLoginBg: number;
}

/**
 * A package missing here still gets a mark: paletteOf falls back to the circle.
 */
const SHAPES: Readonly<Record<string, Palette['shape']>> = {
  'com.quarn.quarn': 'circle',
  'com.quarn.alder': 'square',
  'com.quarn.birch': 'diamond',
  'com.quarn.cedar': 'triangle',
  'com.quarn.damson': 'hexagon',
};

/** The edition's mark: its shape in the primary colour, an accent ring and its initial. */
function drawMark(canvas: Canvas, palette: Palette, cx: number, cy: number, size: number): void {
  const r = size / 2;
  // The triangle's inner radius of 0.6 r puts its vertices 1.2 r from its own centre. Moved down
  // by 0.2 r, its tip lands r above `cy` and its base 0.8 r below.
  const outline = {
    circle: circle(cx, cy, r),
    square: roundedBox(cx, cy, r * 0.9, r * 0.25),
    diamond: diamond(cx, cy, r),
    triangle: polygon(cx, cy + r * 0.2, r * 0.6, 3),
    hexagon: polygon(cx, cy, r * 0.88, 6),
  }[palette.shape];
  // Painting order is stacking order: shape, then ring, then initial, which must come last to stay
  // on top of the ring.
  canvas.paint(palette.primary, fill(outline));
  canvas.paint(palette.accent, fill(ring(cx, cy, r * 0.5, Math.max(2, size * 0.06))));
  const initial = palette.name.charAt(0);
  // A whole number of pixels per block: size 100 gives 4, so a letter 28 high. Small marks stay at
  // 1.
  const scale = Math.max(1, Math.floor(size / 22));
  const textCy = palette.shape === 'triangle' ? cy + r * 0.15 : cy;
  canvas.paint(
    palette.onPrimary,
    textCoverage(
      initial,
      cx - textWidth(initial, scale) / 2,
      textCy - (GLYPH_H * scale) / 2,
      scale,
    ),
  );
}

/**
 * The mark spans 10 to 110 and the name starts at 130, leaving 350 pixels. At scale 10 six letters
 * fill that exactly; a seventh would be cut off at the right edge.
 */
export function headerLogo(palette: Palette): Canvas {
  const canvas = new Canvas(480, 120);
  drawMark(canvas, palette, 60, 60, 100);
  const scale = 10;
  canvas.paint(
    palette.wordmark,
    textCoverage(palette.name, 130, 60 - (GLYPH_H * scale) / 2, scale),
  );
  return canvas;
}

export function loginLogo(palette: Palette): Canvas {
  const canvas = new Canvas(400, 400);
  drawMark(canvas, palette, 200, 150, 240);
  const scale = 8;
  // Centres the name under the mark: five letters are 232 wide and start at 84. Eight letters, 376
  // wide, still fit; nine would not.
  const left = 200 - textWidth(palette.name, scale) / 2;
  canvas.paint(palette.onLoginBg, textCoverage(palette.name, left, 310, scale));
  return canvas;
}

/** The login picture's size: wide, so that scaled to a panel's height it covers the panel. */
export const LOGIN_BG_SIZE = { width: 1600, height: 800 } as const;

/** How far the login picture fades into the login background: inside the panel's padding. */
const LOGIN_BG_FADE = { top: 0.04, bottom: 0.1 } as const;

/**
 * The login panel's picture: a band of the secondary colour, the fields' fill (the contrast
 * report measures the panel's texts on it), across the whole width, fading into the login
 * background at its top and bottom. Every column is the same, so that the picture, scaled to
 * the panel's height, fills the panel's width at any height and its edges are the panel's.
 */
export function loginBackground(palette: Palette): Canvas {
  const { width, height } = LOGIN_BG_SIZE;
  const canvas = new Canvas(width, height);
  const smooth = (t: number): number => {
    const x = Math.min(1, Math.max(0, t));
    return x * x * (3 - 2 * x);
  };
  const channel = (color: number, shift: number): number => ((color >>> shift) & 0xff) / 255;
  for (let y = 0; y < height; y++) {
    const t = y / (height - 1);
    const band = Math.min(smooth(t / LOGIN_BG_FADE.top), smooth((1 - t) / LOGIN_BG_FADE.bottom));
    const row = [16, 8, 0].map(
      (shift) =>
        channel(palette.loginBg, shift) * (1 - band) + channel(palette.panel, shift) * band,
    );
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      canvas.data.set([row[0] as number, row[1] as number, row[2] as number, 1], i);
    }
  }
  return canvas;
}

export function loader(palette: Palette): Canvas {
  const canvas = new Canvas(256, 256);
  drawMark(canvas, palette, 128, 128, 224);
  return canvas;
}

/** The launcher's square icon (Android before 8): the mark on a rounded tile of the login colour. */
export function launcherIcon(palette: Palette, size: number): Canvas {
  const canvas = new Canvas(size, size);
  const half = size / 2;
  // Leaves a transparent margin of 4% on each side: at size 48 the tile starts 1.92 pixels in.
  canvas.paint(palette.loginBg, fill(roundedBox(half, half, half * 0.92, size * 0.18)));
  drawMark(canvas, palette, half, half, size * 0.68);
  return canvas;
}

/** The round icon: the same on a disc. */
export function launcherRoundIcon(palette: Palette, size: number): Canvas {
  const canvas = new Canvas(size, size);
  const half = size / 2;
  canvas.paint(palette.loginBg, fill(circle(half, half, half * 0.96)));
  drawMark(canvas, palette, half, half, size * 0.62);
  return canvas;
}

/**
 * The adaptive icon's foreground (108 dp square): the mark inside the 66 dp circle that every
 * launcher mask keeps; the background is the login colour.
 */
export function launcherForeground(palette: Palette, size: number): Canvas {
  const canvas = new Canvas(size, size);
  // The mark takes 60 of the 108 dp, so 240 pixels of a 432-pixel layer. The rest stays
  // transparent for the background colour to show.
  drawMark(canvas, palette, size / 2, size / 2, (size * 60) / 108);
  return canvas;
}

// ---- Editions -----------------------------------------------------------------------------

export async function paletteOf(packageName: string): Promise<Palette> {
  await useEdition(packageName);
  const primary = requireGlobal('colorPrimary');
  const loginBg = requireGlobal('colorLoginBg');
  return {
    name: (packageName.split('.').pop() ?? packageName).toUpperCase(),
    shape: SHAPES[packageName] ?? 'circle',
    primary,
    onPrimary: requireGlobal('colorOnPrimary'),
    accent: requireGlobal('colorAccent'),
    loginBg,
    panel: requireGlobal('colorSecondary'),
    wordmark: requireGlobal('primaryPassesAA') ? primary : FixedColors.DARK_TEXT,
    // White reads well on a background dark enough for white text, dark text on the others.
    onLoginBg: AccessibilityContrast.passAA(loginBg) ? FixedColors.WHITE : FixedColors.DARK_TEXT,
  };
}
