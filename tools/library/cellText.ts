/**
 * The text a spreadsheet shows for a number under its number format, so that a
 * chapter typed "2-Jan" (which the spreadsheet stored as a date) is published
 * as "2-Jan", not as a date of the tool's own making. Formats this cannot show
 * exactly give null, and the caller refuses the cell rather than guess.
 */

// Formats every workbook may use without defining them. 14 and 22 follow the
// system's short date; this is how a spreadsheet in the default (US English) setting shows them.
const BUILT_IN: Readonly<Record<number, string>> = {
  0: 'General', 1: '0', 2: '0.00', 3: '#,##0', 4: '#,##0.00', 9: '0%', 10: '0.00%', 11: '0.00E+00', 12: '# ?/?', 13: '# ??/??',
  14: 'm/d/yyyy', 15: 'd-mmm-yy', 16: 'd-mmm', 17: 'mmm-yy', 18: 'h:mm AM/PM', 19: 'h:mm:ss AM/PM', 20: 'h:mm', 21: 'h:mm:ss', 22: 'm/d/yyyy h:mm',
  37: '#,##0 ;(#,##0)', 38: '#,##0 ;[Red](#,##0)', 39: '#,##0.00;(#,##0.00)', 40: '#,##0.00;[Red](#,##0.00)', 45: 'mm:ss', 46: '[h]:mm:ss', 47: 'mm:ss.0', 48: '##0.0E+0', 49: '@',
};

/** The code of a format by its id, with the workbook's own formats first; undefined for an id neither knows. */
export function formatCode(id: number, custom: ReadonlyMap<number, string>): string | undefined {
  return custom.get(id) ?? BUILT_IN[id];
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** Splits on `;` outside quotes: a format has up to four sections (positive, negative, zero, text). */
function sections(code: string): string[] {
  return code.match(/(?:"[^"]*"|\\.|[^;])+|(?<=;)(?=;|$)|^(?=;)/g) ?? [code];
}

type Token =
  | { readonly kind: 'text' | 'date' | 'digit' | 'mark'; readonly text: string }
  | { readonly kind: 'general' | 'exponent' | 'at'; readonly text: '' };

const TOKEN =
  /"([^"]*)"|\\(.)|([_*].|\[(?:red|black|blue|cyan|green|magenta|white|yellow|color\d+)\])|\[\$([^\]-]*)(?:-[^\]]*)?\]|(\[[hms]+\])|(\[[^\]]*\])|(general)|(am\/pm|a\/p)|(([ymdhs])\10*)|([0#?])|([.,%])|(e[+-])|(@)|(.)/giy;

/** A section's parts; colours and locale tags are dropped. Null for a condition such as [>100], which this tool does not weigh. */
function tokens(section: string): Token[] | null {
  const out: Token[] = [];
  for (const match of section.matchAll(TOKEN)) {
    const [whole, quoted, escaped, unseen, currency, elapsed, bracket, isGeneral, ampm, letters, , digit, mark, exponent, at] = match;
    if (bracket !== undefined) return null;
    // "_x" leaves the width of x, "*x" fills the cell with x, a colour only colours: no text a reader sees.
    if (unseen !== undefined) continue;
    if (isGeneral !== undefined) out.push({ kind: 'general', text: '' });
    else if (elapsed !== undefined || ampm !== undefined || letters !== undefined) out.push({ kind: 'date', text: whole.toLowerCase() });
    else if (digit !== undefined || mark !== undefined) out.push({ kind: digit !== undefined ? 'digit' : 'mark', text: whole });
    else if (exponent !== undefined) out.push({ kind: 'exponent', text: '' });
    else if (at !== undefined) out.push({ kind: 'at', text: '' });
    else out.push({ kind: 'text', text: quoted ?? escaped ?? currency ?? whole });
  }
  return out;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** A spreadsheet's General format: up to ten significant digits; null where it would switch to exponents. */
function general(value: number): string | null {
  const shown = Number(value.toPrecision(10)).toString();
  return /e/i.test(shown) ? null : shown;
}

/** The calendar date and time of a serial day number, or null for the days a spreadsheet cannot show as dates. */
function dateOf(serial: number, date1904: boolean): Date | null {
  if (serial < 0 || serial >= 2958466) return null;
  // The 1900 date system counts a 29 February 1900 that never was (serial 60): before it days are one off.
  if (!date1904 && serial >= 60 && serial < 61) return null;
  const days = date1904 ? serial + 1462 : serial < 60 ? serial + 1 : serial;
  return new Date(Date.UTC(1899, 11, 30) + Math.round(days * 86400) * 1000);
}

function showDate(parts: readonly Token[], serial: number, date1904: boolean): string | null {
  const date = dateOf(serial, date1904);
  if (date === null) return null;
  const twelveHour = parts.some((part) => part.text === 'am/pm' || part.text === 'a/p');
  const hours = date.getUTCHours();
  const letters = parts.map((part) => (part.kind === 'date' ? (part.text.replace('[', '')[0] ?? '') : ''));
  let out = '';
  for (const [i, part] of parts.entries()) {
    const { kind, text } = part;
    if (kind === 'text' || kind === 'mark') {
      out += text;
      continue;
    }
    if (kind !== 'date') return null;
    // Below one a serial is a time of day alone; its date would be the 0th of January 1900.
    if (serial < 1 && !date1904 && /^[yd]/.test(text)) return null;
    // "m" after hours or before seconds means minutes.
    const before = letters.slice(0, i).reverse().find((letter) => letter !== '');
    const after = letters.slice(i + 1).find((letter) => letter !== '');
    if (text === 'am/pm') out += hours < 12 ? 'AM' : 'PM';
    else if (text === 'a/p') out += hours < 12 ? 'A' : 'P';
    else if (text.startsWith('[h')) out += pad(Math.floor(Math.round(serial * 86400) / 3600), text.length - 2);
    else if (text.startsWith('[')) return null;
    else if (text[0] === 'm' && text.length <= 2 && (before === 'h' || after === 's')) out += pad(date.getUTCMinutes(), text.length);
    else if (text[0] === 'y') out += text.length <= 2 ? pad(date.getUTCFullYear() % 100, 2) : String(date.getUTCFullYear());
    else if (text[0] === 'm') {
      if (serial < 1 && !date1904) return null;
      const month = date.getUTCMonth();
      const name = MONTHS[month] ?? '';
      out += [String(month + 1), pad(month + 1, 2), name.slice(0, 3), name, name.slice(0, 1)][Math.min(text.length, 5) - 1] ?? '';
    } else if (text[0] === 'd') {
      const day = DAYS[date.getUTCDay()] ?? '';
      out += [String(date.getUTCDate()), pad(date.getUTCDate(), 2), day.slice(0, 3), day][Math.min(text.length, 4) - 1] ?? '';
    } else if (text[0] === 'h') out += pad(twelveHour ? hours % 12 || 12 : hours, Math.min(text.length, 2));
    else out += pad(date.getUTCSeconds(), Math.min(text.length, 2));
  }
  return out;
}

/**
 * Digits with grouping, required and optional decimals, and percent, with text
 * before and after; null for fractions, exponents, or text among the digits.
 */
function showNumber(parts: readonly Token[], value: number): string | null {
  const first = parts.findIndex((part) => part.kind === 'digit');
  if (first < 0) return parts.some((part) => part.kind !== 'text' && part.kind !== 'mark') ? null : parts.map((part) => part.text).join('');
  const last = parts.findLastIndex((part) => part.kind === 'digit');
  const body = parts.slice(first, last + 1);
  if (body.some((part) => part.kind !== 'digit' && part.kind !== 'mark')) return null;
  if (parts.some((part) => part.kind !== 'digit' && part.kind !== 'mark' && part.kind !== 'text')) return null;
  const pattern = body.map((part) => part.text).join('');
  const percents = parts.filter((part) => part.text === '%').length;
  const [whole = '', fraction = '', extra] = pattern.split('.');
  // A comma after the last digit scales by thousands: rare enough to refuse than to get wrong.
  if (extra !== undefined || /,$/.test(pattern) || /[^0#?]/.test(fraction)) return null;
  const required = (fraction.match(/0/g) ?? []).length;
  const optional = fraction.length - required;
  let digits = (value * 100 ** percents).toFixed(fraction.length);
  if (optional > 0) digits = digits.replace(new RegExp(`0{1,${optional}}$`), '');
  // A spreadsheet keeps the point of "0.##" even with no decimals to show ("3.").
  if (fraction.length === 0) digits = digits.replace(/\.$/, '');
  const [integerPart = '', decimals] = digits.split('.');
  let integer = integerPart;
  if (integer === '0' && !whole.includes('0')) integer = '';
  if (whole.includes(',')) integer = integer.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  integer = integer.padStart((whole.match(/0/g) ?? []).length, '0');
  const around = (from: number, to: number) => parts.slice(from, to).map((part) => (part.kind === 'mark' && part.text !== '%' ? '' : part.text)).join('');
  return `${around(0, first)}${decimals === undefined ? integer : `${integer}.${decimals}`}${around(last + 1, parts.length)}`;
}

/**
 * The text shown for `value` under `code`, or null when this tool cannot show
 * that format exactly (fractions, exponents, conditions, elapsed minutes).
 */
export function shownNumber(value: number, code: string, date1904: boolean): string | null {
  const all = sections(code);
  const negative = value < 0 && all.length >= 2;
  const section = all[value === 0 && all.length >= 3 ? 2 : negative ? 1 : 0] ?? '';
  const parts = tokens(section);
  if (parts === null) return null;
  if (parts.some((part) => part.kind === 'general')) {
    const shown = general(negative ? -value : value);
    return shown === null || parts.some((part) => part.kind !== 'general' && part.kind !== 'text') ? null : parts.map((part) => (part.kind === 'general' ? shown : part.text)).join('');
  }
  // A text format shows a number as General would.
  if (parts.some((part) => part.kind === 'at')) return parts.some((part) => part.kind === 'digit' || part.kind === 'date') ? null : general(value);
  if (parts.some((part) => part.kind === 'date')) return showDate(parts, value, date1904);
  const shown = showNumber(parts, Math.abs(value));
  return shown === null || value >= 0 || negative ? shown : `-${shown}`;
}
