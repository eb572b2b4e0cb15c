// Plain preferences: small text values by key that are no secret (what start-up may draw from
// before the secure store has answered). Any operation may fail; callers decide what then.

export interface Preferences {
  /** The stored text, or none when the key was never written. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /** Deleting a key that is not there is no failure. */
  delete(key: string): Promise<void>;
}
