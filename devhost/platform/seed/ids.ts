// Stable 24-hex-digit ids, like the platform's own, derived from a readable name.
import { createHash } from 'node:crypto';

export function seedId(name: string): string {
  return createHash('sha1').update(name).digest('hex').slice(0, 24);
}

/** A small deterministic random source for the generated parts of the seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const MINUTE = 1;
export const HOUR = 60;
export const DAY = 24 * 60;
