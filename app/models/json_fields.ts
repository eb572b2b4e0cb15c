// Typed reads of the platform's JSON for the records' fromJson: each read either gives the value
// or throws a TypeError that names the record, the key and what was found there.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Absent and null both mean "not given". */
export function absent(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

/** What kind of value was found, for an error text: "nothing", "null", "a list", "a number"… */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/** Like `kindOf`, but a text shows itself (its first 40 characters, quoted). */
export function found(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value.slice(0, 40)) : kindOf(value);
}

/** The reads of one JSON object; `prefix` is its path in the item ("event.", "categories[0]."). */
export class JsonFields {
  constructor(
    /** The record's name, first in every error text. */
    readonly record: string,
    private readonly json: JsonObject,
    private readonly prefix = '',
    private readonly describe: (value: unknown) => string = found,
  ) {}

  /** The fields of `value`, which must be an object; `path` names it in the error. */
  static of(
    record: string,
    value: unknown,
    path: string,
    describe: (value: unknown) => string = found,
  ): JsonFields {
    if (isJsonObject(value)) return new JsonFields(record, value, '', describe);
    return new JsonFields(record, {}, '', describe).failAt(path, 'an object', value);
  }

  /** `<record>: "<prefix><key>" must be <expected>, found <what>`. */
  fail(key: string, expected: string, value: unknown): never {
    return this.failAt(this.prefix + key, expected, value);
  }

  private failAt(path: string, expected: string, value: unknown): never {
    throw new TypeError(
      `${this.record}: "${path}" must be ${expected}, found ${this.describe(value)}`,
    );
  }

  raw(key: string): unknown {
    return this.json[key];
  }

  has(key: string): boolean {
    return !absent(this.json[key]);
  }

  text(key: string): string {
    const value = this.json[key];
    return typeof value === 'string' ? value : this.fail(key, 'a text', value);
  }

  /** A text, or none when absent or null. */
  optionalText(key: string): string | undefined {
    return this.has(key) ? this.text(key) : undefined;
  }

  /** A text, or "" when absent or null. */
  textOr(key: string): string {
    return this.optionalText(key) ?? '';
  }

  /** A non-empty text, or none when absent, null or empty. */
  nonEmptyText(key: string): string | undefined {
    const value = this.optionalText(key);
    return value === '' ? undefined : value;
  }

  /** True or false; required. */
  requiredFlag(key: string): boolean {
    const value = this.json[key];
    return typeof value === 'boolean' ? value : this.fail(key, 'true or false', value);
  }

  /** True or false, or `whenAbsent` when absent or null. */
  flag(key: string, whenAbsent = false): boolean {
    return this.has(key) ? this.requiredFlag(key) : whenAbsent;
  }

  /** A whole number; required. `expected` words the error. */
  integer(key: string, expected = 'an integer'): number {
    const value = this.json[key];
    return Number.isInteger(value) ? (value as number) : this.fail(key, expected, value);
  }

  /** The fields of the object under `key`; required. */
  object(key: string): JsonFields {
    const value = this.json[key];
    if (!isJsonObject(value)) return this.fail(key, 'an object', value);
    return new JsonFields(this.record, value, `${this.prefix}${key}.`, this.describe);
  }

  /** The fields of the object under `key`, or none when absent or null. */
  optionalObject(key: string): JsonFields | undefined {
    return this.has(key) ? this.object(key) : undefined;
  }

  /** The list under `key`, or none when absent or null. */
  optionalList(key: string): unknown[] | undefined {
    const value = this.json[key];
    if (absent(value)) return undefined;
    return Array.isArray(value) ? value : this.fail(key, 'a list', value);
  }

  /** Each element of a list of texts; none when absent or null. */
  textList(key: string): string[] | undefined {
    return this.optionalList(key)?.map((element, index) =>
      typeof element === 'string' ? element : this.fail(`${key}[${index}]`, 'a text', element),
    );
  }

  /** Each element of a list of objects through `read`; an empty list when absent or null. */
  objectList<T>(key: string, read: (element: JsonFields) => T): T[] {
    return (this.optionalList(key) ?? []).map((element, index) => {
      const path = `${key}[${index}]`;
      if (!isJsonObject(element)) return this.fail(path, 'an object', element);
      return read(new JsonFields(this.record, element, `${this.prefix}${path}.`, this.describe));
    });
  }
}
