// Makes the Urdu text of a PDF printed by Chromium readable by text extraction.
//
// Chromium writes each shaped Urdu glyph with a ToUnicode entry of its own; a glyph that is only
// part of a letter (a dot, a joined form) maps to U+0000, and the letter itself is given as
// /ActualText of a marked span, which PDF.js and most readers ignore. Each text object that holds
// such glyphs is rewritten here: its glyphs are shown in a twin of their font that extracts as
// U+0000 only (the painting is the same font program), and the object's text, put together from
// its spans and mapped glyphs, follows as one invisible run (render mode 3) in a font whose codes
// are the text's own UTF-16 units. A reader that drops U+0000 reads the text once, in order.
import zlib from 'node:zlib';

const OBJECT = /(\d+) 0 obj\n([\s\S]*?)\nendobj\n/g;

function parseObjects(text) {
  const objects = new Map();
  for (const match of text.matchAll(OBJECT)) objects.set(Number(match[1]), match[2]);
  return objects;
}

function streamParts(body) {
  const start = body.indexOf('stream\n');
  const end = body.lastIndexOf('\nendstream');
  if (start < 0 || end < 0) return null;
  return { dict: body.slice(0, start).trimEnd(), data: Buffer.from(body.slice(start + 7, end), 'latin1') };
}

function streamText(body) {
  const parts = streamParts(body);
  if (!parts) return null;
  const raw = /\/FlateDecode/.test(parts.dict) ? zlib.inflateSync(parts.data) : parts.data;
  return { dict: parts.dict, text: raw.toString('latin1') };
}

function makeStream(dict, text) {
  const data = zlib.deflateSync(Buffer.from(text, 'latin1'), { level: 9 });
  const rest = dict
    .replace(/^<<|>>$/g, '')
    .replace(/\/Length\s+\d+/, '')
    .replace(/\/Filter\s*\/FlateDecode/, '');
  return `<<${rest.trim() ? `${rest.trim()} ` : ''}/Filter /FlateDecode /Length ${data.length}>>\nstream\n${data.toString('latin1')}\nendstream`;
}

/** Code (4 hex digits) to text, from a ToUnicode CMap's bfchar and bfrange entries. */
function parseToUnicode(cmap) {
  const map = new Map();
  const utf16 = (hex) => String.fromCharCode(...(hex.match(/.{4}/g) ?? []).map((unit) => parseInt(unit, 16)));
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const [, code, text] of block[1].matchAll(/<([0-9A-Fa-f]{4})>\s*<([0-9A-Fa-f]*)>/g)) map.set(code.toUpperCase(), utf16(text));
  }
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const [, low, high, first] of block[1].matchAll(/<([0-9A-Fa-f]{4})>\s*<([0-9A-Fa-f]{4})>\s*<([0-9A-Fa-f]{4})>/g)) {
      for (let code = parseInt(low, 16); code <= parseInt(high, 16); code += 1) {
        map.set(code.toString(16).toUpperCase().padStart(4, '0'), String.fromCharCode(parseInt(first, 16) + code - parseInt(low, 16)));
      }
    }
  }
  return map;
}

function cmapOf(entries) {
  const lines = ['/CIDInit /ProcSet findresource begin', '12 dict begin', 'begincmap', '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def', '/CMapName /Adobe-Identity-UCS def', '/CMapType 2 def', '1 begincodespacerange', '<0000> <FFFF>', 'endcodespacerange'];
  for (let start = 0; start < entries.length; start += 100) {
    const part = entries.slice(start, start + 100);
    lines.push(`${part.length} ${part[0].kind === 'range' ? 'beginbfrange' : 'beginbfchar'}`, ...part.map((entry) => entry.line), part[0].kind === 'range' ? 'endbfrange' : 'endbfchar');
  }
  lines.push('endcmap', 'CMapName currentdict /CMap defineresource pop', 'end', 'end');
  return lines.join('\n');
}

const hexOf = (text) => [...text].map((char) => char.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')).join('');
const TOKENS = /\/Span<<\/ActualText <FEFF([0-9A-Fa-f]*)> >> BDC|\/[A-Za-z]+ BMC|\/[A-Za-z]+ <<[^>]*>>\s*BDC|EMC|\/(\w+) ([-\d.]+) Tf|<([0-9A-Fa-f]+)> Tj|([-\d.]+) ([-\d.]+) Td|((?:[-\d.]+ ){6})Tm/g;

/**
 * Rewrites one text object; `fonts` maps a resource name to its ToUnicode map, `twins` collects the
 * codes each font shows in a rewritten object. Returns null when the object's text extracts well as it is.
 */
function rewriteTextObject(body, state, fonts, twins, textFont) {
  const spans = [];
  let inSpan = false;
  let broken = false;
  let visual = '';
  let origin = null;
  let x = 0;
  let lastX = 0;
  for (const token of body.matchAll(TOKENS)) {
    const [whole, actual, fontName, fontSize, codes, tdX, , tm] = token;
    if (actual !== undefined) {
      spans.push(inSpan);
      inSpan = true;
      broken = true;
      // The span's text is in reading order; the object's glyphs come left to right.
      visual += [...String.fromCharCode(...(actual.match(/.{4}/g) ?? []).map((unit) => parseInt(unit, 16)))].reverse().join('');
    } else if (whole.endsWith('BMC') || whole.endsWith('BDC')) spans.push(inSpan);
    else if (whole === 'EMC') inSpan = spans.pop() ?? false;
    else if (fontName !== undefined) state.font = { name: fontName, size: fontSize };
    else if (tm !== undefined) {
      const parts = tm.trim().split(/\s+/).map(Number);
      origin ??= parts;
      x = 0;
    } else if (tdX !== undefined) {
      x += Number(tdX);
      lastX = Math.max(lastX, x);
    } else if (codes !== undefined && state.font) {
      const map = fonts.get(state.font.name);
      if (!map) continue;
      for (const code of codes.toUpperCase().match(/.{4}/g) ?? []) {
        const set = twins.get(state.font.name) ?? new Set();
        set.add(code);
        twins.set(state.font.name, set);
        const text = map.get(code);
        if (text === undefined || text === '\u0000') broken = true;
        else if (!inSpan) visual += text;
      }
    }
  }
  if (!broken || !state.font || !origin) return null;
  const renamed = body.replace(/\/(\w+) ([-\d.]+) Tf/g, (whole, name, size) => (fonts.has(name) ? `/${name}Z ${size} Tf` : whole));
  const { name, size } = state.font;
  const chars = [...visual].length;
  // The text font's glyphs are all half an em wide: scaled to cover the painted line, the run is one piece.
  const scaling = chars > 0 ? ((100 * lastX) / (chars * 0.5 * Number(size))).toFixed(3) : '100';
  const before = state.before;
  const startFont = /^\s*\/\w+ [-\d.]+ Tf/.test(renamed) || !before || !fonts.has(before.name) ? '' : `/${before.name}Z ${before.size} Tf\n`;
  const run = `\n3 Tr /${textFont} ${size} Tf ${scaling} Tz ${origin.join(' ')} Tm <${hexOf(visual)}> Tj 100 Tz 0 Tr /${name} ${size} Tf`;
  return `${startFont}${renamed}${run}`;
}

/** The PDF with its Urdu text objects rewritten; other objects are kept byte for byte. */
export function readableUrduText(pdf) {
  const source = pdf.toString('latin1');
  const header = source.slice(0, source.indexOf('\n', source.indexOf('\n') + 1) + 1);
  const objects = parseObjects(source);
  let next = Math.max(...objects.keys()) + 1;
  const add = (body) => {
    objects.set(next, body);
    return next++;
  };
  const fontObjects = new Map();
  for (const [number, body] of objects) {
    const match = /\/Subtype\s*\/Type0[\s\S]*\/ToUnicode\s+(\d+) 0 R/.exec(body);
    if (!match) continue;
    const cmap = streamText(objects.get(Number(match[1])) ?? '');
    const map = cmap ? parseToUnicode(cmap.text) : new Map();
    // Only fonts whose glyphs can extract as U+0000 need a twin.
    if ([...map.values()].includes('\u0000')) fontObjects.set(number, map);
  }
  const twinOf = new Map();
  const identity = Array.from({ length: 256 }, (_, high) => {
    const hex = high.toString(16).toUpperCase().padStart(2, '0');
    return { kind: 'range', line: `<${hex}00> <${hex}FF> <${hex}00>` };
  });
  const identityCmap = add(makeStream('<<>>', cmapOf(identity)));
  let textFontObject = null;

  for (const [number, body] of [...objects]) {
    if (!/^<<\/Type \/Page\s/.test(body)) continue;
    const fontDict = /\/Font\s*<<([^>]*)>>/.exec(body);
    const contents = /\/Contents\s+(\d+) 0 R/.exec(body);
    if (!fontDict || !contents) continue;
    const fonts = new Map();
    const refs = new Map();
    for (const [, name, ref] of fontDict[1].matchAll(/\/(\w+)\s+(\d+) 0 R/g)) {
      const map = fontObjects.get(Number(ref));
      if (map) {
        fonts.set(name, map);
        refs.set(name, Number(ref));
      }
    }
    if (fonts.size === 0) continue;
    const stream = streamText(objects.get(Number(contents[1])));
    const twins = new Map();
    const state = { font: null, before: null };
    let changed = false;
    const text = stream.text.replace(/(^|\n)BT\n([\s\S]*?)\nET(?=\n|$)/g, (whole, lead, inner) => {
      state.before = state.font;
      const rewritten = rewriteTextObject(inner, state, fonts, twins, 'FT');
      if (rewritten === null) return whole;
      changed = true;
      return `${lead}BT\n${rewritten}\nET`;
    });
    if (!changed) continue;
    objects.set(Number(contents[1]), makeStream(stream.dict, text));
    const extra = [];
    for (const [name, ref] of refs) {
      if (!twinOf.has(ref)) twinOf.set(ref, { number: add(''), codes: new Set() });
      for (const code of twins.get(name) ?? []) twinOf.get(ref).codes.add(code);
      extra.push(`/${name}Z ${twinOf.get(ref).number} 0 R`);
      if (textFontObject === null) {
        const descendant = /\/DescendantFonts\s*\[(\d+) 0 R\]/.exec(objects.get(ref))?.[1];
        const descriptor = /\/FontDescriptor\s+(\d+) 0 R/.exec(objects.get(Number(descendant)) ?? '')?.[1];
        const cid = add(`<</Type /Font /Subtype /CIDFontType2 /BaseFont /VelmoraText /CIDSystemInfo <</Registry (Adobe) /Ordering (Identity) /Supplement 0>> /FontDescriptor ${descriptor} 0 R /DW 500 /CIDToGIDMap /Identity>>`);
        textFontObject = add(`<</Type /Font /Subtype /Type0 /BaseFont /VelmoraText /Encoding /Identity-H /DescendantFonts [${cid} 0 R] /ToUnicode ${identityCmap} 0 R>>`);
      }
    }
    extra.push(`/FT ${textFontObject} 0 R`);
    objects.set(number, body.replace(fontDict[0], `/Font <<${fontDict[1]} ${extra.join(' ')}>>`));
  }

  // Each twin lists every code its font shows in any rewritten object, all as U+0000.
  for (const [ref, twin] of twinOf) {
    const nulls = [...twin.codes].sort().map((code) => ({ kind: 'char', line: `<${code}> <0000>` }));
    const twinCmap = add(makeStream('<<>>', cmapOf(nulls)));
    objects.set(twin.number, objects.get(ref).replace(/\/ToUnicode\s+\d+ 0 R/, `/ToUnicode ${twinCmap} 0 R`));
  }

  let file = header;
  const offsets = [];
  for (const number of [...objects.keys()].sort((a, b) => a - b)) {
    offsets[number] = Buffer.byteLength(file, 'latin1');
    file += `${number} 0 obj\n${objects.get(number)}\nendobj\n`;
  }
  const xref = Buffer.byteLength(file, 'latin1');
  file += `xref\n0 ${next}\n0000000000 65535 f \n`;
  for (let number = 1; number < next; number += 1) file += offsets[number] === undefined ? '0000000000 65535 f \n' : `${String(offsets[number]).padStart(10, '0')} 00000 n \n`;
  const trailer = /trailer\n<<([\s\S]*?)>>/.exec(source)?.[1] ?? '';
  file += `trailer\n<<${trailer.replace(/\/Size\s+\d+/, `/Size ${next}`)}>>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(file, 'latin1');
}
