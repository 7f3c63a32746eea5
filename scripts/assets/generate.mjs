import { Buffer } from 'node:buffer';
// Draws every picture, icon and call sound the app ships, and writes them into the repo.
//
// Rendering needs `sharp`, kept out of the app's dependencies. Install it anywhere outside the
// repo and point ASSETGEN_DIR at that folder (default /tmp/assetgen):
//
//   mkdir -p /tmp/assetgen && (cd /tmp/assetgen && npm init -y && npm install sharp)
//   apt-get install -y lame          # MP3 encoder for the sounds
//   node scripts/assets/generate.mjs [--no-audio] [name-filter ...]
//
// A name filter keeps only outputs whose file name contains one of the given words.
import { mkdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeSounds } from './sounds.mjs';
import { appIcon, markOnly } from './svg/brand.mjs';
import { ICONS, IMAGE_ICONS } from './svg/icons.mjs';
import { PICTURES } from './svg/illustrations.mjs';
import { PRIMARY, WHITE } from './svg/palette.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const toolDir = process.env.ASSETGEN_DIR ?? '/tmp/assetgen';

let sharp;
try {
  sharp = createRequire(path.join(toolDir, 'package.json'))('sharp');
} catch (err) {
  console.error(`sharp not found under ${toolDir}: install it there (see the top of this file).`);
  throw err;
}

const args = process.argv.slice(2);
const withAudio = !args.includes('--no-audio');
const filters = args.filter((a) => !a.startsWith('--'));
const wanted = (name) => filters.length === 0 || filters.some((f) => name.includes(f));

const IMAGES = path.join(root, 'assets/images');
const ICON_DIR = path.join(root, 'assets/icons');

/** [folder, file name, () => svg text] for every raster output. */
const jobs = [
  ...Object.entries(PICTURES).map(([n, f]) => [IMAGES, n, f]),
  ...Object.entries(IMAGE_ICONS).map(([n, f]) => [IMAGES, n, f]),
  ...Object.entries(ICONS).map(([n, f]) => [ICON_DIR, n, f]),
  [ICON_DIR, 'app_icon.png', () => appIcon(1024)],
  // Foreground layer: launchers crop to a circle or squircle, so keep the mark well inside 66 %.
  [ICON_DIR, 'adaptive_icon.png', () => markOnly(1024, WHITE, 0.5)],
  // Android draws only the alpha of the small icon.
  [ICON_DIR, 'notification_small.png', () => markOnly(96, WHITE, 0.84)],
  [ICON_DIR, 'favicon.png', () => appIcon(48)],
  [ICON_DIR, 'splash.png', () => markOnly(512, PRIMARY, 0.9)],
];

// Pictures with soft gradients compress well lossy; glyphs stay lossless to keep edges clean.
const LOSSY = new Set(Object.keys(PICTURES));

async function render(dir, name, make) {
  const out = path.join(dir, name);
  const img = sharp(Buffer.from(make()));
  if (name.endsWith('.png')) {
    await img.png({ compressionLevel: 9, palette: name !== 'app_icon.png' }).toFile(out);
  } else if (LOSSY.has(name)) {
    await img.webp({ quality: 82, alphaQuality: 90, effort: 6 }).toFile(out);
  } else {
    await img.webp({ lossless: true, effort: 6 }).toFile(out);
  }
  return out;
}

mkdirSync(IMAGES, { recursive: true });
mkdirSync(ICON_DIR, { recursive: true });
const written = [];
for (const [dir, name, make] of jobs) {
  if (wanted(name)) written.push(await render(dir, name, make));
}
if (withAudio) {
  const audio = path.join(root, 'audio');
  mkdirSync(audio, { recursive: true });
  written.push(...writeSounds(audio, wanted));
}

let total = 0;
for (const file of written) {
  const { size } = statSync(file);
  total += size;
  console.log(`${String(size).padStart(8)}  ${path.relative(root, file)}`);
}
console.log(`${String(total).padStart(8)}  total (${written.length} files)`);
