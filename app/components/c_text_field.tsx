import type { ComponentChildren, TargetedInputEvent, TargetedKeyboardEvent } from 'preact';
import { useId, useLayoutEffect } from 'preact/hooks';
import { toCssColor, type Color } from './color';
import type { TextController, Validator } from './text_controller';
import styles from './c_text_field.module.css';

function setAutocorrectOff(input: HTMLInputElement | null): void {
  input?.setAttribute('autocorrect', 'off');
}

export interface CTextFieldProps {
  /** Cursor and focused border. Default: the theme's primary colour. */
  primaryColor?: Color;
  /** Hint and unfocused border. Default: the dark text colour. */
  hintColor?: Color;
  controller: TextController;
  /** Default: the theme background colour. */
  fillColor?: Color;
  hint: string;
  isObscure?: boolean;
  /** Runs when the text is submitted from the keyboard. */
  onSubmitted?: (text: string) => void;
  /** Inner space on every side; default 15. */
  padding?: number;
  suffixIcon?: ComponentChildren;
  /** Gives the error shown under the field on validation, none when valid. */
  validator?: Validator;
}

export function CTextField({
  primaryColor,
  hintColor,
  controller,
  fillColor,
  hint,
  isObscure = false,
  onSubmitted,
  padding,
  suffixIcon,
  validator,
}: CTextFieldProps) {
  const errorId = useId();
  useLayoutEffect(() => controller.attachValidator(validator), [controller, validator]);
  const error = controller.errorText.value;
  const vars: Record<string, string> = {};
  if (primaryColor !== undefined) vars['--primary'] = toCssColor(primaryColor);
  if (hintColor !== undefined) vars['--hint'] = toCssColor(hintColor);
  if (fillColor !== undefined) vars['--fill'] = toCssColor(fillColor);
  if (padding !== undefined) vars['--padding'] = `${padding}px`;
  const inputProps = {
    class: styles.input,
    value: controller.text.value,
    placeholder: hint,
    'aria-label': hint,
    'aria-invalid': error !== undefined,
    'aria-describedby': error === undefined ? undefined : errorId,
    // An attribute: Chromium's boolean `autocorrect` property would turn the text 'off' on.
    ref: setAutocorrectOff,
    autocapitalize: 'none',
    spellcheck: false,
    onInput: (event: TargetedInputEvent<HTMLInputElement>) => {
      controller.value = event.currentTarget.value;
    },
    onKeyDown: (event: TargetedKeyboardEvent<HTMLInputElement>) => {
      if (event.key === 'Enter' && !event.isComposing) onSubmitted?.(controller.value);
    },
  } as const;
  return (
    <div class={styles.field} style={vars}>
      <div class={error === undefined ? styles.box : `${styles.box} ${styles.invalid}`}>
        {isObscure ? (
          <input type="password" {...inputProps} />
        ) : (
          <input type="text" {...inputProps} />
        )}
        {suffixIcon !== undefined && <span class={styles.suffix}>{suffixIcon}</span>}
      </div>
      {error !== undefined && (
        <div id={errorId} class={styles.error} role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
