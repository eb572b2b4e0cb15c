import { h } from 'preact';
import { toCssColor, type Color } from './color';
import { iconFor } from './icons';

export interface IconProps {
  /** A code point of the icon font (see `icons.ts`). */
  codePoint: number;
  /** Width and height in logical pixels. */
  size?: number;
  /** Default: the surrounding text colour. */
  color?: Color;
  class?: string;
  /** Spoken name; without one the icon is decoration and hidden from assistive technology. */
  label?: string;
}

/** One glyph of the app's icon set as an inline SVG. */
export function Icon({ codePoint, size = 24, color, class: className, label }: IconProps) {
  const { name, node } = iconFor(codePoint);
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width={2}
      stroke-linecap="round"
      stroke-linejoin="round"
      class={className}
      data-icon={name}
      style={{ color: color === undefined ? undefined : toCssColor(color), flex: 'none' }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
    >
      {node.map(([tag, attrs], i) => h(tag, { key: i, ...attrs }))}
    </svg>
  );
}
