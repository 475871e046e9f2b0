// Renders the raster pictures and the installable app's icons from their SVG sources in
// scripts/artwork/, with the system Chromium. Run it after changing a source:
//   node scripts/render_artwork.mjs
import { Buffer } from 'node:buffer';
import { readFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
const source = (name) => path.join(root, 'scripts/artwork', name);
const icons = path.join(root, 'src/component_library/assets/icons');
const publicIcons = path.join(root, 'public/icons');

// [source, output, width, height]: raster pictures at three times their largest drawn size.
const jobs = [
  ['connection1.svg', path.join(icons, 'connection1.png'), 300, 300],
  ['empty_favorite.svg', path.join(icons, 'empty_favorite.png'), 300, 300],
  ['en.svg', path.join(icons, 'en.png'), 90, 54],
  ['uz.svg', path.join(icons, 'uz.png'), 90, 54],
  ['ru.svg', path.join(icons, 'ru.png'), 90, 54],
  ['app_icon.svg', path.join(publicIcons, 'icon-192.png'), 192, 192],
  ['app_icon.svg', path.join(publicIcons, 'icon-512.png'), 512, 512],
  // The drawing keeps to the central circle a mask may cut to, so the same source serves.
  ['app_icon.svg', path.join(publicIcons, 'icon-maskable-512.png'), 512, 512],
];

mkdirSync(icons, { recursive: true });
mkdirSync(publicIcons, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  for (const [name, out, width, height] of jobs) {
    const svg = readFileSync(source(name), 'utf8');
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img style="display:block;width:${width}px;height:${height}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    console.log(`${path.relative(root, out)} ${width}×${height}`);
  }
} finally {
  await browser.close();
}
