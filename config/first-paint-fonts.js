/* global document, atob, FontFace */
// The page's second script, written into index.html itself (see firstPaintFonts.mjs): it
// adds the home screen's title faces, carried by the data block just before it, to the
// document's fonts. A face made from bytes is ready at once, so the first layout draws the
// titles in it; the same face as a data: URL in a stylesheet is still loaded as a request,
// after the first layout, and the titles would wait for it, laid out meanwhile in fallbacks.
(() => {
  const block = document.getElementById('first-paint-fonts');
  if (!block || typeof FontFace !== 'function') return;
  for (const { family, style, weight, unicodeRange, woff2 } of JSON.parse(block.textContent)) {
    const text = atob(woff2);
    const bytes = new Uint8Array(text.length);
    for (let index = 0; index < text.length; index++) bytes[index] = text.charCodeAt(index);
    const face = new FontFace(family, bytes, { style, weight: String(weight), unicodeRange });
    // A face the browser cannot read is left out: the titles are drawn by their full faces instead.
    if (face.status !== 'error') document.fonts.add(face);
  }
})();
