import { SheetError } from './SheetError';

const SAVE_AS = 'save it from the spreadsheet as "CSV UTF-8 (comma delimited)" and try again';

export interface DecodedSheet {
  readonly text: string;
  /** Said to the publisher when the file was not plain UTF-8. */
  readonly note?: string;
}

const ARABIC = /[\u0600-\u06FF\u200C-\u200F]/u;

/**
 * Whether a Windows-1256 reading is Arabic-script text: words of Arabic letters,
 * and nearly every other letter outside ASCII Arabic too. A Latin-1 sheet also
 * decodes in that code page, but into scattered single letters.
 */
function readsAsArabic(text: string): boolean {
  const outsideAscii = [...text].filter((char) => char.charCodeAt(0) > 0x7f);
  const arabic = outsideAscii.filter((char) => ARABIC.test(char)).length;
  return /[\u0620-\u064A\u0671-\u06D3]{2}/u.test(text) && arabic >= outsideAscii.length * 0.95;
}
// Control characters other than tab and line ends do not occur in a sheet's text;
// a Windows-1256 reading that yields them was the wrong guess.
const strayControl = (text: string): boolean =>
  [...text].some((char) => {
    const code = char.charCodeAt(0);
    return (code < 0x20 && char !== '\t' && char !== '\n' && char !== '\r') || (code >= 0x7f && code <= 0x9f);
  });

/**
 * The text of a sheet file: UTF-8 (with or without a byte-order mark),
 * UTF-16 with its byte-order mark ("Unicode text"), or Windows-1256 (the
 * Arabic code page of older spreadsheet programs) when the bytes are not UTF-8
 * and read as Arabic-script text. Anything else is refused, so no unreadable
 * text is ever published.
 */
export function decodeSheetText(bytes: Uint8Array, file: string): DecodedSheet {
  const decoded = decode(bytes, file);
  const broken = decoded.text.indexOf('\uFFFD');
  if (broken >= 0) {
    const line = decoded.text.slice(0, broken).split('\n').length;
    throw new SheetError(file, `line ${line} holds the replacement character "\uFFFD" (text that was already garbled when saved); correct that line, then ${SAVE_AS}`);
  }
  return decoded;
}

function decode(bytes: Uint8Array, file: string): DecodedSheet {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { text: new TextDecoder('utf-16le').decode(bytes.subarray(2)), note: 'read as UTF-16 ("Unicode text")' };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { text: new TextDecoder('utf-16be').decode(bytes.subarray(2)), note: 'read as UTF-16 ("Unicode text")' };
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes) };
  } catch {
    // Not UTF-8: below.
  }
  if (bytes.includes(0)) {
    throw new SheetError(file, `holds NUL bytes and no byte-order mark, so it is neither UTF-8 nor "Unicode text"; ${SAVE_AS}`);
  }
  const text = new TextDecoder('windows-1256').decode(bytes);
  if (readsAsArabic(text) && !strayControl(text) && !text.includes('\uFFFD')) {
    return { text, note: 'read as Windows-1256 (Arabic); saving as "CSV UTF-8" avoids the guess' };
  }
  const at = firstInvalidUtf8(bytes);
  throw new SheetError(file, `is not UTF-8 text (byte 0x${(bytes[at] ?? 0).toString(16).toUpperCase().padStart(2, '0')} at offset ${at}) and not Arabic Windows-1256 either; ${SAVE_AS}`);
}

/** The offset of the first byte that does not begin or continue a valid UTF-8 sequence. */
function firstInvalidUtf8(bytes: Uint8Array): number {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let low = 0;
  let high = bytes.length;
  // The longest prefix that decodes; a cut-off sequence at its end is allowed by the stream mode.
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    try {
      decoder.decode(bytes.subarray(0, middle), { stream: true });
      decoder.decode();
      low = middle;
    } catch {
      high = middle - 1;
    }
  }
  return low;
}
