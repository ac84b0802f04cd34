/* global document, atob, FontFace */
// The page's second script, written into index.html itself (see firstPaintFonts.mjs): it
// adds the home screen's title faces, carried by the data block just before it, to the
// document's fonts. A face made from bytes is ready at once, so the first layout draws the
// titles in it; the same face as a data: URL in a stylesheet is still loaded as a request,
// after the first layout, and the titles would wait for it, laid out meanwhile in fallbacks.
(() => {
  const block = document.getElementById('first-paint-fonts');
  if (!block || typeof FontFace !== 'function') return;
  // The browser's own base64 decoder where it has one: a loop over the bytes in script costs about a millisecond before the first paint.
  const decode =
    typeof Uint8Array.fromBase64 === 'function'
      ? (text) => Uint8Array.fromBase64(text)
      : (text) => {
          const binary = atob(text);
          const bytes = new Uint8Array(binary.length);
          for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
          return bytes;
        };
  for (const { family, style, weight, unicodeRange, woff2 } of JSON.parse(block.textContent)) {
    const bytes = decode(woff2);
    const face = new FontFace(family, bytes, { style, weight: String(weight), unicodeRange });
    // A face the browser cannot read is left out: the titles are drawn by their full faces instead.
    if (face.status !== 'error') document.fonts.add(face);
  }
})();
