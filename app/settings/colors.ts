// The rules of the app's ARGB colours: read from a text (edition files, event records), and
// lightened or darkened through hue, saturation and lightness.

// Six hex digits anywhere in the text (a leading "#" is allowed and changes nothing).
// Digits after the first six are ignored, so no alpha can be given.
const COLOR_DIGITS = /[0-9a-f]{6}/i;

/** The opaque colour of the first six hex digits in the text; none without them. */
export function parseColor(text: string): number | undefined {
  const digits = COLOR_DIGITS.exec(text)?.[0];
  return digits === undefined ? undefined : (0xff000000 | Number.parseInt(digits, 16)) >>> 0;
}

export interface Hsl {
  /** Alpha, 0 to 1. */
  alpha: number;
  /** Hue in degrees, 0 to less than 360. */
  hue: number;
  saturation: number;
  lightness: number;
}

export function argbToHsl(color: number): Hsl {
  const alpha = ((color >>> 24) & 0xff) / 255;
  const r = ((color >>> 16) & 0xff) / 255;
  const g = ((color >>> 8) & 0xff) / 255;
  const b = (color & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const lightness = (max + min) / 2;
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  const saturation =
    lightness === 0 || lightness === 1 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  return { alpha, hue, saturation: Math.min(1, saturation), lightness };
}

export function hslToArgb(hsl: Hsl): number {
  const chroma = (1 - Math.abs(2 * hsl.lightness - 1)) * hsl.saturation;
  const sector = hsl.hue / 60;
  const second = chroma * (1 - Math.abs((sector % 2) - 1));
  const match = hsl.lightness - chroma / 2;
  let rgb: [number, number, number];
  if (sector < 1) rgb = [chroma, second, 0];
  else if (sector < 2) rgb = [second, chroma, 0];
  else if (sector < 3) rgb = [0, chroma, second];
  else if (sector < 4) rgb = [0, second, chroma];
  else if (sector < 5) rgb = [second, 0, chroma];
  else rgb = [chroma, 0, second];
  const channel = (value: number): number =>
    Math.min(255, Math.max(0, Math.round((value + match) * 255)));
  const alpha = Math.min(255, Math.max(0, Math.round(hsl.alpha * 255)));
  return ((alpha << 24) | (channel(rgb[0]) << 16) | (channel(rgb[1]) << 8) | channel(rgb[2])) >>> 0;
}

/** Shifts the lightness by `amount` (negative darkens), clamped to 0..1; alpha is kept. */
export function shiftLightness(color: number, amount: number): number {
  const hsl = argbToHsl(color);
  return hslToArgb({ ...hsl, lightness: Math.min(1, Math.max(0, hsl.lightness + amount)) });
}
