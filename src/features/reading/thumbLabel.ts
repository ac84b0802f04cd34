import { textForm, type PageRecord } from '../../cloud';
import { volumePageText } from './volumePageText';

/** What the scroll thumb's label says about the page at its position. */
export interface ThumbLabelText {
  /** Volume and chapter, in Urdu; null when the page has neither as text. */
  readonly place: string | null;
  readonly page: string;
}

const text = (record: PageRecord, field: string): string | null => {
  const value = record.has(field) ? record.get(field) : null;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
};

/** "جلد اول · تاریخ" over "Page 12" (or "جلد 3، صفحہ 120" where each volume starts at page 1); the parts a page lacks are left out. */
export function thumbLabelText(record: PageRecord | undefined): ThumbLabelText | null {
  if (!record) return null;
  const parts = [text(record, 'jild'), text(record, 'chapterName')].filter((part): part is string => part !== null);
  const number = record.has('pageNumber') ? record.get('pageNumber') : null;
  const page = volumePageText(record) ?? (typeof number === 'number' ? `Page ${textForm(number)}` : 'Page');
  return { place: parts.length > 0 ? parts.join(' · ') : null, page };
}

/** The label's top beside a thumb whose top is `thumbTop`, kept inside the strip's height. */
export function labelTop(thumbTop: number, labelHeight: number, stripHeight: number): number {
  return Math.max(0, Math.min(thumbTop, stripHeight - labelHeight));
}
