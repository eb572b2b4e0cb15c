// The committed edition images: well-formed PNG files of the sizes the screens expect.

import { readFile } from 'node:fs/promises';
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { EDITION_PACKAGES } from '../app/firebase_options';
import { ASSETS_PATH } from '../test_support/edition_fixture';

interface Png {
  width: number;
  height: number;
  colorType: number;
  /** Inflated scanlines, filter bytes included. */
  raw: Buffer;
}

/**
 * Walks the chunks after the 8-byte signature, then joins the IDAT data in file order before
 * inflating, because one compressed stream may be split over several chunks.
 */
function readPng(file: Buffer): Png {
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const types: string[] = [];
  const idat: Buffer[] = [];
  let header: Buffer | undefined;
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('ascii', at + 4, at + 8);
    const data = file.subarray(at + 8, at + 8 + length);
    // The CRC covers type and data but not the length field, hence the start at 4.
    expect(file.readUInt32BE(at + 8 + length), `CRC of ${type}`).toBe(
      crc32(file.subarray(at + 4, at + 8 + length)),
    );
    types.push(type);
    if (type === 'IHDR') header = data;
    if (type === 'IDAT') idat.push(data);
    // Length, type and CRC take 4 bytes each: a 13-byte IHDR at 8 puts the next chunk at 33.
    at += 12 + length;
  }
  expect(types[0]).toBe('IHDR');
  expect(types.at(-1)).toBe('IEND');
  if (!header) throw new Error('no IHDR');
  return {
    width: header.readUInt32BE(0),
    height: header.readUInt32BE(4),
    colorType: header[9] ?? -1,
    raw: inflateSync(Buffer.concat(idat)),
  };
}

const IMAGES = [
  // file, width, height, has alpha
  ['header_logo.png', 480, 120, true],
  ['login_logo.png', 400, 400, true],
  ['login_bg.png', 1080, 1920, false],
  ['loader.png', 256, 256, true],
] as const;

describe.each(EDITION_PACKAGES)('images of %s', (packageName) => {
  it.each(IMAGES)('%s is a %ix%i PNG', async (name, width, height, alpha) => {
    const file = await readFile(`${ASSETS_PATH}${packageName}/images/${name}`);
    expect(file.length).toBeLessThan(64 * 1024);
    const png = readPng(file);
    // Colour type 6 is RGBA, 2 is RGB.
    expect([png.width, png.height, png.colorType]).toEqual([width, height, alpha ? 6 : 2]);
    // One filter byte leads each scanline: 480 pixels with alpha give 1921 bytes, and 120 rows
    // 230520.
    const stride = width * (alpha ? 4 : 3) + 1;
    expect(png.raw.length).toBe(height * stride);
    // PNG defines filter types 0 to 4 only.
    for (let y = 0; y < height; y++) expect(png.raw[y * stride]).toBeLessThanOrEqual(4);
    // Byte 4 is the first pixel's alpha, after the filter byte and RGB; with no neighbour to the
    // left or above, filtering leaves it unchanged.
    if (alpha) {
      // The corner stays transparent: the marks sit on whatever is behind them.
      expect(png.raw[4]).toBe(0);
    }
  });
});
