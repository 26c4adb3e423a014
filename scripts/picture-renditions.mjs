#!/usr/bin/env node
// Writes the AVIF and WebP renditions of the app's full-screen pictures that the web build draws
// (src/assets/Images/web/), at the pictures' own size. Browsers that take neither get the
// original. Run again after changing a picture:   node scripts/picture-renditions.mjs
import { statSync } from 'node:fs';
import { basename, extname, join } from 'node:path';

import sharp from 'sharp';

const IMAGES = join(import.meta.dirname, '..', 'src', 'assets', 'Images');
const PICTURES = ['202206_background.png', 'login_background.png', 'login-bg-2-01.jpg'];
// Qualities at which the gradients show no banding at a phone's pixel density.
const FORMATS = [
  ['avif', { quality: 60, effort: 9 }],
  ['webp', { quality: 80, effort: 6 }],
];

for (const picture of PICTURES) {
  const source = join(IMAGES, picture);
  const name = basename(picture, extname(picture));
  const sizes = [];
  for (const [format, options] of FORMATS) {
    const target = join(IMAGES, 'web', `${name}.${format}`);
    await sharp(source).toFormat(format, options).toFile(target);
    sizes.push(`${format} ${(statSync(target).size / 1024).toFixed(1)} KB`);
  }
  console.log(`${picture} (${(statSync(source).size / 1024).toFixed(1)} KB): ${sizes.join(', ')}`);
}
