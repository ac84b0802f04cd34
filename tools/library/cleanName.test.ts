// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkRows, type ImageFacts } from './checkRows';
import { cleanName } from './cleanName';
import { parseSheet } from './sheet';

describe('names as a reader sees them', () => {
  // Each stored value is compared code unit by code unit, so a result that only looks right still
  // fails. The invisible characters are written as escapes, since a reader could not tell such
  // rows apart otherwise, and normalize('NFD') makes sure the first input really is decomposed.
  it.each([
    { case: 'NFD ہ + hamza against ۂ', typed: 'صفحہ\u0654 اول'.normalize('NFD'), stored: 'صفحۂ اول' },
    { case: 'a trailing right-to-left mark', typed: 'تاریخ\u200F', stored: 'تاریخ' },
    { case: 'direction embeddings and a byte-order mark', typed: '\uFEFF\u202Bتاریخ\u202C', stored: 'تاریخ' },
    { case: 'tatweel', typed: 'تـــاریخ', stored: 'تاریخ' },
    { case: 'doubled and odd spaces', typed: ' مغلیہ  \u00A0سلطنت\t', stored: 'مغلیہ سلطنت' },
    { case: 'a non-joiner after ا, which joins nothing anyway', typed: 'تا\u200Cریخ', stored: 'تاریخ' },
    { case: 'a non-joiner at a word end', typed: 'تاریخ\u200C سلطنت', stored: 'تاریخ سلطنت' },
    { case: 'a doubled non-joiner', typed: 'نیم\u200C\u200Cشب', stored: 'نیم\u200Cشب' },
    { case: 'a joiner between two letters that join anyway', typed: 'ب\u200Dت', stored: 'بت' },
  ])('$case', ({ typed, stored }) => {
    expect(cleanName(typed)).toBe(stored);
  });

  // In Urdu these change what is drawn: kept.
  it.each([
    { case: 'a non-joiner that keeps the parts of a compound apart', typed: 'نیم\u200Cشب' },
    { case: 'a joiner that gives a lone letter its joining form', typed: 'ہ\u200D' },
    { case: 'a vowel mark before a non-joiner', typed: 'بِ\u200Cت' },
  ])('keeps $case', ({ typed }) => {
    // Each input must come back unchanged. In the last row the vowel mark is skipped when the
    // neighbours are looked up, so the non-joiner stands between ب and ت, which would join without
    // it.
    expect(cleanName(typed)).toBe(typed);
  });
});

describe('one chapter typed several ways', () => {
  const scans = new Map<string, ImageFacts>(Array.from({ length: 11 }, (_, i) => [`p${i + 1}.jpg`, { kind: 'ok', width: 1600, height: 2260 }]));
  // The first six rows are one chapter under different invisible typing. The next two pairs differ
  // in a visible letter, ہ/ه and ک/ك, and the last row repeats كتاب in another volume.
  const rows: [string, string][] = [
    ['جلد اول', 'صفحۂ اول'],
    ['جلد اول', 'صفحہ\u0654 اول'.normalize('NFD')],
    ['جلد اول', 'صفحۂ اول\u200F'],
    ['جلد اول', 'صفحۂ\u200C اول'],
    ['جلد اول', 'صفحـۂ اول'],
    ['جلد اول', 'صفحۂ  اول'],
    ['جلد اول', 'مدرسہ'],
    ['جلد اول', 'مدرسه'],
    ['جلد اول', 'کتاب'],
    ['جلد اول', 'كتاب'],
    ['جلد دوم', 'كتاب'],
  ];
  // The header is row 1 of the sheet, so the entry at index 7 is reported as row 9.
  const sheet = `jild,chapterName,topicName,pageNumber,image\n${rows.map(([jild, chapter], i) => `${jild},${chapter},موضوع,${i + 1},p${i + 1}.jpg\n`).join('')}`;

  it('stores one spelling for what looks alike, and names letter variants within a volume', () => {
    const { pages, notes } = checkRows(parseSheet(sheet, 'sheet.csv'), scans);
    // Letter variants keep the spelling they were typed in; only the first six rows fall together.
    expect(pages.map((page) => page.chapterName)).toEqual([...Array<string>(6).fill('صفحۂ اول'), 'مدرسہ', 'مدرسه', 'کتاب', 'كتاب', 'كتاب']);
    // The note stands at the later row and names the earlier one. Row 12 gets none, because its
    // volume has no کتاب to differ from.
    expect(notes.map((note) => `${note.where}: ${note.problem}`)).toEqual([
      'row 9: the chapter "مدرسه" differs from "مدرسہ" (row 8) only in letter variants (ك/ک, ه/ہ, ي/ی), so it is published as another chapter',
      'row 11: the chapter "كتاب" differs from "کتاب" (row 10) only in letter variants (ك/ک, ه/ہ, ي/ی), so it is published as another chapter',
    ]);
  });
});
