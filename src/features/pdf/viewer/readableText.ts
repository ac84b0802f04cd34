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

function isTextChunk(value: unknown): value is Pick<TextContent, 'items' | 'styles'> & { lang?: string | null } {
  return typeof value === 'object' && value !== null && 'items' in value && Array.isArray(value.items) && 'styles' in value;
}

/**
 * A page's whole text content, read from its stream with a reader: the library's own
 * `getTextContent` iterates the stream with `for await`, which WebKit's streams do not support,
 * so on an iPhone it rejects and the page's text layer is lost.
 */
export async function readTextContent(stream: ReadableStream<unknown>): Promise<TextContent> {
  const content: TextContent = { items: [], styles: {}, lang: null };
  const reader = stream.getReader();
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return content;
    if (!isTextChunk(value)) continue;
    content.lang ??= value.lang ?? null;
    Object.assign(content.styles, value.styles);
    content.items.push(...value.items);
  }
}
