/*
 * Checks that isNativePlatform is true only when the Capacitor global has a check returning true.
 * The global is deleted after each row, so none leaks into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isNativePlatform } from './index';

const global = globalThis as { Capacitor?: unknown };
afterEach(() => {
  delete global.Capacitor;
});

describe('choosing the backends', () => {
  it.each([
    ['no Capacitor global (a browser)', undefined, false],
    ['Capacitor in a browser', { isNativePlatform: () => false }, false],
    ['a Capacitor global without the check', {}, false],
    ['the native shell', { isNativePlatform: () => true }, true],
  ])('tells %s', (_, capacitor, native) => {
    // The first row thus runs without the property.
    if (capacitor !== undefined) global.Capacitor = capacitor;
    expect(isNativePlatform()).toBe(native);
  });
});
