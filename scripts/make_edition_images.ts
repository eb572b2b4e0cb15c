// Draws the four images of every edition (header logo, login logo, login background, loader)
// in the edition's own colours, and writes them as PNG under app/assets/<package>/images/.
// Run: npx tsx scripts/make_edition_images.ts

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { EDITION_PACKAGES } from '../app/firebase_options';
import { ASSETS_PATH } from '../test_support/edition_fixture';
import {
  encodePng,
  headerLogo,
  loader,
  loginBackground,
  loginLogo,
  paletteOf,
  type Canvas,
} from './edition_art';

for (const packageName of EDITION_PACKAGES) {
  const palette = await paletteOf(packageName);
  const folder = join(ASSETS_PATH, packageName, 'images');
  mkdirSync(folder, { recursive: true });
  const images: ReadonlyArray<readonly [string, Canvas, boolean]> = [
    ['header_logo.png', headerLogo(palette), true],
    ['login_logo.png', loginLogo(palette), true],
    ['login_bg.png', loginBackground(palette), false],
    ['loader.png', loader(palette), true],
  ];
  for (const [file, canvas, withAlpha] of images) {
    const png = encodePng(canvas, withAlpha);
    writeFileSync(join(folder, file), png);
    console.log(
      `${packageName}/images/${file}: ${canvas.width}x${canvas.height}, ${png.length} bytes`,
    );
  }
}
