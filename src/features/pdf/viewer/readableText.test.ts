/*
 * Checks the two steps that turn a PDF page's text stream into readable runs: gathering the
 * chunks, and removing characters that stand for no text. Both work on hand-made items, so no PDF
 * is opened.
 */
import { describe, expect, it } from 'vitest';
import type { TextContent, TextItem } from 'pdfjs-dist/types/src/display/api';
import { readableText, readTextContent } from './readableText';

/**
 * Everything but the string and the line-end flag is fixed, so a failed comparison points at one
 * of those two.
 */
const run = (str: string, hasEOL = false): TextItem => ({ str, dir: 'rtl', transform: [1, 0, 0, 1, 0, 0], width: 10, height: 10, fontName: 'f', hasEOL });

describe('readableText', () => {
  it('drops the characters without text, and the runs they leave empty unless they end a line', () => {
    // Six items go in and five come out. Only the first run vanishes; the third stays as an empty
    // string because it ends a line. The marker has no string and passes through, and the lone
    // space is text.
    const content: TextContent = {
      items: [run('\u0000\u0000'), run('ویلمورا'), run('\u0000', true), run('عا\u0000ر'), { type: 'beginMarkedContent', id: 'm1' }, run(' ')],
      styles: {},
      lang: null,
    };
    expect(readableText(content).items).toEqual([run('ویلمورا'), run('', true), run('عار'), { type: 'beginMarkedContent', id: 'm1' }, run(' ')]);
  });
});

describe('readTextContent', () => {
  it('joins the chunks of a page text stream in order, read with a reader alone', async () => {
    // The string in the middle must be skipped without ending the read. The last chunk names no
    // language, so the first chunk's stays.
    const chunks = [
      { items: [run('ویلمورا')], styles: { f: { fontFamily: 'serif' } }, lang: 'ur' },
      'not a chunk',
      { items: [run('کا'), run('تعارف', true)], styles: { g: { fontFamily: 'sans-serif' } } },
    ];
    // Closing right after queuing loses nothing: the reader gets the queued chunks first and only
    // then the end.
    const stream = new ReadableStream<unknown>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(chunk);
        controller.close();
      },
    });
    // As in WebKit: the stream cannot be iterated with for await, only read.
    Object.defineProperty(stream, Symbol.asyncIterator, { value: undefined });
    await expect(readTextContent(stream)).resolves.toEqual({
      items: [run('ویلمورا'), run('کا'), run('تعارف', true)],
      styles: { f: { fontFamily: 'serif' }, g: { fontFamily: 'sans-serif' } },
      lang: 'ur',
    });
  });
});
