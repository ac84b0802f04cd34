// Where the generated assets go, and the sizes and qualities they are made at.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const OUT_LIBRARY = path.join(ROOT, 'public/library');
export const SOURCE = path.join(ROOT, 'library-source');
export const SOURCE_SCANS = path.join(SOURCE, 'scans');
// The text of each scan, as the publisher composed it: committed, and indexed for search.
export const SOURCE_TEXTS = path.join(SOURCE, 'texts');
export const OUT_IMAGES = path.join(ROOT, 'public/assets/images');
export const OUT_DOCS = path.join(ROOT, 'public/docs');

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export const PAGE_W = 800;
export const PAGE_H = 1130;
// Pages are scanned at twice the screen layout's size: 1600 × 2260 px.
export const SCAN_SCALE = 2;
export const SCAN_JPEG_QUALITY = 92;
// Two widths instead of the tool's three keep the committed sample small.
export const SAMPLE_WIDTHS = '800,1200';
export const JPEG_QUALITY = 70;
