/*
 * Checks the base64 helpers against Node's own encoder and back again. The largest body, 200,003
 * bytes, spans seven slices of 32,768, so errors at slice borders would show.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bodyBytes, bytesToBase64 } from './base64';

describe('bodies as base64', () => {
  it.each([
    ['no bytes', new Uint8Array(0)],
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
    ['a body larger than one slice', Uint8Array.from({ length: 200_003 }, (_, i) => (i * 7) % 256)],
  ])('%s survive the trip and read as standard base64', (_, bytes) => {
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it('refuses text that is not base64', () => {
    // The exclamation mark is outside the base64 alphabet; atob's own error must surface as a
    // TypeError.
    expect(() => base64ToBytes('not base64!')).toThrow(TypeError);
  });

  it('sends a text body as its UTF-8 bytes', () => {
    expect([...bodyBytes('é€')]).toEqual([0xc3, 0xa9, 0xe2, 0x82, 0xac]);
  });
});
