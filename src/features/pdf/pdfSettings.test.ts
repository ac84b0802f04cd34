/*
 * Covers how the two settings and the page's address combine into a title and either a document
 * address or a problem. The first table holds the accepted values and fallbacks, the second the
 * addresses that are refused.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PDF_TITLE, readPdfSettings } from './pdfSettings';

/**
 * Ends in a file name so both kinds of relative path can be told apart: the default resolves under
 * /app/, while '/files/c.pdf' starts from the host's root.
 */
const PAGE = 'https://reader.example/app/index.html';

describe('readPdfSettings', () => {
  it.each([
    { why: 'unset', source: {}, url: 'https://reader.example/app/docs/velmora-introduction.pdf', title: DEFAULT_PDF_TITLE },
    { why: 'blank', source: { VITE_PDF_URL: '  ', VITE_PDF_TITLE: ' ' }, url: 'https://reader.example/app/docs/velmora-introduction.pdf', title: DEFAULT_PDF_TITLE },
    { why: 'set', source: { VITE_PDF_URL: 'https://cdn.example/b.pdf', VITE_PDF_TITLE: 'Volume 2' }, url: 'https://cdn.example/b.pdf', title: 'Volume 2' },
    { why: 'relative', source: { VITE_PDF_URL: '/files/c.pdf' }, url: 'https://reader.example/files/c.pdf', title: DEFAULT_PDF_TITLE },
  ])('uses the document and title when the settings are $why', ({ source, url, title }) => {
    expect(readPdfSettings(source, PAGE)).toEqual({ documentTitle: title, document: { url } });
  });

  // Two addresses have a scheme other than http or https; the third has an unclosed bracket and
  // cannot be parsed.
  it.each(['ftp://files.example/a.pdf', 'javascript:alert(1)', 'http://[::1'])('turns the address %s into a problem naming the setting', (value) => {
    const { document } = readPdfSettings({ VITE_PDF_URL: value }, PAGE);
    expect(document).toEqual({ problem: expect.stringContaining('VITE_PDF_URL') });
  });
});
