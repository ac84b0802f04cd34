import type { TextContent } from 'pdfjs-dist/types/src/display/api';

// A glyph whose font gives it no text extracts as U+0000: read out, it is noise ("null, null").
const NO_TEXT = '\u0000';

/** The page's text runs without the characters that carry no text; a run left empty is dropped. */
export function readableText(content: TextContent): TextContent {
  const items = content.items.flatMap((item) => {
    if (!('str' in item) || !item.str.includes(NO_TEXT)) return [item];
    const str = item.str.replaceAll(NO_TEXT, '');
    return str === '' && !item.hasEOL ? [] : [{ ...item, str }];
  });
  return { ...content, items };
}
