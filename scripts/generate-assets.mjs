#!/usr/bin/env node
// Generates the sample content that ships with the reader:
//
//   library-source/scans/pNNN.jpg    scans of the Velmora encyclopedia's pages, as a
//                                    scanner gives them (large JPEG; not committed)
//   library-source/sheet.csv         the publisher's sheet for them, with a few bad rows
//   library-source/about.json        the about page's text
//   public/library/                  the sample library, built from those three by
//                                    `npm run library -- build` (pages/, library.json,
//                                    library.bundle, report.json)
//   public/library/about.jpg         banner for the about screen
//   public/assets/images/*.jpg|jpeg  book covers and intro pictures
//   public/docs/velmora-introduction.pdf   short Urdu introduction with bookmarks
//
// Everything is rendered offline with a local Chromium driven by playwright-core.
// The output is deterministic: all variation comes from seeded PRNGs.
//
//   node scripts/generate-assets.mjs            everything
//   node scripts/generate-assets.mjs --library  only the scans, the sheet and the library
//
// Environment:
//   CHROMIUM_PATH   Chromium executable (default /usr/bin/chromium)

/* global document */

import { chromium } from 'playwright-core';
import { writeBookThumbnails } from './book-thumbnails.mjs';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT_LIBRARY = path.join(ROOT, 'public/library');
const SOURCE = path.join(ROOT, 'library-source');
const SOURCE_SCANS = path.join(SOURCE, 'scans');
const OUT_IMAGES = path.join(ROOT, 'public/assets/images');
const OUT_DOCS = path.join(ROOT, 'public/docs');

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const PAGE_W = 800;
const PAGE_H = 1130;
// Pages are scanned at twice the screen layout's size: 1600 × 2260 px.
const SCAN_SCALE = 2;
const SCAN_JPEG_QUALITY = 92;
// Two widths instead of the tool's three keep the committed sample small.
const SAMPLE_WIDTHS = '800,1200';
const LIBRARY_ONLY = process.argv.includes('--library');
const JPEG_QUALITY = 70;

// ---------------------------------------------------------------------------
// Seeded randomness

function hashSeed(text) {
  // FNV-1a, 32 bit
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function prng(seed) {
  // mulberry32
  let a = typeof seed === 'number' ? seed >>> 0 : hashSeed(String(seed));
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const between = (rnd, lo, hi) => lo + (hi - lo) * rnd();
const intBetween = (rnd, lo, hi) => Math.floor(between(rnd, lo, hi + 1));

function shuffled(rnd, items) {
  const a = items.slice();
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [a[i], a[j]] = [a[j], a[i]];
  }
  return a;
}

const URDU_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const urduNumber = (n) => String(n).replace(/[0-9]/g, (d) => URDU_DIGITS[Number(d)]);

const escapeHtml = (s) =>
  String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

// ---------------------------------------------------------------------------
// Encyclopedia content

// Sentences that fit any article.
const GENERAL_SENTENCES = [
  'اس موضوع پر مزید تفصیلات اس جلد کے متعلقہ ابواب میں ملاحظہ کی جا سکتی ہیں۔',
  'محققین کا خیال ہے کہ اس سلسلے میں ابھی بہت سی باتیں دریافت ہونا باقی ہیں۔',
  'قدیم مخطوطات اور جدید تحقیق دونوں اس بات کی تائید کرتے ہیں۔',
  'اس علم کی بنیاد مشاہدے، تجربے اور غور و فکر پر رکھی گئی ہے۔',
  'وقت کے ساتھ ساتھ اس کے بارے میں لوگوں کے تصورات میں نمایاں تبدیلی آئی۔',
  'طلبہ کے لیے اس موضوع کا مطالعہ خاص طور پر مفید سمجھا جاتا ہے۔',
  'مختلف زبانوں میں اس پر بے شمار کتابیں اور رسائل شائع ہو چکے ہیں۔',
  'یہی وجہ ہے کہ آج بھی اہلِ علم اسے بڑی اہمیت دیتے ہیں۔',
  'اس سلسلے میں مختلف ماہرین کی آرا میں اختلاف بھی پایا جاتا ہے۔',
  'ذیل میں اس کے چند نمایاں پہلوؤں کا مختصر جائزہ پیش کیا جاتا ہے۔',
  'عام قاری کی سہولت کے لیے یہاں مشکل اصطلاحات سے گریز کیا گیا ہے۔',
  'گزشتہ صدی میں اس میدان میں غیر معمولی ترقی ہوئی۔',
  'نئی نسل کو اس ورثے سے روشناس کرانا ہم سب کی ذمہ داری ہے۔',
  'اس بارے میں مستند معلومات کے لیے قدیم اور جدید دونوں ماخذ سے استفادہ کیا گیا ہے۔',
  'درس گاہوں کے نصاب میں بھی اس موضوع کو خاص جگہ دی گئی ہے۔',
];

const SUBHEADINGS = [
  'پس منظر',
  'اہم خصوصیات',
  'ارتقا',
  'اثرات',
  'تحقیق کے نئے پہلو',
  'موجودہ صورتِ حال',
  'خلاصہ',
];

const CHAPTERS = [
  {
    name: 'تاریخ',
    pool: [
      'تاریخ محض بادشاہوں اور جنگوں کا بیان نہیں بلکہ انسانی معاشرے کے ارتقا کی داستان ہے۔',
      'قدیم شہروں کے کھنڈرات سے ملنے والے برتن، سکے اور مہریں اس دور کی زندگی کی گواہی دیتے ہیں۔',
      'دریاؤں کے کنارے آباد بستیوں نے زراعت اور تجارت کو فروغ دیا۔',
      'تجارتی قافلے نہ صرف سامان بلکہ خیالات، زبانیں اور عقائد بھی ایک خطے سے دوسرے خطے تک لے جاتے تھے۔',
      'اس عہد میں تعمیر ہونے والی عمارتیں آج بھی فنِ تعمیر کا شاہکار سمجھی جاتی ہیں۔',
      'مؤرخین نے اس دور کے حالات سرکاری دستاویزات، سفرناموں اور کتبوں کی مدد سے مرتب کیے ہیں۔',
      'سلطنت کے انتظام کے لیے صوبوں میں حاکم مقرر کیے جاتے تھے اور محصولات کا باقاعدہ حساب رکھا جاتا تھا۔',
      'زوال کے اسباب میں اندرونی خلفشار، کمزور معیشت اور بیرونی حملے شامل تھے۔',
      'اس زمانے کے کاریگر کپڑا بننے، دھات ڈھالنے اور مٹی کے برتن بنانے میں خاص مہارت رکھتے تھے۔',
    ],
    topics: [
      {
        name: 'وادیٔ سندھ کی تہذیب',
        pages: 2,
        lead: [
          'وادیٔ سندھ کی تہذیب دنیا کی قدیم ترین شہری تہذیبوں میں شمار ہوتی ہے۔',
          'اس کے شہروں میں پختہ اینٹوں کے مکانات، سیدھی گلیاں اور نکاسیِ آب کا منظم نظام موجود تھا۔',
        ],
        more: [
          'ہڑپہ اور موہنجو داڑو اس تہذیب کے سب سے مشہور شہر ہیں۔',
          'یہاں کے باشندے گندم اور جو کاشت کرتے اور کپاس سے کپڑا تیار کرتے تھے۔',
          'اس تہذیب کا رسم الخط آج تک پوری طرح پڑھا نہیں جا سکا۔',
          'موہنجو داڑو کا بڑا حمام اس دور کی تعمیری مہارت کا عمدہ نمونہ سمجھا جاتا ہے۔',
        ],
        figure: { kind: 'seal', caption: 'وادیٔ سندھ سے ملنے والی ایک مہر کا خاکہ' },
        seeAlso: ['دریائے سندھ', 'شاہراہِ ریشم'],
      },
      {
        name: 'مغلیہ سلطنت',
        pages: 3,
        lead: [
          'مغلیہ سلطنت سولہویں صدی میں قائم ہوئی اور تقریباً تین صدیوں تک برصغیر کے بڑے حصے پر حکمران رہی۔',
          'اس دور میں فارسی درباری زبان تھی اور اسی ماحول میں اردو زبان نے پرورش پائی۔',
        ],
        more: [
          'مغل حکمرانوں نے سڑکیں، سرائیں اور باغات تعمیر کروائے۔',
          'اس عہد میں مصوری، خطاطی اور موسیقی کو بھی دربار کی سرپرستی حاصل رہی۔',
          'زمین کی پیمائش اور لگان کے نظام میں کی گئی اصلاحات نے سلطنت کی آمدنی کو مستحکم کیا۔',
          'اٹھارہویں صدی میں مرکزی حکومت کمزور ہوئی اور صوبے رفتہ رفتہ خود مختار ہو گئے۔',
        ],
        figure: { kind: 'dome', caption: 'مغلیہ طرزِ تعمیر: گنبد، محراب اور مینار' },
        seeAlso: ['فنِ تعمیر', 'خطاطی'],
      },
      {
        name: 'شاہراہِ ریشم',
        pages: 2,
        lead: [
          'شاہراہِ ریشم وہ قدیم تجارتی راستہ ہے جو مشرق اور مغرب کو آپس میں ملاتا تھا۔',
          'اس راستے پر ریشم، مصالحے، کاغذ اور قیمتی پتھروں کی تجارت ہوتی تھی۔',
        ],
        more: [
          'یہ راستہ کسی ایک سڑک کا نام نہیں بلکہ خشکی کے بہت سے تجارتی راستوں کا مجموعہ تھا۔',
          'سمرقند اور بخارا جیسے شہر اسی تجارت کی بدولت خوشحال ہوئے۔',
          'قافلے اونٹوں پر سامان لاد کر صحراؤں اور پہاڑی دروں سے گزرتے تھے۔',
          'کاغذ سازی کا فن بھی اسی راستے سے مغرب تک پہنچا۔',
        ],
        figure: { kind: 'route', caption: 'شاہراہِ ریشم کے اہم پڑاؤ (خاکہ)' },
        seeAlso: ['کوہِ ہمالیہ'],
      },
    ],
  },
  {
    name: 'جغرافیہ',
    pool: [
      'زمین کی سطح کا تقریباً ستر فیصد حصہ پانی سے ڈھکا ہوا ہے۔',
      'پہاڑ، میدان، صحرا اور سمندر مل کر کسی خطے کی آب و ہوا کا تعین کرتے ہیں۔',
      'بلندی بڑھنے کے ساتھ درجۂ حرارت کم ہوتا جاتا ہے اور ہوا لطیف ہو جاتی ہے۔',
      'دریا اپنے ساتھ زرخیز مٹی بہا کر لاتے ہیں جس سے میدانی علاقے سرسبز ہو جاتے ہیں۔',
      'موسم کی تبدیلی کا براہِ راست اثر فصلوں، جنگلات اور جانوروں کی زندگی پر پڑتا ہے۔',
      'نقشہ نویسی کے فن نے انسان کو دور دراز علاقوں کا سفر کرنے میں بڑی مدد دی۔',
      'آبادی کا پھیلاؤ عموماً پانی کی دستیابی اور زمین کی زرخیزی پر منحصر ہوتا ہے۔',
      'جدید دور میں مصنوعی سیاروں کی مدد سے زمین کے نہایت درست نقشے تیار کیے جاتے ہیں۔',
    ],
    topics: [
      {
        name: 'کوہِ ہمالیہ',
        pages: 2,
        lead: [
          'کوہِ ہمالیہ دنیا کا بلند ترین پہاڑی سلسلہ ہے جس کی کئی چوٹیاں آٹھ ہزار میٹر سے زیادہ بلند ہیں۔',
          'ان پہاڑوں کے گلیشیئر برصغیر کے بڑے دریاؤں کو پانی فراہم کرتے ہیں۔',
        ],
        more: [
          'ہمالیہ کا نام سنسکرت کے الفاظ سے بنا ہے جن کے معنی برف کا گھر ہیں۔',
          'ماہرینِ ارضیات کے مطابق یہ پہاڑ زمین کی پرتوں کے آپس میں ٹکرانے سے وجود میں آئے۔',
          'ان پہاڑوں کی وادیوں میں نایاب جانور اور جڑی بوٹیاں پائی جاتی ہیں۔',
          'سردیوں میں شدید برف باری کی وجہ سے کئی درے آمد و رفت کے لیے بند ہو جاتے ہیں۔',
        ],
        figure: { kind: 'mountains', caption: 'کوہِ ہمالیہ کی بلند چوٹیاں (خاکہ)' },
        seeAlso: ['دریائے سندھ', 'مون سون'],
      },
      {
        name: 'دریائے سندھ',
        pages: 2,
        lead: [
          'دریائے سندھ تبت کے پہاڑوں سے نکل کر بحیرۂ عرب میں جا گرتا ہے۔',
          'اس کے کنارے ہزاروں برس سے انسانی بستیاں آباد ہیں۔',
        ],
        more: [
          'جہلم، چناب، راوی، بیاس اور ستلج اس کے اہم معاون دریا ہیں۔',
          'اس دریا سے نکالی گئی نہریں لاکھوں ایکڑ زمین کو سیراب کرتی ہیں۔',
          'دریا کے ڈیلٹا میں تمر کے جنگلات اور آبی پرندوں کی بڑی تعداد پائی جاتی ہے۔',
          'قدیم زمانے میں یہ دریا تجارتی کشتیوں کی اہم گزرگاہ تھا۔',
        ],
        figure: { kind: 'river', caption: 'دریائے سندھ اور اس کے معاون دریا' },
        seeAlso: ['وادیٔ سندھ کی تہذیب'],
      },
      {
        name: 'صحرائے تھر',
        pages: 1,
        lead: [
          'صحرائے تھر ریت کے ٹیلوں، کم بارش اور شدید گرمی کے لیے مشہور ہے۔',
          'یہاں کے لوگ بارش کا پانی جمع کر کے سال بھر استعمال کرتے ہیں۔',
        ],
        more: [
          'مور، ہرن اور اونٹ اس صحرا کے جانے پہچانے جانور ہیں۔',
          'یہاں کے لوک گیت اور رنگین کڑھائی اپنی مثال آپ ہیں۔',
          'بارش کے بعد صحرا میں گھاس اگ آتی ہے اور مویشیوں کے لیے چارہ میسر آ جاتا ہے۔',
          'گرمیوں میں دن کے وقت ریت اس قدر تپ جاتی ہے کہ ننگے پاؤں چلنا ممکن نہیں رہتا۔',
        ],
        seeAlso: ['مون سون'],
      },
      {
        name: 'مون سون',
        pages: 2,
        lead: [
          'مون سون وہ موسمی ہوائیں ہیں جو گرمیوں میں سمندر سے خشکی کی طرف چلتی ہیں اور بارش لاتی ہیں۔',
          'خطے کی زراعت کا بڑا انحصار انہی بارشوں پر ہے۔',
        ],
        more: [
          'مون سون کا لفظ عربی کے لفظ موسم سے ماخوذ سمجھا جاتا ہے۔',
          'جون کے آخر سے ستمبر تک خطے میں سب سے زیادہ بارشیں ہوتی ہیں۔',
          'بارشوں کی کمی قحط کا اور زیادتی سیلاب کا سبب بن سکتی ہے۔',
          'ماہرینِ موسمیات سمندر کے درجۂ حرارت اور ہواؤں کے رخ سے مون سون کی پیش گوئی کرتے ہیں۔',
        ],
        seeAlso: ['کوہِ ہمالیہ', 'صحرائے تھر'],
      },
    ],
  },
  {
    name: 'سائنس',
    pool: [
      'سائنس کا طریقۂ کار مشاہدے، مفروضے اور تجربے پر مبنی ہے۔',
      'کسی نظریے کو اس وقت تک درست تسلیم نہیں کیا جاتا جب تک تجربات سے اس کی تصدیق نہ ہو جائے۔',
      'قدیم زمانے کے علما نے فلکیات، ریاضی اور طب میں گراں قدر اضافے کیے۔',
      'دوربین اور خوردبین کی ایجاد نے انسان کے لیے کائنات کے نئے دروازے کھول دیے۔',
      'ہر مادہ نہایت چھوٹے ذرات سے مل کر بنا ہے جنہیں ایٹم کہا جاتا ہے۔',
      'توانائی نہ پیدا کی جا سکتی ہے اور نہ فنا کی جا سکتی ہے، البتہ ایک شکل سے دوسری شکل میں بدل سکتی ہے۔',
      'سائنسی ایجادات نے روزمرہ زندگی کو بہت آسان بنا دیا ہے۔',
      'تجربہ گاہ میں احتیاطی تدابیر پر عمل کرنا ہر طالبِ علم کے لیے ضروری ہے۔',
    ],
    topics: [
      {
        name: 'نظامِ شمسی',
        pages: 2,
        lead: [
          'نظامِ شمسی سورج اور اس کے گرد گردش کرنے والے آٹھ سیاروں، ان کے چاندوں اور بے شمار سیارچوں پر مشتمل ہے۔',
          'زمین سورج سے تیسرا سیارہ ہے اور اب تک معلوم واحد سیارہ ہے جہاں زندگی پائی جاتی ہے۔',
        ],
        more: [
          'سورج ایک ستارہ ہے جس کی روشنی زمین تک تقریباً آٹھ منٹ میں پہنچتی ہے۔',
          'عطارد سورج کے سب سے قریب اور مشتری سب سے بڑا سیارہ ہے۔',
          'زحل اپنے خوبصورت حلقوں کی وجہ سے دوربین سے دیکھنے والوں میں بہت مقبول ہے۔',
          'زمین اپنے محور کے گرد ایک چکر تقریباً چوبیس گھنٹوں میں مکمل کرتی ہے جس سے دن اور رات بنتے ہیں۔',
        ],
        figure: { kind: 'orbits', caption: 'سورج کے گرد سیاروں کے مدار (پیمانے کے بغیر)' },
        seeAlso: ['یونانی فلسفہ'],
      },
      {
        name: 'علمِ کیمیا',
        pages: 2,
        lead: [
          'علمِ کیمیا میں مادے کی ساخت، خواص اور اس میں ہونے والی تبدیلیوں کا مطالعہ کیا جاتا ہے۔',
          'پانی ہائیڈروجن اور آکسیجن کے ملاپ سے بنتا ہے۔',
        ],
        more: [
          'عناصر کو ان کے خواص کی بنیاد پر ایک جدول میں ترتیب دیا گیا ہے جسے دوری جدول کہتے ہیں۔',
          'کیمیائی تعامل میں مادے کی مجموعی مقدار تبدیل نہیں ہوتی۔',
          'ادویات، کھاد اور رنگوں کی تیاری میں کیمیا کا بنیادی کردار ہے۔',
          'قدیم کیمیا دان عام دھاتوں کو سونے میں بدلنے کی کوشش کرتے رہے، اور انہی تجربات سے جدید کیمیا کی بنیاد پڑی۔',
        ],
        figure: { kind: 'molecule', caption: 'پانی کے سالمے کی ساخت' },
        seeAlso: ['علمِ طب'],
      },
      {
        name: 'بجلی',
        pages: 1,
        lead: [
          'بجلی توانائی کی وہ شکل ہے جس نے صنعتی دنیا کا نقشہ بدل دیا۔',
          'آج گھروں کی روشنی سے لے کر کارخانوں کی مشینوں تک سب کچھ بجلی سے چلتا ہے۔',
        ],
        more: [
          'بجلی کا بہاؤ تانبے جیسی دھاتوں میں آسانی سے ہوتا ہے، اسی لیے تار عموماً تانبے کے بنائے جاتے ہیں۔',
          'پانی، ہوا اور سورج کی روشنی سے بھی بجلی پیدا کی جاتی ہے۔',
          'آسمانی بجلی بادلوں میں جمع ہونے والے برقی بار کے اخراج سے پیدا ہوتی ہے۔',
          'بجلی کے استعمال میں احتیاط نہ برتی جائے تو یہ جان لیوا ثابت ہو سکتی ہے۔',
        ],
        seeAlso: ['علمِ کیمیا'],
      },
      {
        name: 'علمِ طب',
        pages: 2,
        lead: [
          'علمِ طب انسانی جسم، اس کی بیماریوں اور ان کے علاج سے بحث کرتا ہے۔',
          'صفائی، متوازن غذا اور ورزش کو صحت مند زندگی کی بنیاد قرار دیا گیا ہے۔',
        ],
        more: [
          'قدیم طبیبوں نے جڑی بوٹیوں کے خواص پر مفصل کتابیں لکھیں۔',
          'جراثیم کی دریافت نے بیماریوں کے اسباب سمجھنے میں انقلاب برپا کر دیا۔',
          'حفاظتی ٹیکوں کی بدولت کئی مہلک بیماریوں پر قابو پا لیا گیا ہے۔',
          'طبیب کے لیے علم کے ساتھ ساتھ ہمدردی اور دیانت داری بھی ضروری سمجھی جاتی ہے۔',
        ],
        seeAlso: ['علمِ کیمیا', 'اخلاقیات'],
      },
    ],
  },
  {
    name: 'ادب',
    pool: [
      'ادب کسی قوم کے احساسات، تجربات اور خوابوں کا آئینہ ہوتا ہے۔',
      'اردو زبان نے عربی، فارسی اور مقامی بولیوں سے الفاظ لے کر اپنا دامن وسیع کیا۔',
      'شاعری میں الفاظ کی موسیقیت اور خیال کی نزاکت کو خاص اہمیت حاصل ہے۔',
      'نثر نگاروں نے سادہ اور رواں زبان میں معاشرتی مسائل کو موضوع بنایا۔',
      'مشاعرے برصغیر کی تہذیبی زندگی کا اہم حصہ رہے ہیں۔',
      'ترجمے کے ذریعے دنیا کے بہترین ادب سے اردو قارئین کو روشناس کرایا گیا۔',
      'رسائل و جرائد نے نئے لکھنے والوں کی حوصلہ افزائی میں نمایاں کردار ادا کیا۔',
      'اچھا ادب قاری کو سوچنے پر آمادہ کرتا ہے اور اس کے ذوق کی تربیت کرتا ہے۔',
    ],
    topics: [
      {
        name: 'غزل',
        pages: 3,
        lead: [
          'غزل اردو شاعری کی مقبول ترین صنف ہے جس کا ہر شعر اپنی جگہ ایک مکمل خیال پیش کرتا ہے۔',
          'غزل کے پہلے شعر کو مطلع اور آخری شعر کو، جس میں شاعر اپنا تخلص لاتا ہے، مقطع کہتے ہیں۔',
        ],
        more: [
          'غزل کے لغوی معنی محبوب سے باتیں کرنے کے ہیں۔',
          'غزل کے تمام اشعار ایک ہی بحر، قافیے اور ردیف میں ہوتے ہیں۔',
          'عشق کے علاوہ فلسفہ، تصوف اور زندگی کے مسائل بھی غزل کے موضوعات بنے۔',
          'اٹھارہویں اور انیسویں صدی کو اردو غزل کا سنہری دور کہا جاتا ہے۔',
        ],
        figure: { kind: 'manuscript', caption: 'ایک قلمی بیاض کا ورق' },
        seeAlso: ['خطاطی', 'داستان گوئی'],
      },
      {
        name: 'داستان گوئی',
        pages: 2,
        lead: [
          'داستان طویل قصہ گوئی کی وہ روایت ہے جس میں مہمات، جادو اور عجائبات کا بیان ہوتا ہے۔',
          'پرانے زمانے میں داستان گو محفلوں میں رات رات بھر قصے سنایا کرتے تھے۔',
        ],
        more: [
          'داستان کا ہیرو عموماً ایک بہادر شہزادہ ہوتا ہے جو مشکل مہمات سر کرتا ہے۔',
          'داستانوں میں دیو، پریاں اور طلسمی شہر قاری کو حیرت کی دنیا میں لے جاتے ہیں۔',
          'داستان گو اپنی آواز کے اتار چڑھاؤ اور انداز سے سامعین کو محو کر دیتے تھے۔',
          'داستانوں نے اردو نثر کو وسیع ذخیرۂ الفاظ اور دلکش اسلوب عطا کیا۔',
        ],
        seeAlso: ['افسانہ'],
      },
      {
        name: 'افسانہ',
        pages: 2,
        lead: [
          'افسانہ نثر کی وہ مختصر صنف ہے جس میں زندگی کے کسی ایک پہلو کو اجاگر کیا جاتا ہے۔',
          'بیسویں صدی میں اردو افسانے نے حقیقت نگاری کی طرف نمایاں قدم بڑھایا۔',
        ],
        more: [
          'افسانے میں کردار کم اور واقعات مختصر ہوتے ہیں، مگر تاثر گہرا ہوتا ہے۔',
          'اچھے افسانے کا انجام قاری کے ذہن پر دیر تک نقش رہتا ہے۔',
          'اردو افسانہ نگاروں نے دیہات اور شہروں کی عام زندگی کو اپنا موضوع بنایا۔',
          'علامتی اور تجریدی افسانہ جدید اردو ادب کی اہم پیش رفت ہے۔',
        ],
        seeAlso: ['داستان گوئی', 'غزل'],
      },
    ],
  },
  {
    name: 'فلسفہ',
    pool: [
      'فلسفہ کے لفظی معنی دانائی سے محبت کے ہیں۔',
      'فلسفی کائنات، انسان اور علم کی حقیقت کے بارے میں بنیادی سوالات اٹھاتے ہیں۔',
      'کسی دلیل کی قوت اس کے مقدمات کی صحت اور نتیجے کی منطقی ترتیب پر منحصر ہوتی ہے۔',
      'مختلف ادوار میں فلسفیوں نے حق، خیر اور حسن کی مختلف تعریفیں پیش کیں۔',
      'مکالمہ اور سوال و جواب فلسفیانہ غور و فکر کا قدیم طریقہ ہے۔',
      'فلسفہ دوسرے علوم کے لیے بنیادی تصورات اور طریقۂ کار فراہم کرتا ہے۔',
      'انسان کی آزادی اور ذمہ داری کا مسئلہ ہر دور میں زیرِ بحث رہا ہے۔',
      'مسلم مفکرین نے یونانی فلسفے کا ترجمہ کیا اور اس پر قیمتی شرحیں لکھیں۔',
    ],
    topics: [
      {
        name: 'یونانی فلسفہ',
        pages: 2,
        lead: [
          'یونانی فلسفے کا آغاز اس سوال سے ہوا کہ کائنات کی اصل کیا ہے۔',
          'ابتدائی یونانی مفکرین نے پانی، ہوا اور آگ کو کائنات کا بنیادی عنصر قرار دیا۔',
        ],
        more: [
          'ایتھنز کی درس گاہیں صدیوں تک علم و حکمت کا مرکز رہیں۔',
          'یونانی مفکرین نے ریاضی، سیاست اور اخلاق پر بھی غور و فکر کیا۔',
          'یونانی فلسفے کے اثرات آج بھی سائنس اور سیاسیات کی اصطلاحات میں نظر آتے ہیں۔',
          'مکالمے کی صورت میں لکھی گئی کتابیں اس دور کی خاص پہچان ہیں۔',
        ],
        figure: { kind: 'temple', caption: 'قدیم یونانی طرز کی ایک درس گاہ کا خاکہ' },
        seeAlso: ['علمِ منطق'],
      },
      {
        name: 'علمِ منطق',
        pages: 2,
        lead: [
          'منطق وہ علم ہے جو درست اور غلط استدلال میں تمیز کرنا سکھاتا ہے۔',
          'قیاس میں دو مقدمات سے ایک نتیجہ اخذ کیا جاتا ہے۔',
        ],
        more: [
          'مثال کے طور پر: ہر انسان فانی ہے، اور یہ ایک انسان ہے، لہٰذا یہ بھی فانی ہے۔',
          'استقرا میں جزوی مشاہدات سے ایک عمومی اصول قائم کیا جاتا ہے۔',
          'مغالطہ وہ دلیل ہے جو بظاہر درست معلوم ہو مگر حقیقت میں غلط ہو۔',
          'ریاضی اور کمپیوٹر کے علوم میں منطق کے اصول بنیادی حیثیت رکھتے ہیں۔',
        ],
        seeAlso: ['یونانی فلسفہ', 'اخلاقیات'],
      },
      {
        name: 'اخلاقیات',
        pages: 3,
        lead: [
          'اخلاقیات فلسفے کی وہ شاخ ہے جو انسانی کردار اور اچھائی برائی کے معیار سے بحث کرتی ہے۔',
          'سچائی، انصاف اور رحم دلی کو تقریباً ہر تہذیب میں بنیادی اخلاقی اقدار مانا گیا ہے۔',
        ],
        more: [
          'بعض مفکرین کے نزدیک کسی عمل کی اچھائی کا فیصلہ اس کے نتائج سے ہوتا ہے۔',
          'دوسرے مفکرین کے مطابق فرض کی ادائیگی بذاتِ خود ایک اخلاقی قدر ہے۔',
          'اخلاقی تعلیم خاندان، درس گاہ اور معاشرے کی مشترکہ ذمہ داری ہے۔',
          'پیشہ ورانہ اخلاقیات میں دیانت، امانت اور رازداری کو خاص اہمیت دی جاتی ہے۔',
        ],
        seeAlso: ['علمِ منطق'],
      },
    ],
  },
  {
    name: 'فنون',
    pool: [
      'فنونِ لطیفہ انسان کے جمالیاتی ذوق کا اظہار ہیں۔',
      'ہر تہذیب نے اپنے عقائد اور ماحول کے مطابق فن کے منفرد انداز اختیار کیے۔',
      'استاد اور شاگرد کی روایت نے صدیوں تک فن کو ایک نسل سے دوسری نسل تک منتقل کیا۔',
      'رنگوں، لکیروں اور اشکال کے توازن سے فن پارے میں حسن پیدا ہوتا ہے۔',
      'شاہی سرپرستی میں فن کاروں کو اپنے ہنر کو نکھارنے کا موقع ملا۔',
      'عجائب گھروں میں محفوظ فن پارے گزرے ہوئے زمانوں کی جھلک دکھاتے ہیں۔',
      'جدید دور میں روایتی فنون کو محفوظ رکھنے کے لیے خصوصی ادارے قائم کیے گئے ہیں۔',
      'کسی فن میں کمال حاصل کرنے کے لیے برسوں کی ریاضت درکار ہوتی ہے۔',
    ],
    topics: [
      {
        name: 'خطاطی',
        pages: 3,
        lead: [
          'خطاطی خوش نویسی کا فن ہے جس میں حروف کو حسن اور توازن کے ساتھ لکھا جاتا ہے۔',
          'خطِ نستعلیق اپنی نزاکت اور روانی کی وجہ سے اردو کتابت کے لیے سب سے زیادہ پسند کیا گیا۔',
        ],
        more: [
          'خطاط قلم کو بانس یا سرکنڈے سے تراش کر بناتے ہیں اور اس کے قط کا خاص خیال رکھتے ہیں۔',
          'خطِ نسخ، ثلث اور کوفی بھی خطاطی کے معروف انداز ہیں۔',
          'مساجد، مقبروں اور کتابوں کی تزئین میں خطاطی کو نمایاں مقام حاصل رہا۔',
          'چھاپہ خانے کے عام ہونے سے پہلے کتابیں کاتب ہاتھ سے لکھا کرتے تھے۔',
        ],
        figure: { kind: 'calligraphy', caption: 'خطِ نستعلیق کا ایک نمونہ' },
        seeAlso: ['غزل', 'فنِ تعمیر'],
      },
      {
        name: 'فنِ تعمیر',
        pages: 2,
        lead: [
          'فنِ تعمیر میں عمارت کی مضبوطی، افادیت اور خوبصورتی تینوں کو پیشِ نظر رکھا جاتا ہے۔',
          'گنبد، محراب اور مینار اس خطے کی تاریخی عمارتوں کی نمایاں خصوصیات ہیں۔',
        ],
        more: [
          'عمارتوں میں سرخ پتھر اور سفید سنگِ مرمر کا استعمال خاص طور پر مقبول رہا۔',
          'باغات کو چار حصوں میں تقسیم کر کے بیچ میں نہریں اور فوارے بنائے جاتے تھے۔',
          'جالی دار کھڑکیاں روشنی اور ہوا کا گزر ممکن بناتی ہیں اور گرمی کم کرتی ہیں۔',
          'جدید ماہرینِ تعمیر روایتی طرز کو نئی ٹیکنالوجی کے ساتھ ملا کر عمارتیں بناتے ہیں۔',
        ],
        figure: { kind: 'arches', caption: 'محرابوں کی ایک قطار (خاکہ)' },
        seeAlso: ['مغلیہ سلطنت'],
      },
      {
        name: 'موسیقی',
        pages: 2,
        lead: [
          'موسیقی سُر اور لَے کے امتزاج سے جذبات کے اظہار کا فن ہے۔',
          'کلاسیکی موسیقی میں راگ کو دن اور رات کے مخصوص اوقات سے منسوب کیا جاتا ہے۔',
        ],
        more: [
          'ستار، سارنگی، طبلہ اور بانسری برصغیر کے مشہور ساز ہیں۔',
          'قوالی اور ٹھمری جیسی اصناف نے عوام میں بھی بڑی مقبولیت حاصل کی۔',
          'موسیقی کی تعلیم برسوں کی ریاضت اور استاد کی رہنمائی سے حاصل ہوتی ہے۔',
          'لوک موسیقی میں دیہات کی زندگی، موسموں اور تہواروں کی جھلک ملتی ہے۔',
        ],
        seeAlso: ['غزل'],
      },
    ],
  },
];

const VOLUMES = [
  { jild: 'جلد اول', chapters: [0, 1] },
  { jild: 'جلد دوم', chapters: [2, 3] },
  { jild: 'جلد سوم', chapters: [4, 5] },
];

/** Flattens volumes → chapters → topics into one entry per printed page. */
function planPages() {
  const pages = [];
  let pageNumber = 0;
  let figureNumber = 0;
  for (const volume of VOLUMES) {
    for (const chapterIndex of volume.chapters) {
      const chapter = CHAPTERS[chapterIndex];
      for (const topic of chapter.topics) {
        for (let part = 0; part < topic.pages; part++) {
          pageNumber++;
          const figure = part === 0 && topic.pages > 1 && topic.figure ? { ...topic.figure, number: ++figureNumber } : null;
          pages.push({
            pageNumber,
            jild: volume.jild,
            chapter,
            topic,
            part,
            isFirst: part === 0,
            isLast: part === topic.pages - 1,
            figure,
          });
        }
      }
    }
  }
  return pages;
}

/** Text blocks for one page, more than will fit; the browser keeps what fits. */
function pageBlocks(page, subheadingState) {
  const rnd = prng(`text:${page.pageNumber}`);
  const { chapter, topic } = page;
  // Every sentence appears at most once on a page; topic sentences come first.
  const topicDeck = shuffled(rnd, [...topic.more, ...(page.isFirst ? [] : topic.lead)]);
  const otherDeck = shuffled(rnd, [...chapter.pool, ...GENERAL_SENTENCES]);
  const draw = () => {
    // mostly topic sentences while they last, mixed with the chapter's general ones
    if (topicDeck.length && (rnd() < 0.6 || !otherDeck.length)) return topicDeck.pop();
    return otherDeck.pop();
  };

  const blocks = [];
  if (page.isFirst) {
    const first = [...topic.lead];
    for (let i = intBetween(rnd, 1, 2); i > 0; i--) first.push(draw());
    blocks.push({ type: 'p', sentences: first.filter(Boolean) });
  }
  let sinceHeading = page.isFirst ? 1 : intBetween(rnd, 0, 1);
  for (let i = 0; i < 40; i++) {
    if (sinceHeading >= 2 && rnd() < 0.45 && subheadingState.next < SUBHEADINGS.length) {
      blocks.push({ type: 'h', text: SUBHEADINGS[subheadingState.next++] });
      sinceHeading = 0;
    }
    const sentences = [];
    for (let n = intBetween(rnd, 2, 5); n > 0; n--) {
      const sentence = draw();
      if (sentence) sentences.push(sentence);
    }
    if (!sentences.length) break;
    blocks.push({ type: 'p', sentences });
    sinceHeading++;
  }
  return blocks;
}

// ---------------------------------------------------------------------------
// Shared HTML pieces

const FONT_DIR = path.join(ROOT, 'node_modules/@fontsource');
const FONT_FACES = [
  ['Velmora Nastaliq', 400, 'noto-nastaliq-urdu/files/noto-nastaliq-urdu-arabic-400-normal.woff2'],
  ['Velmora Nastaliq', 700, 'noto-nastaliq-urdu/files/noto-nastaliq-urdu-arabic-700-normal.woff2'],
  ['Velmora Naskh', 400, 'noto-naskh-arabic/files/noto-naskh-arabic-arabic-400-normal.woff2'],
  ['Velmora Naskh', 700, 'noto-naskh-arabic/files/noto-naskh-arabic-arabic-700-normal.woff2'],
  ['Velmora Sans', 400, 'open-sans/files/open-sans-latin-400-normal.woff2'],
  ['Velmora Sans', 600, 'open-sans/files/open-sans-latin-600-normal.woff2'],
  ['Velmora Sans', 700, 'open-sans/files/open-sans-latin-700-normal.woff2'],
];

function fontFaceCss() {
  return FONT_FACES.map(([family, weight, file]) => {
    const url = pathToFileURL(path.join(FONT_DIR, file)).href;
    return `@font-face{font-family:'${family}';font-style:normal;font-weight:${weight};font-display:block;src:url('${url}') format('woff2');}`;
  }).join('\n');
}

const NASTALIQ = "'Velmora Nastaliq', 'Velmora Naskh', serif";
const NASKH = "'Velmora Naskh', serif";
const SANS = "'Velmora Sans', sans-serif";

function svgDataUrl(svg) {
  return `url("data:image/svg+xml;utf8,${encodeURIComponent(svg)}")`;
}

/** Fine speckle / fibre noise, tinted brown, mostly transparent. */
function noiseLayer(w, h, seed, { freq = 0.85, octaves = 2, gain = 1.6, offset = -0.62, rgb = [0.32, 0.24, 0.12] } = {}) {
  const [r, g, b] = rgb;
  return svgDataUrl(
    `<svg xmlns='http://www.w3.org/2000/svg' width='${w}' height='${h}'>` +
      `<filter id='n' x='0' y='0' width='100%' height='100%'>` +
      `<feTurbulence type='fractalNoise' baseFrequency='${freq}' numOctaves='${octaves}' seed='${seed}'/>` +
      `<feColorMatrix values='0 0 0 0 ${r} 0 0 0 0 ${g} 0 0 0 0 ${b} ${gain} 0 0 0 ${offset}'/>` +
      `</filter><rect width='100%' height='100%' filter='url(#n)'/></svg>`,
  );
}

// ---------------------------------------------------------------------------
// Page figures: simple line drawings in the ink colour of the page

const INK = '#33281c';

function figureSvg(kind, rnd) {
  const s = `stroke="${INK}" fill="none" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"`;
  switch (kind) {
    case 'seal': {
      // square steatite seal: a row of signs above a bull standing before a feeding trough
      return `<svg viewBox="0 0 300 190" width="300" height="190"><g ${s}>
        <rect x="80" y="8" width="140" height="140" rx="8" fill="${INK}" fill-opacity="0.06"/>
        <rect x="87" y="15" width="126" height="126" rx="5" stroke-width="0.8"/>
        <path d="M100 28 v16 M106 28 v16 M118 36 l6 -8 l6 8 l-6 8 z M140 28 v8 l6 8 M146 36 l6 -8 M160 28 q6 16 12 0 M182 28 v16 M188 28 v16 M194 28 v16"/>
        <path d="M104 102 q-2 -24 22 -30 q30 -6 48 0 q14 4 20 -6 q8 -6 12 2 q2 8 -6 14 q-4 14 -10 22 q-30 6 -62 4 q-18 -2 -24 -6 z" fill="${INK}" fill-opacity="0.16"/>
        <path d="M198 66 q8 -18 -4 -28" stroke-width="2"/>
        <path d="M116 106 l-2 24 M128 108 l0 22 M168 108 l2 22 M180 106 l4 22"/>
        <path d="M104 96 q-10 4 -8 22"/>
        <path d="M196 112 h18 l-4 18 h-10 z M200 130 v6 M210 130 v6"/>
        <path d="M70 166 h160" stroke-width="0.8"/></g></svg>`;
    }
    case 'dome': {
      return `<svg viewBox="0 0 320 190" width="320" height="190"><g ${s}>
        <path d="M40 176 h240"/><rect x="90" y="96" width="140" height="80"/>
        <path d="M110 96 q50 -70 100 0"/><path d="M160 26 v-16"/><circle cx="160" cy="19" r="2.6"/><circle cx="160" cy="12" r="1.6"/>
        <path d="M140 176 v-46 q20 -30 40 0 v46"/><path d="M100 176 v-30 q10 -16 20 0 v30 M200 176 v-30 q10 -16 20 0 v30"/>
        <path d="M58 176 v-120 M72 176 v-120 M54 56 h22 M58 56 q7 -18 14 0"/>
        <path d="M248 176 v-120 M262 176 v-120 M244 56 h22 M248 56 q7 -18 14 0"/>
        <path d="M58 96 h14 M58 136 h14 M248 96 h14 M248 136 h14" stroke-width="0.8"/>
        ${Array.from({ length: 9 }, (_, i) => `<path d="M${96 + i * 16} 104 v-8" stroke-width="0.8"/>`).join('')}
      </g></svg>`;
    }
    case 'route': {
      const pts = [
        [20, 120], [62, 96], [104, 108], [146, 80], [190, 92], [232, 70], [280, 82],
      ];
      const path = pts.map((p, i) => `${i ? 'L' : 'M'}${p[0]} ${p[1]}`).join(' ');
      return `<svg viewBox="0 0 300 170" width="300" height="170"><g ${s}>
        <path d="M8 150 q60 -20 120 -4 t160 -10" stroke-width="0.8"/>
        <path d="M60 40 l14 -18 l14 18 M120 44 l12 -16 l12 16 l10 -12 l10 12 M200 36 l14 -20 l14 20"/>
        <path d="${path}" stroke-dasharray="5 4"/>
        ${pts.map((p) => `<circle cx="${p[0]}" cy="${p[1]}" r="4" fill="${INK}"/>`).join('')}
        <path d="M270 150 l10 -8 l-2 12 z" fill="${INK}"/>
      </g></svg>`;
    }
    case 'mountains': {
      return `<svg viewBox="0 0 320 170" width="320" height="170"><g ${s}>
        <path d="M6 160 L64 70 L92 104 L138 28 L176 88 L204 58 L252 120 L276 96 L314 160 Z"/>
        <path d="M124 50 l14 -22 l16 26 l-8 -4 l-6 8 l-8 -10 z" fill="${INK}" fill-opacity="0.25"/>
        <path d="M196 70 l8 -12 l10 16 l-6 -2 z" fill="${INK}" fill-opacity="0.25"/>
        ${Array.from({ length: 14 }, (_, i) => `<path d="M${70 + i * 12} ${150 - (i % 3) * 6} l10 -14" stroke-width="0.7"/>`).join('')}
        <path d="M6 160 h308"/>
      </g></svg>`;
    }
    case 'river': {
      return `<svg viewBox="0 0 300 190" width="300" height="190"><g ${s}>
        <path d="M230 10 C200 40 214 70 180 96 S150 150 120 182" stroke-width="2.4"/>
        <path d="M120 30 C130 60 150 80 178 98" /><path d="M70 60 C96 96 130 110 160 128"/>
        <path d="M260 40 C240 70 220 76 200 82"/>
        <path d="M90 184 q30 -10 60 0 t60 0" stroke-width="0.8"/>
        <circle cx="150" cy="150" r="4" fill="${INK}"/><circle cx="184" cy="70" r="4" fill="${INK}"/>
        <path d="M250 120 l8 -14 l8 14 z M264 130 l8 -14 l8 14 z" stroke-width="0.9"/>
      </g></svg>`;
    }
    case 'orbits': {
      const rings = [22, 34, 48, 62, 84, 104, 122, 138];
      return `<svg viewBox="0 0 320 180" width="320" height="180"><g ${s}>
        <circle cx="160" cy="90" r="12" fill="${INK}" fill-opacity="0.8"/>
        ${rings.map((r) => `<ellipse cx="160" cy="90" rx="${r}" ry="${(r * 0.55).toFixed(1)}" stroke-width="0.8"/>`).join('')}
        ${rings
          .map((r, i) => {
            const a = between(rnd, 0, Math.PI * 2);
            const cx = 160 + r * Math.cos(a);
            const cy = 90 + r * 0.55 * Math.sin(a);
            const pr = [2.5, 3.5, 4, 3, 8, 7, 5, 5][i];
            return `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${pr}" fill="${INK}" fill-opacity="0.55"/>`;
          })
          .join('')}
      </g></svg>`;
    }
    case 'molecule': {
      return `<svg viewBox="0 0 300 170" width="300" height="170"><g ${s}>
        <circle cx="150" cy="70" r="34"/><circle cx="94" cy="124" r="20"/><circle cx="206" cy="124" r="20"/>
        <path d="M126 94 L108 110 M174 94 L192 110" stroke-width="3"/>
        <path d="M132 60 q18 -18 36 0" stroke-width="0.8"/>
        <text x="150" y="78" font-family="${SANS}" font-size="22" text-anchor="middle" fill="${INK}" stroke="none">O</text>
        <text x="94" y="131" font-family="${SANS}" font-size="18" text-anchor="middle" fill="${INK}" stroke="none">H</text>
        <text x="206" y="131" font-family="${SANS}" font-size="18" text-anchor="middle" fill="${INK}" stroke="none">H</text>
        <path d="M122 140 q28 20 56 0" stroke-dasharray="3 3" stroke-width="0.8"/>
      </g></svg>`;
    }
    case 'manuscript': {
      const lines = Array.from({ length: 6 }, (_, i) => {
        const y = 38 + i * 22;
        const w = between(rnd, 70, 96);
        return `<path d="M${206 - w} ${y} q${w / 2} ${between(rnd, -6, 2).toFixed(1)} ${w} 0" stroke-width="2.2"/>` +
          `<path d="M${94 + (96 - w)} ${y} q${w / 2} ${between(rnd, -6, 2).toFixed(1)} ${w} 0" stroke-width="2.2"/>`;
      }).join('');
      return `<svg viewBox="0 0 300 190" width="300" height="190"><g ${s}>
        <rect x="70" y="14" width="160" height="162" rx="3"/><rect x="78" y="22" width="144" height="146" stroke-width="0.7"/>
        <path d="M150 22 v146" stroke-width="0.7"/>${lines}
      </g></svg>`;
    }
    case 'temple': {
      return `<svg viewBox="0 0 320 180" width="320" height="180"><g ${s}>
        <path d="M50 60 L160 16 L270 60 Z"/><path d="M44 60 h232 M50 70 h220"/>
        ${Array.from({ length: 7 }, (_, i) => {
          const x = 66 + i * 31;
          return `<path d="M${x} 70 v86 M${x + 12} 70 v86 M${x - 3} 76 h18 M${x - 3} 150 h18"/>`;
        }).join('')}
        <path d="M36 160 h248 M28 170 h264"/>
      </g></svg>`;
    }
    case 'calligraphy': {
      return `<div class="callig"><span>علم روشنی ہے</span></div>`;
    }
    case 'arches': {
      return `<svg viewBox="0 0 320 170" width="320" height="170"><g ${s}>
        <path d="M20 30 h280 M20 160 h280"/>
        ${Array.from({ length: 5 }, (_, i) => {
          const x = 30 + i * 54;
          return `<path d="M${x} 160 v-70 q27 -50 54 0 v70" /><path d="M${x + 8} 160 v-66 q19 -38 38 0 v66" stroke-width="0.7"/>`;
        }).join('')}
        ${Array.from({ length: 13 }, (_, i) => `<path d="M${30 + i * 21} 30 l10 12 l10 -12" stroke-width="0.7"/>`).join('')}
      </g></svg>`;
    }
    default:
      return '';
  }
}

// ---------------------------------------------------------------------------
// Encyclopedia page

function pageHtml(page) {
  const rnd = prng(`page:${page.pageNumber}`);
  const rot = between(rnd, -0.45, 0.45).toFixed(3);
  const dx = between(rnd, -3, 3).toFixed(1);
  const dy = between(rnd, -3, 3).toFixed(1);
  const gutterRight = page.pageNumber % 2 === 1;
  const tone = between(rnd, -1, 1);
  const base = `hsl(${(43 + tone * 3).toFixed(1)} ${(60 + tone * 6).toFixed(1)}% ${(86.5 - Math.abs(tone) * 2).toFixed(1)}%)`;
  const edge = `hsl(${(38 + tone * 2).toFixed(1)} 50% 72%)`;
  const speckle = noiseLayer(PAGE_W, PAGE_H, intBetween(rnd, 1, 9999), {});
  const stains = noiseLayer(PAGE_W, PAGE_H, intBetween(rnd, 1, 9999), {
    freq: 0.004,
    octaves: 3,
    gain: 1.2,
    offset: -0.5,
    rgb: [0.55, 0.4, 0.15],
  });
  const stainX = intBetween(rnd, 10, 90);
  const stainY = intBetween(rnd, 10, 90);

  const { topic, chapter, figure } = page;
  const heading = page.isFirst
    ? `<h1 class="topic"><span class="orn">۞</span>${escapeHtml(topic.name)}<span class="orn">۞</span></h1>`
    : `<div class="topic cont">${escapeHtml(topic.name)} <small>(گزشتہ سے پیوستہ)</small></div>`;
  const figureHtml = figure
    ? `<figure class="fig">${figureSvg(figure.kind, rnd)}<figcaption>شکل ${urduNumber(figure.number)}: ${escapeHtml(figure.caption)}</figcaption></figure>`
    : '';
  const seeAlso = page.isLast && topic.seeAlso?.length
    ? `<p class="see">نیز دیکھیے: ${topic.seeAlso.map(escapeHtml).join('، ')}</p>`
    : '';

  const css = `
    html, body { margin: 0; padding: 0; }
    body { width: ${PAGE_W}px; height: ${PAGE_H}px; overflow: hidden; background: #3b372f; }
    .sheet {
      position: absolute; inset: 0; overflow: hidden;
      transform: translate(${dx}px, ${dy}px) rotate(${rot}deg) scale(1.018);
      background:
        radial-gradient(ellipse 42% 30% at ${stainX}% ${stainY}%, rgba(170,120,40,0.10), transparent 70%),
        radial-gradient(ellipse 75% 70% at 50% 48%, ${base} 0%, ${base} 55%, ${edge} 100%);
      filter: blur(0.3px) contrast(1.03);
      color: ${INK};
    }
    .speckle { position: absolute; inset: 0; background-image: ${speckle}; opacity: 0.55; mix-blend-mode: multiply; }
    .stains { position: absolute; inset: 0; background-image: ${stains}; opacity: 0.5; mix-blend-mode: multiply; }
    .shade {
      position: absolute; inset: 0; pointer-events: none;
      background:
        linear-gradient(${gutterRight ? 'to left' : 'to right'}, rgba(40,28,10,0.30), rgba(40,28,10,0.08) 3.5%, transparent 9%),
        radial-gradient(ellipse 80% 75% at 50% 50%, transparent 62%, rgba(70,50,20,0.20) 100%);
    }
    .running {
      position: absolute; top: 44px; left: 66px; right: 66px; height: 40px;
      display: flex; justify-content: space-between; align-items: center;
      font-family: ${NASTALIQ}; font-size: 14px; line-height: 1;
      border-bottom: 3px double rgba(51,40,28,0.75);
      padding-bottom: 6px;
    }
    .running .mid { font-size: 13px; opacity: 0.8; }
    .content {
      position: absolute; top: 102px; bottom: 96px; left: 66px; right: 66px;
      display: flex; flex-direction: column;
    }
    .topic {
      margin: 2px 0 10px; text-align: center; font-family: ${NASTALIQ};
      font-weight: 700; font-size: 31px; line-height: 2.1;
      border-bottom: 1px solid rgba(51,40,28,0.55);
    }
    .topic .orn { font-family: ${NASKH}; font-weight: 400; font-size: 20px; margin: 0 16px; opacity: 0.85; vertical-align: middle; }
    .topic.cont { font-size: 17px; line-height: 2.2; margin-bottom: 8px; }
    .topic.cont small { font-size: 13px; font-weight: 400; }
    .fig { margin: 0 0 10px; padding: 8px 0 4px; text-align: center; border-bottom: 1px solid rgba(51,40,28,0.4); }
    .fig svg { display: block; margin: 0 auto; height: 170px; width: auto; }
    .fig figcaption { font-family: ${NASTALIQ}; font-size: 13px; line-height: 2.1; }
    .callig { height: 170px; display: flex; align-items: center; justify-content: center; }
    .callig span {
      font-family: ${NASTALIQ}; font-weight: 700; font-size: 52px; line-height: 1.6; white-space: nowrap;
      padding: 0 36px 6px; border: 2px solid ${INK}; outline: 1px solid ${INK}; outline-offset: 5px;
    }
    .cols {
      flex: 1 1 auto; min-height: 0;
      column-count: 2; column-gap: 36px; column-rule: 1px solid rgba(51,40,28,0.35);
      column-fill: auto;
      font-family: ${NASTALIQ}; font-size: 18px; line-height: 2.05;
      text-align: justify; text-justify: inter-word;
    }
    .cols p { margin: 0 0 4px; text-indent: 1.4em; }
    .cols h3 {
      margin: 4px 0 2px; font-weight: 700; font-size: 18.5px; line-height: 2;
      break-after: avoid; text-align: start;
    }
    .cols h3::before { content: '◆ '; font-family: ${NASKH}; font-size: 11px; vertical-align: middle; }
    .see { margin: 10px 0 0; font-family: ${NASTALIQ}; font-size: 14px; line-height: 2.1; border-top: 1px solid rgba(51,40,28,0.4); }
    .end { text-align: center; font-family: ${NASKH}; font-size: 16px; word-spacing: 12px; margin-top: 8px; opacity: 0.8; }
    .folio {
      position: absolute; bottom: 46px; left: 0; right: 0; text-align: center;
      font-family: ${NASTALIQ}; font-size: 16px; line-height: 1.8;
    }
  `;

  const body = `
    <div class="sheet" dir="rtl" lang="ur">
      <div class="stains"></div>
      <div class="speckle"></div>
      <header class="running">
        <span>ویلمورا · ${escapeHtml(page.jild)}</span>
        <span class="mid">اردو دائرۃ المعارف</span>
        <span>باب: ${escapeHtml(chapter.name)}</span>
      </header>
      <main class="content">
        ${heading}
        ${figureHtml}
        <div class="cols" id="cols"></div>
        <div id="after">${page.isLast ? `${seeAlso}<div class="end">۞ ۞ ۞</div>` : ''}</div>
      </main>
      <footer class="folio">— ${urduNumber(page.pageNumber)} —</footer>
      <div class="shade"></div>
    </div>`;
  return { css, body };
}

/**
 * Runs in the browser: pours the sentences into the two columns until the
 * space is used up. `fraction` < 1 leaves the end of an article short.
 */
function pourText({ blocks, fraction }) {
  const cols = document.getElementById('cols');
  const after = document.getElementById('after');
  const full = cols.getBoundingClientRect().height - after.getBoundingClientRect().height;
  cols.style.flex = 'none';
  cols.style.height = `${Math.floor(full * fraction)}px`;
  const box = cols.getBoundingClientRect();
  const range = document.createRange();
  const fits = (el) => {
    range.selectNodeContents(el);
    for (const r of range.getClientRects()) {
      if (r.width === 0 && r.height === 0) continue;
      if (r.left < box.left - 1 || r.right > box.right + 1 || r.bottom > box.bottom + 1) return false;
    }
    return true;
  };
  let full_ = false;
  for (const block of blocks) {
    if (block.type === 'h') {
      const h = document.createElement('h3');
      h.textContent = block.text;
      cols.append(h);
      if (!fits(h)) {
        h.remove();
        full_ = true;
        break;
      }
      continue;
    }
    const p = document.createElement('p');
    cols.append(p);
    let added = 0;
    for (const sentence of block.sentences) {
      const before = p.textContent;
      p.textContent = before ? `${before} ${sentence}` : sentence;
      if (fits(p)) {
        added++;
        continue;
      }
      p.textContent = before;
      full_ = true;
      if (fraction === 1) {
        // a full page runs on mid-sentence, like the printed volume
        let text = before;
        for (const word of sentence.split(' ')) {
          const next = text ? `${text} ${word}` : word;
          p.textContent = next;
          if (!fits(p)) {
            p.textContent = text;
            break;
          }
          text = next;
          added++;
        }
        if (text !== before) p.style.textAlignLast = 'justify';
      }
      break;
    }
    if (!added) p.remove();
    if (full_) break;
  }
  while (cols.lastElementChild && cols.lastElementChild.tagName === 'H3') cols.lastElementChild.remove();
  if (fraction < 1) {
    // end of an article: balance the two columns
    cols.style.columnFill = 'balance';
    cols.style.height = 'auto';
  }
  return { paragraphs: cols.querySelectorAll('p').length, filled: full_ };
}

// ---------------------------------------------------------------------------
// Covers and illustrations

const GOLD_GRADIENT = 'linear-gradient(180deg, #f6e3a1 0%, #d9b45a 45%, #a87a2a 100%)';

function goldText(extra = '') {
  return `background: ${GOLD_GRADIENT}; -webkit-background-clip: text; background-clip: text; color: transparent; ${extra}`;
}

/** A star-and-rosette medallion in gold strokes. */
function rosetteSvg(size, stroke = '#d9b45a') {
  const pts = (n, r1, r2, rot = 0) =>
    Array.from({ length: n * 2 }, (_, i) => {
      const r = i % 2 ? r2 : r1;
      const a = rot + (Math.PI * i) / n;
      return `${(50 + r * Math.sin(a)).toFixed(2)},${(50 - r * Math.cos(a)).toFixed(2)}`;
    }).join(' ');
  return `<svg viewBox="0 0 100 100" width="${size}" height="${size}"><g fill="none" stroke="${stroke}" stroke-width="1.2">
    <circle cx="50" cy="50" r="48"/><circle cx="50" cy="50" r="44" stroke-width="0.6"/>
    <polygon points="${pts(8, 42, 24)}"/><polygon points="${pts(8, 42, 24, Math.PI / 8)}" stroke-width="0.7"/>
    <circle cx="50" cy="50" r="18"/><polygon points="${pts(8, 16, 9)}" fill="${stroke}" fill-opacity="0.35"/>
  </g></svg>`;
}

function cornerSvg(size, stroke = '#d9b45a') {
  return `<svg viewBox="0 0 60 60" width="${size}" height="${size}"><g fill="none" stroke="${stroke}" stroke-width="1.4">
    <path d="M4 56 V4 H56"/><path d="M10 50 V10 H50" stroke-width="0.7"/>
    <path d="M10 30 q10 -2 12 -12 q2 -10 8 -8 q-6 4 -2 10 q4 6 12 2" />
    <circle cx="18" cy="18" r="4" fill="${stroke}" fill-opacity="0.5"/>
  </g></svg>`;
}

function frameCorners(size, inset, stroke) {
  const c = cornerSvg(size, stroke);
  return ['top:0;left:0', 'top:0;right:0;transform:scaleX(-1)', 'bottom:0;left:0;transform:scaleY(-1)', 'bottom:0;right:0;transform:scale(-1,-1)']
    .map((pos) => `<div style="position:absolute;${pos};margin:${inset}px;width:${size}px;height:${size}px;line-height:0">${c}</div>`)
    .join('');
}

function geometricPattern(color, opacity) {
  // eight-pointed star tiling
  return svgDataUrl(
    `<svg xmlns='http://www.w3.org/2000/svg' width='48' height='48' viewBox='0 0 48 48'>` +
      `<g fill='none' stroke='${color}' stroke-opacity='${opacity}' stroke-width='1'>` +
      `<path d='M24 4 L30 18 L44 24 L30 30 L24 44 L18 30 L4 24 L18 18 Z'/>` +
      `<rect x='14' y='14' width='20' height='20' transform='rotate(45 24 24)'/>` +
      `<path d='M0 0 L8 8 M48 0 L40 8 M0 48 L8 40 M48 48 L40 40'/></g></svg>`,
  );
}

function mainCoverHtml() {
  const W = 540;
  const H = 690;
  const css = `
    html, body { margin: 0; }
    body { width: ${W}px; height: ${H}px; overflow: hidden; }
    .cover {
      position: absolute; inset: 0;
      background:
        ${noiseLayer(W, H, 77, { freq: 0.6, octaves: 3, gain: 1.3, offset: -0.58, rgb: [0.02, 0.04, 0.1] })},
        ${geometricPattern('#d9b45a', 0.07)},
        radial-gradient(ellipse 70% 60% at 50% 42%, #1d3a6e 0%, #12254a 55%, #081226 100%);
    }
    .spine { position: absolute; top: 0; bottom: 0; right: 0; width: 26px;
      background: linear-gradient(to left, rgba(0,0,0,0.45), rgba(255,255,255,0.06) 60%, transparent); }
    .frame { position: absolute; inset: 22px 40px 22px 22px; border: 2px solid #c9a24c; }
    .frame::after { content: ''; position: absolute; inset: 7px; border: 1px solid rgba(217,180,90,0.6); }
    .inner { position: absolute; inset: 22px 40px 22px 22px; text-align: center; }
    .top { margin-top: 56px; font-family: ${NASTALIQ}; font-size: 22px; line-height: 2; ${goldText()} }
    .title { margin-top: -6px; font-family: ${NASTALIQ}; font-weight: 700; font-size: 96px; line-height: 1.9; ${goldText('filter: drop-shadow(0 2px 1px rgba(0,0,0,0.5));')} }
    .medal { margin: -8px auto 0; width: 150px; height: 150px; filter: drop-shadow(0 0 10px rgba(217,180,90,0.25)); }
    .latin { margin-top: 18px; font-family: ${SANS}; font-weight: 600; font-size: 34px; letter-spacing: 14px; padding-left: 14px; ${goldText()} }
    .rule { margin: 10px auto; width: 200px; height: 1px; background: linear-gradient(90deg, transparent, #d9b45a, transparent); }
    .vols { font-family: ${NASTALIQ}; font-size: 19px; line-height: 2; color: #e7cf8a; }
    .pub { position: absolute; bottom: 40px; left: 0; right: 0; }
    .pub .u { font-family: ${NASTALIQ}; font-size: 20px; line-height: 1.9; color: #e7cf8a; }
    .pub .l { font-family: ${SANS}; font-weight: 600; font-size: 15px; letter-spacing: 6px; color: #c9a24c; }
    .sheen { position: absolute; inset: 0; background: linear-gradient(115deg, rgba(255,255,255,0.07), transparent 40%, transparent 70%, rgba(0,0,0,0.25)); }
  `;
  const body = `
    <div class="cover" dir="rtl" lang="ur">
      <div class="frame"></div>
      ${frameCorners(64, 14, '#d9b45a').replace(/margin:14px/g, 'margin:14px 32px 14px 14px')}
      <div class="inner">
        <div class="top">اردو دائرۃ المعارف</div>
        <div class="title">ویلمورا</div>
        <div class="medal">${rosetteSvg(150)}</div>
        <div class="latin" dir="ltr">VELMORA</div>
        <div class="rule"></div>
        <div class="vols">تین جلدیں · تاریخ، سائنس، ادب اور فنون</div>
        <div class="pub"><div class="u">ادارۂ کوروانٹ</div><div class="l" dir="ltr">KORVANT</div></div>
      </div>
      <div class="spine"></div>
      <div class="sheen"></div>
    </div>`;
  return { css, body, width: W, height: H };
}

const EMBLEMS = {
  hourglass: `<path d="M30 18 h40 M30 82 h40 M34 18 q0 22 16 32 q-16 10 -16 32 M66 18 q0 22 -16 32 q16 10 16 32"/><path d="M42 74 q8 -10 16 0 z" fill="currentColor" fill-opacity="0.5"/>`,
  globe: `<circle cx="50" cy="50" r="30"/><ellipse cx="50" cy="50" rx="13" ry="30"/><path d="M20 50 h60 M24 36 h52 M24 64 h52 M50 20 v60"/>`,
  atom: `<ellipse cx="50" cy="50" rx="32" ry="12"/><ellipse cx="50" cy="50" rx="32" ry="12" transform="rotate(60 50 50)"/><ellipse cx="50" cy="50" rx="32" ry="12" transform="rotate(-60 50 50)"/><circle cx="50" cy="50" r="5" fill="currentColor"/>`,
  quill: `<path d="M72 18 C50 24 34 44 30 78 C44 60 58 50 72 18 Z"/><path d="M30 78 L26 86 M40 62 Q52 44 66 26"/><path d="M24 86 h30" />`,
  window: `<path d="M30 82 V46 Q30 22 50 16 Q70 22 70 46 V82 Z"/><path d="M36 82 V48 Q36 30 50 24 Q64 30 64 48 V82"/><path d="M50 24 V82 M36 56 H64"/>`,
  rosette: `<circle cx="50" cy="50" r="8"/>${Array.from({ length: 8 }, (_, i) => `<ellipse cx="50" cy="30" rx="7" ry="14" transform="rotate(${i * 45} 50 50)"/>`).join('')}<circle cx="50" cy="50" r="32"/>`,
  book: `<path d="M50 30 C40 24 28 24 18 28 V76 C28 72 40 72 50 78 C60 72 72 72 82 76 V28 C72 24 60 24 50 30 Z"/><path d="M50 30 V78"/><path d="M26 38 h16 M26 46 h16 M26 54 h16 M58 38 h16 M58 46 h16 M58 54 h16" stroke-width="1"/>`,
};

const SMALL_BOOKS = [
  { file: 'b_book_1.jpg', title: 'تاریخِ عالم', sub: 'قدیم تہذیبوں سے جدید دور تک', bg: '#7a1f2b', dark: '#3d0c14', emblem: 'hourglass' },
  { file: 'b_book_2.jpg', title: 'جغرافیہ نامہ', sub: 'زمین، دریا اور پہاڑ', bg: '#1f5a3a', dark: '#0b2818', emblem: 'globe' },
  { file: 'b_book_3.jpg', title: 'سائنس کی دنیا', sub: 'مشاہدہ، تجربہ اور دریافت', bg: '#11535e', dark: '#06262c', emblem: 'atom' },
  { file: 'b_book_4.jpg', title: 'اردو ادب کا سفر', sub: 'غزل، داستان اور افسانہ', bg: '#4b2a5c', dark: '#1f0f29', emblem: 'quill' },
  { file: 'b_book_5.jpg', title: 'فلسفے کے دریچے', sub: 'دانائی سے محبت', bg: '#5b3a1e', dark: '#29190b', emblem: 'window' },
  { file: 'b_book_6.jpg', title: 'فنونِ لطیفہ', sub: 'خطاطی، تعمیر اور موسیقی', bg: '#a4521c', dark: '#4d2208', emblem: 'rosette' },
  { file: 'b_book_7.jpg', title: 'لغاتِ ویلمورا', sub: 'اصطلاحات کا ذخیرہ', bg: '#2f3b4c', dark: '#121923', emblem: 'book' },
];

function smallCoverHtml(book, index) {
  const W = 400;
  const H = 520;
  const css = `
    html, body { margin: 0; }
    body { width: ${W}px; height: ${H}px; overflow: hidden; }
    .cover {
      position: absolute; inset: 0; color: #e9d08c;
      background:
        ${noiseLayer(W, H, 300 + index, { freq: 0.7, octaves: 2, gain: 1.2, offset: -0.55, rgb: [0, 0, 0] })},
        ${geometricPattern('#f2d88f', 0.08)},
        radial-gradient(ellipse 75% 60% at 50% 50%, ${book.bg} 0%, ${book.bg} 45%, ${book.dark} 100%);
    }
    .frame { position: absolute; inset: 16px; border: 1.5px solid rgba(233,208,140,0.8); }
    .frame::after { content: ''; position: absolute; inset: 6px; border: 1px solid rgba(233,208,140,0.45); }
    .title { position: absolute; top: 36px; left: 0; right: 0; text-align: center;
      font-family: ${NASTALIQ}; font-weight: 700; font-size: 40px; line-height: 2; ${goldText()} }
    .medal { position: absolute; left: 50%; top: 50%; width: 210px; height: 210px; margin: -105px 0 0 -105px;
      border-radius: 50%; background: radial-gradient(circle, rgba(255,240,200,0.14), rgba(0,0,0,0.18) 70%);
      box-shadow: 0 0 0 2px rgba(233,208,140,0.85), 0 0 0 8px rgba(0,0,0,0.12), 0 0 0 9px rgba(233,208,140,0.5); }
    .medal svg { position: absolute; inset: 25px; width: 160px; height: 160px; color: #ecd28a; }
    .sub { position: absolute; bottom: 78px; left: 0; right: 0; text-align: center;
      font-family: ${NASTALIQ}; font-size: 17px; line-height: 2; color: #ecd9a4; }
    .pub { position: absolute; bottom: 38px; left: 0; right: 0; text-align: center;
      font-family: ${SANS}; font-weight: 600; font-size: 12px; letter-spacing: 5px; color: rgba(233,208,140,0.85); }
    .sheen { position: absolute; inset: 0; background: linear-gradient(120deg, rgba(255,255,255,0.08), transparent 45%, rgba(0,0,0,0.22)); }
  `;
  const body = `
    <div class="cover" dir="rtl" lang="ur">
      <div class="frame"></div>
      ${frameCorners(44, 10, '#e9d08c')}
      <div class="title">${escapeHtml(book.title)}</div>
      <div class="medal"><svg viewBox="0 0 100 100" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">${EMBLEMS[book.emblem]}</svg></div>
      <div class="sub">${escapeHtml(book.sub)}</div>
      <div class="pub" dir="ltr">VELMORA · KORVANT</div>
      <div class="sheen"></div>
    </div>`;
  return { css, body, width: W, height: H };
}

/** Intro illustration: an open book on a folding stand, lit by an oil lamp. */
function lampIllustrationHtml() {
  const W = 400;
  const H = 520;
  const textLines = (x0, x1, y0, count, rnd) =>
    Array.from({ length: count }, (_, i) => {
      const y = y0 + i * 13;
      const pad = between(rnd, 0, 14);
      return `<path d="M${x0 + pad} ${y} L${x1} ${y + 2}" stroke="#6b4a2a" stroke-width="2.2" stroke-linecap="round" opacity="0.7"/>`;
    }).join('');
  const rnd = prng('lamp');
  const css = `
    html, body { margin: 0; }
    body { width: ${W}px; height: ${H}px; overflow: hidden; }
    .scene { position: absolute; inset: 0;
      background:
        ${noiseLayer(W, H, 912, { freq: 0.7, octaves: 2, gain: 1.2, offset: -0.56, rgb: [0.1, 0.04, 0] })},
        radial-gradient(circle at 72% 30%, rgba(255,214,120,0.55) 0%, rgba(255,170,60,0.18) 22%, transparent 45%),
        linear-gradient(180deg, #3a1a12 0%, #5a2a18 55%, #2a120b 100%);
    }
    .caption { position: absolute; bottom: 46px; left: 0; right: 0; text-align: center;
      font-family: ${NASTALIQ}; font-weight: 700; font-size: 36px; line-height: 2; ${goldText()} }
    .small { position: absolute; bottom: 20px; left: 0; right: 0; text-align: center;
      font-family: ${SANS}; font-size: 11px; letter-spacing: 4px; color: rgba(240,210,150,0.7); }
    svg { position: absolute; left: 0; top: 0; }
  `;
  const body = `
    <div class="scene" dir="rtl" lang="ur">
      <svg width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
        <defs>
          <linearGradient id="pg" x1="0" x2="1"><stop offset="0" stop-color="#e9d9b2"/><stop offset="1" stop-color="#f7ecd0"/></linearGradient>
          <linearGradient id="pg2" x1="1" x2="0"><stop offset="0" stop-color="#e9d9b2"/><stop offset="1" stop-color="#f7ecd0"/></linearGradient>
          <radialGradient id="flame" cx="0.5" cy="0.7" r="0.6"><stop offset="0" stop-color="#fff6c8"/><stop offset="0.5" stop-color="#ffc14d"/><stop offset="1" stop-color="#e0631d" stop-opacity="0"/></radialGradient>
          <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#ffe3a0" stop-opacity="0.9"/><stop offset="0.35" stop-color="#ffb347" stop-opacity="0.4"/><stop offset="1" stop-color="#ff9a2e" stop-opacity="0"/></radialGradient>
        </defs>
        <!-- table -->
        <path d="M0 380 H400 V520 H0 Z" fill="#2a130b"/>
        <path d="M0 380 H400" stroke="#8a5a2c" stroke-width="3"/>
        <!-- folding stand -->
        <path d="M120 372 L270 250 M280 372 L130 250" stroke="#8b5a2b" stroke-width="12" stroke-linecap="round"/>
        <path d="M120 372 L270 250 M280 372 L130 250" stroke="#b07a3c" stroke-width="4" stroke-linecap="round"/>
        <!-- open book -->
        <path d="M200 262 C170 244 110 236 70 246 L82 318 C120 308 170 312 200 330 Z" fill="url(#pg)" stroke="#7a5530" stroke-width="1.5"/>
        <path d="M200 262 C230 244 290 236 330 246 L318 318 C280 308 230 312 200 330 Z" fill="url(#pg2)" stroke="#7a5530" stroke-width="1.5"/>
        <path d="M200 262 V330" stroke="#7a5530" stroke-width="1.5"/>
        <g transform="rotate(-4 140 280)">${textLines(88, 190, 262, 4, rnd)}</g>
        <g transform="rotate(4 260 280)">${textLines(212, 312, 262, 4, rnd)}</g>
        <!-- oil lamp -->
        <g transform="translate(290 120)">
          <ellipse cx="0" cy="-8" rx="90" ry="95" fill="url(#glow)"/>
          <path d="M0 -30 C-10 -12 -8 4 0 8 C8 4 10 -12 0 -30 Z" fill="url(#flame)"/>
          <path d="M-34 22 C-30 44 30 44 40 22 L58 14 C50 12 44 14 40 18 C20 8 -20 8 -34 22 Z" fill="#b8843d" stroke="#6e4a1e" stroke-width="1.5"/>
          <path d="M-6 44 h14 l6 14 h-26 z" fill="#8c6029"/>
        </g>
        <!-- stars of light -->
        ${Array.from({ length: 16 }, () => `<circle cx="${between(rnd, 20, 380).toFixed(0)}" cy="${between(rnd, 20, 200).toFixed(0)}" r="${between(rnd, 0.8, 2).toFixed(1)}" fill="#ffe7a8" opacity="${between(rnd, 0.3, 0.8).toFixed(2)}"/>`).join('')}
      </svg>
      <div class="caption">علم کا چراغ</div>
      <div class="small" dir="ltr">VELMORA</div>
    </div>`;
  return { css, body, width: W, height: H };
}

/** About banner: a bookshelf on one side, the encyclopedia's name in gold on the other. */
function aboutBannerHtml() {
  const W = 1200;
  const H = 500;
  const rnd = prng('about-banner');
  const spineColors = ['#7a1f2b', '#1f5a3a', '#11535e', '#4b2a5c', '#5b3a1e', '#a4521c', '#2f3b4c', '#1d3a6e', '#6b5a2a'];
  const shelf = (y, height) => {
    let x = 40;
    const spines = [];
    while (x < 560) {
      const w = intBetween(rnd, 20, 38);
      const h = intBetween(rnd, height - 50, height);
      const c = spineColors[intBetween(rnd, 0, spineColors.length - 1)];
      const lean = x > 500 && rnd() < 0.5 ? -6 : 0;
      spines.push(
        `<g transform="rotate(${lean} ${x + w} ${y})"><rect x="${x}" y="${y - h}" width="${w}" height="${h}" fill="${c}" stroke="rgba(0,0,0,0.45)" stroke-width="1"/>` +
          `<rect x="${x}" y="${y - h}" width="${w}" height="${h}" fill="url(#spineShade)"/>` +
          `<path d="M${x + 3} ${y - h + 14} h${w - 6} M${x + 3} ${y - h + 18} h${w - 6} M${x + 3} ${y - 18} h${w - 6} M${x + 3} ${y - 22} h${w - 6}" stroke="#d9b45a" stroke-width="1.2" opacity="0.85"/>` +
          `<rect x="${x + w / 2 - 3}" y="${y - h / 2 - 16}" width="6" height="32" fill="#d9b45a" opacity="0.55" rx="2"/></g>`,
      );
      x += w + intBetween(rnd, 0, 3);
    }
    return (
      spines.join('') +
      `<rect x="20" y="${y}" width="570" height="16" fill="#5a3519"/><rect x="20" y="${y}" width="570" height="4" fill="#8a5a2c"/>`
    );
  };
  const css = `
    html, body { margin: 0; }
    body { width: ${W}px; height: ${H}px; overflow: hidden; }
    .banner { position: absolute; inset: 0;
      background:
        ${noiseLayer(W, H, 55, { freq: 0.65, octaves: 2, gain: 1.2, offset: -0.56, rgb: [0, 0.02, 0.06] })},
        ${geometricPattern('#d9b45a', 0.06)},
        linear-gradient(100deg, #0a1730 0%, #12254a 45%, #1b3566 70%, #12254a 100%);
    }
    svg.shelves { position: absolute; left: 0; top: 0; }
    .arch { position: absolute; top: 40px; bottom: 40px; right: 70px; width: 470px;
      border: 2px solid #c9a24c; border-radius: 235px 235px 6px 6px; text-align: center; }
    .arch::after { content: ''; position: absolute; inset: 8px; border: 1px solid rgba(217,180,90,0.55); border-radius: 227px 227px 4px 4px; }
    .name { margin-top: 70px; font-family: ${NASTALIQ}; font-weight: 700; font-size: 92px; line-height: 1.9; ${goldText('filter: drop-shadow(0 2px 1px rgba(0,0,0,0.5));')} }
    .tag { margin-top: -8px; font-family: ${NASTALIQ}; font-size: 24px; line-height: 2; color: #ecd9a4; }
    .latin { margin-top: 10px; font-family: ${SANS}; font-weight: 600; font-size: 13px; letter-spacing: 3px; white-space: nowrap; color: #c9a24c; }
    .glow { position: absolute; inset: 0; background: radial-gradient(ellipse 40% 60% at 75% 45%, rgba(217,180,90,0.14), transparent 70%); }
  `;
  const body = `
    <div class="banner" dir="rtl" lang="ur">
      <div class="glow"></div>
      <svg class="shelves" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
        <defs><linearGradient id="spineShade" x1="0" x2="1">
          <stop offset="0" stop-color="#000" stop-opacity="0.35"/><stop offset="0.35" stop-color="#fff" stop-opacity="0.12"/>
          <stop offset="0.7" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.4"/></linearGradient></defs>
        <rect x="14" y="24" width="582" height="452" fill="#2a170b" opacity="0.55" rx="4"/>
        ${shelf(236, 190)}
        ${shelf(452, 190)}
      </svg>
      <div class="arch">
        <div class="name">ویلمورا</div>
        <div class="tag">علم کا خزانہ، اپنی زبان میں</div>
        <div class="latin" dir="ltr">VELMORA · AN URDU ENCYCLOPEDIA BY KORVANT</div>
      </div>
    </div>`;
  return { css, body, width: W, height: H };
}

// ---------------------------------------------------------------------------
// Introduction PDF

function introductionPdfHtml() {
  const volumeRows = [];
  const pages = planPages();
  for (const volume of VOLUMES) {
    const volPages = pages.filter((p) => p.jild === volume.jild);
    const chapters = volume.chapters.map((i) => CHAPTERS[i].name).join('، ');
    volumeRows.push(
      `<tr><td>${volume.jild}</td><td>${chapters}</td><td>${urduNumber(volPages[0].pageNumber)} تا ${urduNumber(volPages.at(-1).pageNumber)}</td></tr>`,
    );
  }
  const topicList = CHAPTERS.map(
    (c) => `<li><b>${c.name}:</b> ${c.topics.map((t) => t.name).join('، ')}</li>`,
  ).join('');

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

// ---------------------------------------------------------------------------
// Manifest

const ABOUT_US = {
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

const csvCell = (value) => (/[",\n]/.test(String(value)) ? `"${String(value).replaceAll('"', '""')}"` : String(value));

/**
 * The publisher's sheet: one row per scan, plus the kind of mistakes a real
 * sheet has (the tool leaves these rows out and names them in its report).
 */
function sheetCsv(pages) {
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

const scanFileName = (n) => `p${String(n).padStart(3, '0')}.jpg`;

// ---------------------------------------------------------------------------
// Rendering

/** Bookmark titles of a PDF written by Chromium (uncompressed outline dictionaries). */
function pdfOutlineTitles(pdf) {
  const text = pdf.toString('latin1');
  if (!/\/Outlines\s+\d+\s+0\s+R/.test(text)) return null;
  const titles = [];
  // outline items are the objects that have both a /Parent and a /Title
  for (const object of text.split('endobj')) {
    if (!object.includes('/Parent')) continue;
    const t = /\/Title\s*(<[0-9A-Fa-f]*>|\((?:\\.|[^\\)])*\))/.exec(object);
    if (!t) continue;
    const raw = t[1];
    if (raw.startsWith('<')) {
      const bytes = Buffer.from(raw.slice(1, -1), 'hex');
      if (bytes[0] === 0xfe && bytes[1] === 0xff) {
        let s = '';
        for (let i = 2; i + 1 < bytes.length; i += 2) s += String.fromCharCode(bytes.readUInt16BE(i));
        titles.push(s);
      } else titles.push(bytes.toString('latin1'));
    } else {
      titles.push(raw.slice(1, -1).replace(/\\(.)/g, '$1'));
    }
  }
  return titles;
}

async function showContent(page, { css, body, width, height }) {
  await page.setViewportSize({ width, height });
  await page.evaluate(
    async ({ css, body }) => {
      document.getElementById('asset-style').textContent = css;
      document.body.innerHTML = body;
      await document.fonts.ready;
      // make sure every face used on the page has actually arrived
      const missing = [...document.fonts].filter((f) => f.status === 'error');
      if (missing.length) throw new Error(`font failed: ${missing.map((f) => f.family).join(', ')}`);
    },
    { css, body },
  );
}

/** Builds public/library from the scans and the sheet the way a publisher does. */
function buildSampleLibrary() {
  const tool = path.join(ROOT, 'node_modules/.bin/tsx');
  const args = ['tools/library/cli.ts', 'build', '--images', SOURCE_SCANS, '--sheet', path.join(SOURCE, 'sheet.csv'), '--about', path.join(SOURCE, 'about.json'), '--out', OUT_LIBRARY, '--widths', SAMPLE_WIDTHS];
  const result = spawnSync(tool, args, { cwd: ROOT, stdio: 'inherit' });
  // 3: published, with rows left out. The sheet's bad rows are there on purpose, so that is the expected outcome.
  if (result.status !== 3) throw new Error(`npm run library -- build ended with ${result.status ?? result.signal}; expected 3 (the sheet's deliberate bad rows left out)`);
}

async function main() {
  if (!existsSync(CHROMIUM)) {
    throw new Error(`Chromium not found at ${CHROMIUM}; set CHROMIUM_PATH`);
  }
  await fs.mkdir(SOURCE_SCANS, { recursive: true });
  await fs.mkdir(OUT_LIBRARY, { recursive: true });
  await fs.mkdir(OUT_IMAGES, { recursive: true });
  await fs.mkdir(OUT_DOCS, { recursive: true });
  const tmpDir = await fs.mkdtemp(path.join(os.tmpdir(), 'velmora-assets-'));

  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    // One host document carries the fonts; each asset swaps its body and style in.
    const host = path.join(tmpDir, 'host.html');
    await fs.writeFile(
      host,
      `<!doctype html><html><head><meta charset="utf-8"><style>${fontFaceCss()}</style><style id="asset-style"></style></head><body></body></html>`,
    );
    const openHost = async (deviceScaleFactor) => {
      const context = await browser.newContext({ deviceScaleFactor, viewport: { width: PAGE_W, height: PAGE_H } });
      // Never reach the network: only file: and data: URLs are served.
      await context.route(/^(?!file:|data:).*/, (route) => route.abort());
      const page = await context.newPage();
      await page.goto(pathToFileURL(host).href);
      const loaded = await page.evaluate(async (faces) => {
        const results = await Promise.all(
          faces.map(([family, weight]) => document.fonts.load(`${weight} 16px '${family}'`, 'ا').then((f) => f.length)),
        );
        return results;
      }, FONT_FACES);
      if (loaded.some((n) => n === 0)) throw new Error('a font face did not load');
      return { context, page };
    };

    // Encyclopedia pages, scanned
    const scanner = await openHost(SCAN_SCALE);
    const pages = planPages();
    const subheadingStates = new Map();
    for (const p of pages) {
      if (!subheadingStates.has(p.topic)) subheadingStates.set(p.topic, { next: 0 });
      const blocks = pageBlocks(p, subheadingStates.get(p.topic));
      const rnd = prng(`fill:${p.pageNumber}`);
      const fraction = p.isLast ? (p.topic.pages === 1 ? 0.9 : between(rnd, 0.42, 0.8)) : 1;
      const { css, body } = pageHtml(p);
      await showContent(scanner.page, { css, body, width: PAGE_W, height: PAGE_H });
      const { paragraphs, filled } = await scanner.page.evaluate(pourText, { blocks, fraction });
      if (!filled) console.warn(`warning: page ${p.pageNumber} ran out of text before its columns were full`);
      const out = path.join(SOURCE_SCANS, scanFileName(p.pageNumber));
      await scanner.page.screenshot({ path: out, type: 'jpeg', quality: SCAN_JPEG_QUALITY });
      console.log(`page ${String(p.pageNumber).padStart(2)}  ${paragraphs} paragraphs  ${path.relative(ROOT, out)}`);
    }
    await scanner.context.close();
    await fs.writeFile(path.join(SOURCE, 'sheet.csv'), sheetCsv(pages));
    await fs.writeFile(path.join(SOURCE, 'about.json'), `${JSON.stringify(ABOUT_US, null, 2)}\n`);
    console.log('wrote library-source/sheet.csv and library-source/about.json');
    buildSampleLibrary();
    if (LIBRARY_ONLY) return;

    const { page } = await openHost(1);

    // Pictures
    const pictures = [
      [path.join(OUT_LIBRARY, 'about.jpg'), aboutBannerHtml()],
      [path.join(OUT_IMAGES, 'tesmir.jpeg'), mainCoverHtml()],
      ...SMALL_BOOKS.map((b, i) => [path.join(OUT_IMAGES, b.file), smallCoverHtml(b, i)]),
      [path.join(OUT_IMAGES, 'book_4.jpg'), lampIllustrationHtml()],
    ];
    for (const [out, content] of pictures) {
      await showContent(page, content);
      await page.screenshot({ path: out, type: 'jpeg', quality: JPEG_QUALITY });
      console.log(`wrote ${path.relative(ROOT, out)}`);
    }
    await writeBookThumbnails(browser, OUT_IMAGES);

    // Introduction PDF
    const pdfHtml = path.join(tmpDir, 'introduction.html');
    await fs.writeFile(pdfHtml, introductionPdfHtml());
    const pdfPage = await context.newPage();
    await pdfPage.goto(pathToFileURL(pdfHtml).href);
    await pdfPage.evaluate(() => document.fonts.ready);
    const pdfOut = path.join(OUT_DOCS, 'velmora-introduction.pdf');
    const headings = await pdfPage.evaluate(() => [...document.querySelectorAll('h1, h2')].map((h) => h.textContent.trim()));
    const pdf = await pdfPage.pdf({ format: 'A5', printBackground: true, outline: true, tagged: true, preferCSSPageSize: true });
    const titles = pdfOutlineTitles(pdf);
    if (!titles) throw new Error('the introduction PDF has no outline');
    const missing = headings.filter((h) => !titles.includes(h));
    if (missing.length || titles.length !== headings.length) {
      throw new Error(`PDF bookmarks do not match the headings: got ${JSON.stringify(titles)}`);
    }
    // Chromium stamps the current time; pin it (same length, so offsets stay valid)
    // so that re-running the script does not change the file.
    const pinned = Buffer.from(
      pdf.toString('latin1').replace(/(\/(?:CreationDate|ModDate) \(D:)\d{14}/g, '$120250101000000'),
      'latin1',
    );
    await fs.writeFile(pdfOut, pinned);
    console.log(`wrote ${path.relative(ROOT, pdfOut)} (${titles.length} bookmarks)`);
  } finally {
    await browser.close();
    await fs.rm(tmpDir, { recursive: true, force: true });
  }
}

await main();
