// The sample library's sheet and about page, as a publisher writes them.

export const ABOUT_US = {
  title: 'About Korvant',
  description:
    'Korvant is an independent publishing house devoted to reference works in Urdu. ' +
    'Its flagship project, Velmora, is a multi-volume Urdu encyclopedia covering history, geography, science, ' +
    'literature, philosophy and the arts, written for general readers, students and researchers alike. ' +
    'This digital edition presents every page as a faithful scan of the printed volumes, so the original ' +
    'Nastaliq typography and page layout are preserved. ' +
    'ویلمورا علم کو ہر قاری تک اس کی اپنی زبان میں پہنچانے کی ایک کوشش ہے۔',
  imageUrl: 'about.jpg',
};

export const csvCell = (value) => (/[",\n]/.test(String(value)) ? `"${String(value).replaceAll('"', '""')}"` : String(value));

/**
 * The publisher's sheet: one row per scan, plus the kind of mistakes a real
 * sheet has (the tool leaves these rows out and names them in its report).
 */
export function sheetCsv(pages) {
  const rows = pages.map((page) => [page.jild, page.chapter.name, page.topic.name, page.pageNumber, scanFileName(page.pageNumber)]);
  const last = pages[pages.length - 1];
  const bad = [
    [last.jild, last.chapter.name, 'ضمیمہ', '۴۳', 'p043.jpg'], // page number in Urdu digits
    [last.jild, last.chapter.name, last.topic.name, last.pageNumber, 'p042-copy.jpg'], // number used twice, no such scan
    [last.jild, last.chapter.name, '', 44, 'p001.jpg'], // empty topic
  ];
  rows.splice(20, 0, bad[0]);
  rows.push(bad[1], bad[2]);
  const header = ['jild', 'chapterName', 'topicName', 'pageNumber', 'image'];
  return `${[header, ...rows].map((row) => row.map(csvCell).join(',')).join('\n')}\n`;
}

export const scanFileName = (n) => `p${String(n).padStart(3, '0')}.jpg`;
