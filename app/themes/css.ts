// Turning theme data into CSS values.

/** An ARGB colour as a CSS rgba() value. */
export function argbToCss(color: number): string {
  const argb = color >>> 0;
  const alpha = Math.round((((argb >>> 24) & 0xff) / 255) * 1000) / 1000;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** A CSS font-family list: the family name, quoted, then a generic family to fall back on. */
export function cssFontFamily(family: string, generic: 'serif' | 'sans-serif'): string {
  return `"${family.replace(/["\\]/g, '\\$&')}", ${generic}`;
}
