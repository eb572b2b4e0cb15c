import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';
import { toCssColor, type Color } from './color';
import styles from './c_checkbox.module.css';

export interface CCheckboxProps {
  /** Fill of the ticked box. Default: the edition's accent colour. */
  tickColor?: Color;
  /** Default: the dark text colour. */
  borderColor?: Color;
  onChanged: (value: boolean) => void;
  /** Rich text; links in it stay links, so the label is not a click target of the box. */
  label: ComponentChildren;
  value: boolean;
}

export function CCheckbox({ tickColor, borderColor, onChanged, label, value }: CCheckboxProps) {
  const labelId = useId();
  const vars: Record<string, string> = {};
  if (tickColor !== undefined) vars['--tick'] = toCssColor(tickColor);
  if (borderColor !== undefined) vars['--border'] = toCssColor(borderColor);
  return (
    <div class={styles.row} style={vars}>
      <span class={styles.box}>
        <input
          type="checkbox"
          class={styles.input}
          checked={value}
          aria-labelledby={labelId}
          onChange={(event) => {
            const next = event.currentTarget.checked;
            // The box shows the value it is given, not its own state.
            event.currentTarget.checked = value;
            onChanged(next);
          }}
        />
        {value && (
          <svg class={styles.check} viewBox="0 0 18 18" aria-hidden="true">
            <path d="M4 9.5l3.2 3.2L14 5.8" fill="none" stroke="currentColor" stroke-width="2.2" />
          </svg>
        )}
      </span>
      <span class={styles.gap} />
      <div id={labelId} class={styles.label}>
        {label}
      </div>
    </div>
  );
}
