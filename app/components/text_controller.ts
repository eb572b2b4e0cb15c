// The text of one field, shared by the screen that owns it and the field that edits it.

import { signal, type ReadonlySignal } from '@preact/signals';

/** Gives the error text for a field's text, or none when the text is valid. */
export type Validator = (text: string) => string | undefined;

export class TextController {
  readonly #text = signal('');
  readonly #error = signal<string | undefined>(undefined);
  #validator: Validator | undefined;
  // After a validation, the error follows every edit, so a fixed field loses its message.
  #validated = false;

  /** The text; reading it subscribes the reader. */
  readonly text: ReadonlySignal<string> = this.#text;

  /** The error text shown under the field, or none. */
  readonly errorText: ReadonlySignal<string | undefined> = this.#error;

  constructor(initial = '') {
    this.#text.value = initial;
  }

  get value(): string {
    return this.#text.peek();
  }

  set value(text: string) {
    this.#text.value = text;
    if (this.#validated) this.#error.value = this.#validator?.(text);
  }

  /** Runs the field's validator and shows its message; true when the text is valid. */
  validate(): boolean {
    this.#validated = true;
    this.#error.value = this.#validator?.(this.#text.peek());
    return this.#error.peek() === undefined;
  }

  /** Empties the text and forgets any error. */
  clear(): void {
    this.#validated = false;
    this.#error.value = undefined;
    this.#text.value = '';
  }

  /** The field on screen hands over its validator; the call it returns takes it back. */
  attachValidator(validator: Validator | undefined): () => void {
    this.#validator = validator;
    if (this.#validated) this.#error.value = validator?.(this.#text.peek());
    return () => {
      if (this.#validator === validator) this.#validator = undefined;
    };
  }
}

/** Validates every field (each shows its own message); true when all are valid. */
export function validateAll(controllers: readonly TextController[]): boolean {
  return controllers.map((controller) => controller.validate()).every(Boolean);
}
