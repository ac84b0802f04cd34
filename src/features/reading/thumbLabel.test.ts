/*
 * Pins down the words and the position of the label beside the scroll thumb. Records are built
 * directly from field values, so the text cases need no library. The position cases are plain
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { PageRecord } from '../../cloud';
import { labelTop, thumbLabelText } from './thumbLabel';

describe('thumbLabelText', () => {
  it.each([
    [{ jild: 'جلد اول', chapterName: 'تاریخ', pageNumber: 12 }, { place: 'جلد اول · تاریخ', page: 'Page 12' }],
    [{ jild: ' جلد دوم ', chapterName: '', pageNumber: 7 }, { place: 'جلد دوم', page: 'Page 7' }],
    [{ chapterName: 'ادب', pageNumber: 3 }, { place: 'ادب', page: 'Page 3' }],
    [{ jild: 4, chapterName: null, pageNumber: '9' }, { place: null, page: 'Page' }],
    // Each volume starts at page 1: the page is named by volume and page.
    [{ jild: 'جلد سوم', chapterName: 'تاریخ', pageNumber: 30120, volumePage: 120 }, { place: 'جلد سوم · تاریخ', page: 'جلد 3، صفحہ 120' }],
    // Fields that disagree keep the running number.
    [{ jild: 'جلد سوم', chapterName: 'تاریخ', pageNumber: 120, volumePage: 120 }, { place: 'جلد سوم · تاریخ', page: 'Page 120' }],
  ])('%j → %j', (fields, expected) => {
    // Values of the wrong type are dropped, not converted: a numeric `jild` gives no place, and
    // the string '9' leaves "Page" without a number.
    expect(thumbLabelText(new PageRecord('a', fields))).toEqual(expected);
  });

  it('says nothing without a page', () => {
    expect(thumbLabelText(undefined)).toBeNull();
  });
});

describe('labelTop', () => {
  it.each([
    [100, 60, 700, 100],
    [-40, 60, 700, 0],
    [690, 60, 700, 640],
  ])('thumb at %j, label %j high, strip %j → %j', (thumb, label, strip, expected) => {
    // The label stays wholly inside the strip: 690 is held at 700 - 60 = 640, and -40 at 0.
    expect(labelTop(thumb, label, strip)).toBe(expected);
  });
});
