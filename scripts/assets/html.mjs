// Shared pieces of the HTML every asset is rendered from: fonts, noise layers.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT } from './settings.mjs';

export const FONT_DIR = path.join(ROOT, 'node_modules/@fontsource');
/**
 * Each entry is family, weight and a path below FONT_DIR. openHost in render.mjs loads the same
 * entries by weight and family and throws if one yields no face.
 */
export const FONT_FACES = [
  ['Velmora Nastaliq', 400, 'noto-nastaliq-urdu/files/noto-nastaliq-urdu-arabic-400-normal.woff2'],
  ['Velmora Nastaliq', 700, 'noto-nastaliq-urdu/files/noto-nastaliq-urdu-arabic-700-normal.woff2'],
  ['Velmora Naskh', 400, 'noto-naskh-arabic/files/noto-naskh-arabic-arabic-400-normal.woff2'],
  ['Velmora Naskh', 700, 'noto-naskh-arabic/files/noto-naskh-arabic-arabic-700-normal.woff2'],
  ['Velmora Sans', 400, 'open-sans/files/open-sans-latin-400-normal.woff2'],
  ['Velmora Sans', 600, 'open-sans/files/open-sans-latin-600-normal.woff2'],
  ['Velmora Sans', 700, 'open-sans/files/open-sans-latin-700-normal.woff2'],
];

export function fontFaceCss() {
  return FONT_FACES.map(([family, weight, file]) => {
    // An absolute file URL lets the rule work from whatever temporary folder the page is written
    // to.
    const url = pathToFileURL(path.join(FONT_DIR, file)).href;
    return `@font-face{font-family:'${family}';font-style:normal;font-weight:${weight};font-display:block;src:url('${url}') format('woff2');}`;
  }).join('\n');
}

export const NASTALIQ = "'Velmora Nastaliq', 'Velmora Naskh', serif";
export const NASKH = "'Velmora Naskh', serif";
export const SANS = "'Velmora Sans', sans-serif";

export function svgDataUrl(svg) {
  // Encoding turns # into %23 and a double quote into %22, so a reference such as url(#n) is not
  // cut off as a fragment and the outer quotes stay intact.
  return `url("data:image/svg+xml;utf8,${encodeURIComponent(svg)}")`;
}

/** Fine speckle / fibre noise, tinted brown, mostly transparent. */
export function noiseLayer(w, h, seed, { freq = 0.85, octaves = 2, gain = 1.6, offset = -0.62, rgb = [0.32, 0.24, 0.12] } = {}) {
  const [r, g, b] = rgb;
  // The matrix fixes the colour to rgb and takes alpha from the noise's red channel: gain × red +
  // offset. With the defaults, red 0.5 gives 1.6 × 0.5 − 0.62 = 0.18, and anything below about
  // 0.39 clamps to fully transparent.
  return svgDataUrl(
    `<svg xmlns='http://www.w3.org/2000/svg' width='${w}' height='${h}'>` +
      `<filter id='n' x='0' y='0' width='100%' height='100%'>` +
      `<feTurbulence type='fractalNoise' baseFrequency='${freq}' numOctaves='${octaves}' seed='${seed}'/>` +
      `<feColorMatrix values='0 0 0 0 ${r} 0 0 0 0 ${g} 0 0 0 0 ${b} ${gain} 0 0 0 ${offset}'/>` +
      `</filter><rect width='100%' height='100%' filter='url(#n)'/></svg>`,
  );
}
