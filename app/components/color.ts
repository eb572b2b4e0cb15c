// Colours handed to components: an ARGB number, or any CSS colour (usually a theme custom
// property such as 'var(--color-primary)').

import { argbToCss } from '../themes/css';

export type Color = number | string;

export function toCssColor(color: Color): string {
  return typeof color === 'number' ? argbToCss(color) : color;
}
