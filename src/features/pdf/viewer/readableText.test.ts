import { describe, expect, it } from 'vitest';
import type { TextContent, TextItem } from 'pdfjs-dist/types/src/display/api';
import { readableText } from './readableText';

const run = (str: string, hasEOL = false): TextItem => ({ str, dir: 'rtl', transform: [1, 0, 0, 1, 0, 0], width: 10, height: 10, fontName: 'f', hasEOL });

describe('readableText', () => {
  it('drops the characters without text, and the runs they leave empty unless they end a line', () => {
    const content: TextContent = {
      items: [run('\u0000\u0000'), run('ویلمورا'), run('\u0000', true), run('عا\u0000ر'), { type: 'beginMarkedContent', id: 'm1' }, run(' ')],
      styles: {},
      lang: null,
    };
    expect(readableText(content).items).toEqual([run('ویلمورا'), run('', true), run('عار'), { type: 'beginMarkedContent', id: 'm1' }, run(' ')]);
  });
});
