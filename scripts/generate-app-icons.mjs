#!/usr/bin/env node
// Draws the app's install icons and store screenshots from the Velmora cover
// (public/assets/images/tesmir.jpeg) with a local Chromium:
//
//   public/icons/icon-192.png, icon-512.png   the cover on the bar colour, square
//   public/icons/maskable-512.png             the same inside the maskable safe zone
//   public/icons/screenshot-narrow.jpg        1080 × 1920, the home screen's look
//   public/icons/screenshot-wide.jpg          1920 × 1080
//
//   node scripts/generate-app-icons.mjs [--help]
//
// Environment: CHROMIUM_PATH (default: found on PATH or Playwright's cache).

import { parseArgs } from 'node:util';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium.mjs';

const { values } = parseArgs({ options: { help: { type: 'boolean', short: 'h' } } });
if (values.help) {
  console.log('Usage: node scripts/generate-app-icons.mjs\nDraws public/icons/*.png from the cover image.');
  process.exit(0);
}

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'public/icons');
const BAR = '#052E57';
const cover = `data:image/jpeg;base64,${readFileSync(path.join(ROOT, 'public/assets/images/tesmir.jpeg')).toString('base64')}`;

/** The cover centred on the bar colour; `share` is the cover's height as a share of the square. */
function iconHtml(size, share, radius) {
  const height = Math.round(size * share);
  return `<body style="margin:0;width:${size}px;height:${size}px;background:${BAR};display:flex;align-items:center;justify-content:center;border-radius:${radius}px;overflow:hidden">
    <img src="${cover}" style="height:${height}px;border-radius:${Math.round(size * 0.03)}px;box-shadow:0 ${size / 64}px ${size / 16}px rgba(0,0,0,.45)"></body>`;
}

function screenshotHtml(width, height) {
  const bar = Math.round(Math.min(width, height) * 0.1);
  const coverHeight = Math.round((height - bar) * 0.62);
  return `<body style="margin:0;width:${width}px;height:${height}px;background:#fff;font-family:serif;overflow:hidden">
    <div style="height:${bar}px;background:${BAR};color:#fff;display:flex;align-items:center;justify-content:center;font-size:${Math.round(bar * 0.45)}px;font-weight:700">Korvant</div>
    <div style="display:flex;flex-direction:column;align-items:center;justify-content:center;height:${height - bar}px;gap:${Math.round(bar * 0.3)}px">
      <img src="${cover}" style="height:${coverHeight}px;border-radius:${Math.round(bar * 0.15)}px;box-shadow:0 8px 24px rgba(0,0,0,.35)">
      <div style="font-size:${Math.round(bar * 0.5)}px;font-weight:700;color:#222">Velmora</div>
    </div></body>`;
}

const shots = [
  ['icon-192.png', 192, 192, iconHtml(192, 0.78, 0)],
  ['icon-512.png', 512, 512, iconHtml(512, 0.78, 0)],
  // Launchers may cut a maskable icon to a circle of 80 % of its width: the cover stays inside it.
  ['maskable-512.png', 512, 512, iconHtml(512, 0.62, 0)],
  ['screenshot-narrow.jpg', 1080, 1920, screenshotHtml(1080, 1920)],
  ['screenshot-wide.jpg', 1920, 1080, screenshotHtml(1920, 1080)],
];

const executablePath = process.env.CHROMIUM_PATH ?? findChromium();
if (!executablePath) {
  console.error('No Chromium found: set CHROMIUM_PATH or install one (Debian: apt-get install chromium).');
  process.exit(1);
}
mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath });
try {
  for (const [file, width, height, html] of shots) {
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    await page.setContent(html);
    await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
    const photo = file.endsWith('.jpg');
    await page.screenshot({ path: path.join(OUT, file), type: photo ? 'jpeg' : 'png', ...(photo ? { quality: 80 } : {}) });
    await page.close();
    console.log(`wrote public/icons/${file}`);
  }
} finally {
  await browser.close();
}
