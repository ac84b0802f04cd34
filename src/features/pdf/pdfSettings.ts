import { httpAddress, SettingsError } from '../../cloud';

/** The introduction the app itself serves, used when no document is configured. */
export const DEFAULT_PDF_PATH = 'docs/velmora-introduction.pdf';
export const DEFAULT_PDF_TITLE = 'ویلمورا کا تعارف';

export type PdfSource = { readonly url: string } | { readonly problem: string };

export interface PdfSettings {
  readonly documentTitle: string;
  readonly document: PdfSource;
}

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/**
 * The document and title from `VITE_PDF_URL` and `VITE_PDF_TITLE`, an unset or
 * blank setting falling back to the bundled introduction. An address that is
 * not http or https becomes a problem to show, naming the setting.
 */
export function readPdfSettings(source: Partial<Record<string, string | undefined>>, pageUrl: string): PdfSettings {
  const documentTitle = text(source.VITE_PDF_TITLE) ?? DEFAULT_PDF_TITLE;
  try {
    return { documentTitle, document: { url: httpAddress('VITE_PDF_URL', text(source.VITE_PDF_URL) ?? DEFAULT_PDF_PATH, pageUrl) } };
  } catch (error) {
    if (error instanceof SettingsError) return { documentTitle, document: { problem: error.message } };
    throw error;
  }
}
