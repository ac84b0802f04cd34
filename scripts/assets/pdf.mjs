// The introduction PDF's HTML.
import { rosetteSvg } from './covers.mjs';
import { CHAPTERS, VOLUMES, planPages } from './encyclopedia.mjs';
import { NASTALIQ, SANS, fontFaceCss } from './html.mjs';
import { urduNumber } from './random.mjs';

/**
 * Returns one self-contained document as a string. writeIntroductionPdf saves it, prints it and
 * compares the trimmed text of each h1 and h2 with the PDF's bookmarks, so a heading added here
 * must also come out as a bookmark with exactly the same text or the run throws.
 */
export function introductionPdfHtml() {
  const volumeRows = [];
  // The plan is computed once and filtered per volume below, so all the page ranges in the table
  // come from the same numbering.
  const pages = planPages();
  for (const volume of VOLUMES) {
    // filter keeps the plan's order, so the first and last entries are the ends of the printed
    // range only while planPages lists pages by rising number. A volume also needs at least one
    // page, because reading pageNumber from an empty result throws.
    const volPages = pages.filter((p) => p.jild === volume.jild);
    // volume.chapters holds positions in CHAPTERS, not names, so reordering CHAPTERS changes which
    // chapters a volume lists.
    const chapters = volume.chapters.map((i) => CHAPTERS[i].name).join('، ');
    // A volume running from page 1 to page 14 would show ۱ تا ۱۴, since urduNumber replaces each
    // digit separately.
    volumeRows.push(
      `<tr><td>${volume.jild}</td><td>${chapters}</td><td>${urduNumber(volPages[0].pageNumber)} تا ${urduNumber(volPages.at(-1).pageNumber)}</td></tr>`,
    );
  }
  // This list follows the order of CHAPTERS, while the table above follows VOLUMES. The two agree
  // only as long as the volumes take their chapters in that same order.
  const topicList = CHAPTERS.map(
    (c) => `<li><b>${c.name}:</b> ${c.topics.map((t) => t.name).join('، ')}</li>`,
  ).join('');

  // The page size and margins in the style take effect because the PDF is printed with
  // preferCSSPageSize. A5 is 210mm high, so the 16mm and 18mm margins leave 176mm and the 168mm
  // title page fits on one sheet; making it taller than that would push it onto a second one. The
  // first page hides its number but is still counted, so the next page shows 2. The table and
  // topic list follow the data, but the sentences naming three volumes, two chapters each and one
  // to three pages per article are fixed text and must be edited when the plan changes.
  return `<!doctype html>
<html lang="ur" dir="rtl">
<head>
<meta charset="utf-8">
<title>ویلمورا کا تعارف</title>
<style>
${fontFaceCss()}
@page {
  size: A5;
  margin: 16mm 15mm 18mm;
  @bottom-center { content: counter(page, urdu); font-family: ${NASTALIQ}; font-size: 10pt; color: #6b5a3a; }
}
@page :first { @bottom-center { content: none; } }
html { font-family: ${NASTALIQ}; font-size: 12pt; line-height: 2.15; color: #231a10; }
body { margin: 0; }
section { break-before: page; }
section:first-of-type { break-before: auto; }
/* The top margin keeps the tall Nastaliq ascenders inside the page box; without it
   Chromium also paints them into the previous page and the bookmark text comes out doubled. */
h1 { font-weight: 700; font-size: 20pt; line-height: 2; margin: 5mm 0 4mm; color: #12254a;
  border-bottom: 1.5pt solid #c9a24c; padding-bottom: 1mm; }
h2 { font-weight: 700; font-size: 13.5pt; line-height: 2; margin: 4mm 0 1mm; color: #5b3a1e; }
p { margin: 0 0 2mm; text-align: justify; }
ul { margin: 0 0 2mm; padding-inline-start: 6mm; }
li { margin-bottom: 1mm; }
table { width: 100%; border-collapse: collapse; margin: 2mm 0 4mm; font-size: 10.5pt; }
th, td { border: 0.6pt solid #b89c62; padding: 0 3mm; text-align: start; }
th { background: #f1e6c8; font-weight: 700; }
.title-page { height: 168mm; display: flex; flex-direction: column; align-items: center; justify-content: center; text-align: center; }
.title-page h1 { border: none; font-size: 34pt; line-height: 2; margin: 0; }
.title-page .sub { font-size: 15pt; color: #5b3a1e; }
.title-page .latin { font-family: ${SANS}; font-weight: 600; letter-spacing: 3pt; font-size: 10pt; color: #8a6a2a; margin-top: 6mm; line-height: 1.6; }
.title-page .orn { width: 40mm; height: 40mm; margin: 6mm auto; }
.title-page .lead { margin-top: 6mm; font-size: 11pt; max-width: 100mm; text-align: center; }
.note { border-inline-start: 2pt solid #c9a24c; padding-inline-start: 3mm; color: #4a3a22; }
.latin-inline { font-family: ${SANS}; font-size: 9.5pt; }
</style>
</head>
<body>
<section class="title-page">
  <h1>ویلمورا کا تعارف</h1>
  <div class="sub">اردو دائرۃ المعارف</div>
  <div class="orn">${rosetteSvg(151, '#c9a24c')}</div>
  <p class="lead">یہ کتابچہ ویلمورا کے قارئین کے لیے تیار کیا گیا ہے تاکہ وہ اس کی جلدوں، ابواب اور مضامین سے بآسانی واقف ہو سکیں۔</p>
  <div class="latin" dir="ltr">VELMORA · KORVANT</div>
</section>

<section>
  <h1>تعارف</h1>
  <p>ویلمورا اردو زبان کا ایک کثیر جلدی دائرۃ المعارف ہے جسے ادارۂ کوروانٹ نے شائع کیا ہے۔ اس میں تاریخ، جغرافیہ، سائنس، ادب، فلسفہ اور فنون جیسے اہم علوم پر جامع اور مستند مضامین شامل ہیں۔</p>
  <p>اس دائرۃ المعارف کا مقصد یہ ہے کہ عام قاری، طالبِ علم اور محقق سب اپنی زبان میں معیاری معلومات حاصل کر سکیں۔ ہر مضمون سادہ اور رواں اردو میں لکھا گیا ہے اور مشکل اصطلاحات کی وضاحت ساتھ ہی کر دی گئی ہے۔</p>
  <h2>ڈیجیٹل اشاعت</h2>
  <p>ڈیجیٹل اشاعت میں ہر صفحہ اصل مطبوعہ جلد کی اسکین شدہ تصویر کی صورت میں پیش کیا گیا ہے۔ اس طرح نستعلیق کتابت کا حسن اور صفحات کی اصل ترتیب پوری طرح محفوظ رہتی ہے۔</p>
  <p class="note">ہر صفحے کے اوپر جلد اور باب کا نام، درمیان میں مضمون کا عنوان اور نیچے صفحہ نمبر درج ہوتا ہے۔</p>
</section>

<section>
  <h1>جلدوں کی ترتیب</h1>
  <p>ویلمورا کی موجودہ اشاعت تین جلدوں پر مشتمل ہے اور ہر جلد میں دو ابواب ہیں۔ صفحات کی نمبر شماری پہلی جلد سے آخری جلد تک مسلسل ہے۔</p>
  <table>
    <thead><tr><th>جلد</th><th>ابواب</th><th>صفحات</th></tr></thead>
    <tbody>${volumeRows.join('')}</tbody>
  </table>
  <h2>مضامین</h2>
  <p>ہر باب میں متعدد مضامین ہیں اور ہر مضمون ایک سے تین صفحات تک پھیلا ہوا ہے:</p>
  <ul>${topicList}</ul>
</section>

<section>
  <h1>تلاش کا طریقہ</h1>
  <p>کسی مضمون تک پہنچنے کے تین آسان طریقے ہیں: فہرست، نام سے تلاش اور صفحہ نمبر۔</p>
  <h2>فہرست کے ذریعے</h2>
  <p>فہرست میں جلدیں، ان کے ابواب اور ہر باب کے مضامین ترتیب سے درج ہیں۔ کسی مضمون کا انتخاب کرنے سے اس کا پہلا صفحہ کھل جاتا ہے۔</p>
  <h2>نام سے تلاش</h2>
  <p>تلاش کے خانے میں مضمون یا باب کا نام لکھیے، مثلاً «خطاطی» یا «نظامِ شمسی»، تو متعلقہ صفحات سامنے آ جائیں گے۔</p>
  <h2>صفحہ نمبر سے</h2>
  <p>اگر آپ کو صفحہ نمبر معلوم ہو تو براہِ راست اسی صفحے پر جا سکتے ہیں، کیونکہ تمام جلدوں میں نمبر شماری مسلسل ہے۔</p>
</section>

<section>
  <h1>مطالعے کے لیے مشورے</h1>
  <p>اسکین شدہ صفحات کو بڑا کر کے پڑھا جا سکتا ہے تاکہ باریک حروف اور حواشی صاف دکھائی دیں۔</p>
  <p>کسی مضمون کا مطالعہ کرتے وقت «نیز دیکھیے» کے تحت دیے گئے حوالے بھی دیکھیے، کیونکہ ایک موضوع اکثر کئی علوم سے جڑا ہوتا ہے۔</p>
  <h2>طلبہ کے لیے</h2>
  <p>مطالعے کے دوران اہم نکات الگ کاپی میں لکھتے جائیے اور ہر باب کے آخر میں ان پر ایک نظر ڈال لیجیے۔ اس طرح معلومات دیر تک یاد رہتی ہیں۔</p>
</section>

<section>
  <h1>ادارہ</h1>
  <p>کوروانٹ <span class="latin-inline">(Korvant)</span> ایک اشاعتی ادارہ ہے جو اردو زبان میں حوالہ جاتی کتب کی تیاری اور اشاعت کے لیے وقف ہے۔ ادارے کی مجلسِ ادارت میں مختلف علوم کے ماہرین شامل ہیں جو ہر مضمون کی جانچ اور نظرِ ثانی کرتے ہیں۔</p>
  <h2>رابطہ</h2>
  <p>اپنی آرا اور تجاویز سے ادارے کو ضرور آگاہ کیجیے تاکہ آئندہ اشاعتوں کو مزید بہتر بنایا جا سکے۔</p>
  <p class="note">ویلمورا علم کو ہر قاری تک اس کی اپنی زبان میں پہنچانے کی ایک کوشش ہے۔</p>
</section>
</body>
</html>`;
}
