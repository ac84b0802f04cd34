// Book covers, the intro illustration and the about banner.
import { NASTALIQ, SANS, noiseLayer, svgDataUrl } from './html.mjs';
import { between, escapeHtml, intBetween, prng } from './random.mjs';

export const GOLD_GRADIENT = 'linear-gradient(180deg, #f6e3a1 0%, #d9b45a 45%, #a87a2a 100%)';

/**
 * Returns CSS declarations, not a whole rule. The gradient is clipped to the glyphs and shows
 * through only because the text colour is transparent. The clip must follow the background
 * shorthand, which would otherwise reset it. Declarations in extra come last, so they can add a
 * filter or override what stands before them.
 */
export function goldText(extra = '') {
  return `background: ${GOLD_GRADIENT}; -webkit-background-clip: text; background-clip: text; color: transparent; ${extra}`;
}

/** A star-and-rosette medallion in gold strokes. */
export function rosetteSvg(size, stroke = '#d9b45a') {
  // Points of an n-pointed star around (50, 50), as a polygon's points attribute: 2n vertices,
  // alternating between the outer radius r1 and the inner radius r2. For pts(8, 42, 24) that is 16
  // vertices, starting with 50.00,8.00 and 59.18,27.83.
  const pts = (n, r1, r2, rot = 0) =>
    Array.from({ length: n * 2 }, (_, i) => {
      const r = i % 2 ? r2 : r1;
      // Vertices are half a point apart: with n = 8 the step is 22.5 degrees. Sine for x and minus
      // cosine for y put angle 0 at the top and run clockwise, since y grows downwards in SVG.
      const a = rot + (Math.PI * i) / n;
      return `${(50 + r * Math.sin(a)).toFixed(2)},${(50 - r * Math.cos(a)).toFixed(2)}`;
    }).join(' ');
  // The second star is turned by Math.PI / 8, exactly one vertex step, so its tips fall over the
  // notches of the first. Radii are in viewBox units and stay below 50, so size scales the whole
  // drawing without clipping it.
  return `<svg viewBox="0 0 100 100" width="${size}" height="${size}"><g fill="none" stroke="${stroke}" stroke-width="1.2">
    <circle cx="50" cy="50" r="48"/><circle cx="50" cy="50" r="44" stroke-width="0.6"/>
    <polygon points="${pts(8, 42, 24)}"/><polygon points="${pts(8, 42, 24, Math.PI / 8)}" stroke-width="0.7"/>
    <circle cx="50" cy="50" r="18"/><polygon points="${pts(8, 16, 9)}" fill="${stroke}" fill-opacity="0.35"/>
  </g></svg>`;
}

/**
 * Drawn for the top left corner, with its two right-angled lines meeting near (4, 4); frameCorners
 * mirrors it for the other three.
 */
export function cornerSvg(size, stroke = '#d9b45a') {
  return `<svg viewBox="0 0 60 60" width="${size}" height="${size}"><g fill="none" stroke="${stroke}" stroke-width="1.4">
    <path d="M4 56 V4 H56"/><path d="M10 50 V10 H50" stroke-width="0.7"/>
    <path d="M10 30 q10 -2 12 -12 q2 -10 8 -8 q-6 4 -2 10 q4 6 12 2" />
    <circle cx="18" cy="18" r="4" fill="${stroke}" fill-opacity="0.5"/>
  </g></svg>`;
}

/**
 * Places four copies of one corner in the nearest positioned ancestor, so the caller's container
 * must be positioned. The inset is a margin, which pushes each copy inwards from the two edges it
 * is pinned to.
 */
export function frameCorners(size, inset, stroke) {
  const c = cornerSvg(size, stroke);
  // Each flip turns a copy about its own centre, so it changes the direction of the ornament but
  // not its place. The zero line height keeps the inline SVG from sitting on a text baseline
  // inside its box.
  return ['top:0;left:0', 'top:0;right:0;transform:scaleX(-1)', 'bottom:0;left:0;transform:scaleY(-1)', 'bottom:0;right:0;transform:scale(-1,-1)']
    .map((pos) => `<div style="position:absolute;${pos};margin:${inset}px;width:${size}px;height:${size}px;line-height:0">${c}</div>`)
    .join('');
}

/**
 * Used as one layer in a CSS background list, where it repeats every 48 pixels. The star stops 4
 * units short of the tile's edges, while the short diagonals start in its corners, so four
 * neighbouring tiles join theirs into a cross.
 */
export function geometricPattern(color, opacity) {
  // eight-pointed star tiling
  return svgDataUrl(
    `<svg xmlns='http://www.w3.org/2000/svg' width='48' height='48' viewBox='0 0 48 48'>` +
      `<g fill='none' stroke='${color}' stroke-opacity='${opacity}' stroke-width='1'>` +
      `<path d='M24 4 L30 18 L44 24 L30 30 L24 44 L18 30 L4 24 L18 18 Z'/>` +
      `<rect x='14' y='14' width='20' height='20' transform='rotate(45 24 24)'/>` +
      `<path d='M0 0 L8 8 M48 0 L40 8 M0 48 L8 40 M48 48 L40 40'/></g></svg>`,
  );
}

/**
 * Returns the styles, the body markup and the pixel size of one fixed-size page, the shape the
 * other picture builders here return too.
 */
export function mainCoverHtml() {
  // W and H feed the body rule, the noise layer and the returned size, so these stay in step; the
  // pixel offsets and font sizes below do not scale with them.
  const W = 540;
  const H = 690;
  // The first background listed is painted on top: noise, then pattern, then the blue gradient.
  // The spine is on the right, as for a book read from right to left, so the frame's right inset
  // is 40px against 22px elsewhere: 26px of spine plus 14px clear. The Latin name's 14px left
  // padding balances the letter spacing that trails its last letter.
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
  // The right margin of the corners grows from 14px to 32px, the same 18px by which the frame's
  // right inset exceeds the others (40 - 22). The replacement looks for the literal 14px margin,
  // so it must change together with the inset passed to frameCorners.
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

/**
 * Inner SVG markup only, drawn for a 100 by 100 viewBox. Line style and colour come from the svg
 * element smallCoverHtml wraps around it, and currentColor fills follow that element's colour. The
 * rosette's petals are one ellipse above the centre, turned in steps of 45 degrees from 0 to 315.
 */
export const EMBLEMS = {
  hourglass: `<path d="M30 18 h40 M30 82 h40 M34 18 q0 22 16 32 q-16 10 -16 32 M66 18 q0 22 -16 32 q16 10 16 32"/><path d="M42 74 q8 -10 16 0 z" fill="currentColor" fill-opacity="0.5"/>`,
  globe: `<circle cx="50" cy="50" r="30"/><ellipse cx="50" cy="50" rx="13" ry="30"/><path d="M20 50 h60 M24 36 h52 M24 64 h52 M50 20 v60"/>`,
  atom: `<ellipse cx="50" cy="50" rx="32" ry="12"/><ellipse cx="50" cy="50" rx="32" ry="12" transform="rotate(60 50 50)"/><ellipse cx="50" cy="50" rx="32" ry="12" transform="rotate(-60 50 50)"/><circle cx="50" cy="50" r="5" fill="currentColor"/>`,
  quill: `<path d="M72 18 C50 24 34 44 30 78 C44 60 58 50 72 18 Z"/><path d="M30 78 L26 86 M40 62 Q52 44 66 26"/><path d="M24 86 h30" />`,
  window: `<path d="M30 82 V46 Q30 22 50 16 Q70 22 70 46 V82 Z"/><path d="M36 82 V48 Q36 30 50 24 Q64 30 64 48 V82"/><path d="M50 24 V82 M36 56 H64"/>`,
  rosette: `<circle cx="50" cy="50" r="8"/>${Array.from({ length: 8 }, (_, i) => `<ellipse cx="50" cy="30" rx="7" ry="14" transform="rotate(${i * 45} 50 50)"/>`).join('')}<circle cx="50" cy="50" r="32"/>`,
  book: `<path d="M50 30 C40 24 28 24 18 28 V76 C28 72 40 72 50 78 C60 72 72 72 82 76 V28 C72 24 60 24 50 30 Z"/><path d="M50 30 V78"/><path d="M26 38 h16 M26 46 h16 M26 54 h16 M58 38 h16 M58 46 h16 M58 54 h16" stroke-width="1"/>`,
};

/**
 * Each emblem must be a key of EMBLEMS, or the cover would show the word undefined. The title and
 * sub are plain text, escaped when the cover is built; bg and dark go into the CSS as written and
 * must be valid colours.
 */
export const SMALL_BOOKS = [
  { file: 'b_book_1.jpg', title: 'تاریخِ عالم', sub: 'قدیم تہذیبوں سے جدید دور تک', bg: '#7a1f2b', dark: '#3d0c14', emblem: 'hourglass' },
  { file: 'b_book_2.jpg', title: 'جغرافیہ نامہ', sub: 'زمین، دریا اور پہاڑ', bg: '#1f5a3a', dark: '#0b2818', emblem: 'globe' },
  { file: 'b_book_3.jpg', title: 'سائنس کی دنیا', sub: 'مشاہدہ، تجربہ اور دریافت', bg: '#11535e', dark: '#06262c', emblem: 'atom' },
  { file: 'b_book_4.jpg', title: 'اردو ادب کا سفر', sub: 'غزل، داستان اور افسانہ', bg: '#4b2a5c', dark: '#1f0f29', emblem: 'quill' },
  { file: 'b_book_5.jpg', title: 'فلسفے کے دریچے', sub: 'دانائی سے محبت', bg: '#5b3a1e', dark: '#29190b', emblem: 'window' },
  { file: 'b_book_6.jpg', title: 'فنونِ لطیفہ', sub: 'خطاطی، تعمیر اور موسیقی', bg: '#a4521c', dark: '#4d2208', emblem: 'rosette' },
  { file: 'b_book_7.jpg', title: 'لغاتِ ویلمورا', sub: 'اصطلاحات کا ذخیرہ', bg: '#2f3b4c', dark: '#121923', emblem: 'book' },
];

/**
 * The index only shifts the third argument of noiseLayer: the first book passes 300 and the
 * seventh 306 when they are numbered from 0.
 */
export function smallCoverHtml(book, index) {
  const W = 400;
  const H = 520;
  // Giving bg at both 0% and 45% keeps the middle flat before it fades to dark. The medallion is
  // centred by negative margins of half its 210px, and its drawing fills what the inset leaves: 25
  // + 160 + 25 = 210. Resizing it means changing these together.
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
  // The frame has the same inset on all sides here, so the corners need no margin change. The
  // emblem goes in unescaped because it is markup.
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
export function lampIllustrationHtml() {
  const W = 400;
  const H = 520;
  // Strokes standing in for lines of writing, 13 units apart: four from y0 = 262 lie at 262, 275,
  // 288 and 301. The random pad shortens the left end only, and the right end drops 2 units for a
  // slight slope.
  const textLines = (x0, x1, y0, count, rnd) =>
    Array.from({ length: count }, (_, i) => {
      const y = y0 + i * 13;
      const pad = between(rnd, 0, 14);
      return `<path d="M${x0 + pad} ${y} L${x1} ${y + 2}" stroke="#6b4a2a" stroke-width="2.2" stroke-linecap="round" opacity="0.7"/>`;
    }).join('');
  // One generator serves the left page, the right page and then the stars, in the order the
  // template evaluates them. An extra draw or a changed line count shifts every value after it.
  const rnd = prng('lamp');
  // The warm light at 72% 30% falls at (288, 156), close to the lamp drawn at (290, 120) in the
  // SVG. The two are placed separately, so moving the lamp means moving the light as well.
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
  // SVG paints in document order, so the book covers the crossing of the stand and the stars lie
  // over everything. The stand is the same path twice, a thin light stroke on a wide dark one. The
  // page gradients run in opposite directions, so both pages are lighter towards the fold.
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
export function aboutBannerHtml() {
  const W = 1200;
  const H = 500;
  // Both shelves draw from this generator, the upper one first, so their rows differ, and a change
  // to the upper row also changes the lower.
  const rnd = prng('about-banner');
  const spineColors = ['#7a1f2b', '#1f5a3a', '#11535e', '#4b2a5c', '#5b3a1e', '#a4521c', '#2f3b4c', '#1d3a6e', '#6b5a2a'];
  // Here y is the top of the board on which the books stand, and height is that of the tallest
  // book. With the calls below, the upper board ends at 236 + 16 = 252 and the lower books reach
  // up to 452 - 190 = 262, which leaves 10 units between them.
  const shelf = (y, height) => {
    let x = 40;
    const spines = [];
    // The test is on where a spine starts, not where it ends: one starting at 555 with width 30 is
    // still drawn and ends at 585.
    while (x < 560) {
      const w = intBetween(rnd, 20, 38);
      const h = intBetween(rnd, height - 50, height);
      const c = spineColors[intBetween(rnd, 0, spineColors.length - 1)];
      // Only spines starting beyond 500 may lean, and only for them is the extra random number
      // drawn. A negative angle tips the top to the left, onto the books already placed.
      const lean = x > 500 && rnd() < 0.5 ? -6 : 0;
      // The turn is about the spine's bottom right corner, so a leaning book's left corner dips a
      // few units below y. The shade refers to the spineShade gradient, which the body must
      // define. The label is centred: with x = 40 and w = 30 it runs from 52 to 58.
      spines.push(
        `<g transform="rotate(${lean} ${x + w} ${y})"><rect x="${x}" y="${y - h}" width="${w}" height="${h}" fill="${c}" stroke="rgba(0,0,0,0.45)" stroke-width="1"/>` +
          `<rect x="${x}" y="${y - h}" width="${w}" height="${h}" fill="url(#spineShade)"/>` +
          `<path d="M${x + 3} ${y - h + 14} h${w - 6} M${x + 3} ${y - h + 18} h${w - 6} M${x + 3} ${y - 18} h${w - 6} M${x + 3} ${y - 22} h${w - 6}" stroke="#d9b45a" stroke-width="1.2" opacity="0.85"/>` +
          `<rect x="${x + w / 2 - 3}" y="${y - h / 2 - 16}" width="6" height="32" fill="#d9b45a" opacity="0.55" rx="2"/></g>`,
      );
      // The gap may be 0, but the spine's own width still moves x forward, so the loop ends.
      x += w + intBetween(rnd, 0, 3);
    }
    // The board comes after the spines so that it covers the dipped corners of leaning ones; the
    // second rectangle is its lighter top edge.
    return (
      spines.join('') +
      `<rect x="20" y="${y}" width="570" height="16" fill="#5a3519"/><rect x="20" y="${y}" width="570" height="4" fill="#8a5a2c"/>`
    );
  };
  // The arch's top radius of 235px is half its 470px width, which makes a half circle. The inner
  // line uses 227px, less by its 8px inset, to stay parallel. A new width needs both radii
  // changed.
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
  // The shelves keep to the left 596 units and the arch starts near 1200 - 70 - 470 = 660, so the
  // two do not overlap.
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
