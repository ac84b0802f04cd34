// The sample scans' pages: figures, the page layout, and how text is poured into its columns.
import { PAGE_W, PAGE_H } from './settings.mjs';
import { NASKH, NASTALIQ, SANS, noiseLayer } from './html.mjs';
import { between, escapeHtml, intBetween, prng, urduNumber } from './random.mjs';

// Page figures: simple line drawings in the ink colour of the page

export const INK = '#33281c';

/**
 * Returns the drawing as markup that pageHtml places unescaped inside its figure. Only the orbits
 * and manuscript kinds draw from `rnd`; the others look the same on every page. The width and
 * height attributes give way to the page's CSS, which sets each svg to 170px high with automatic
 * width, so the viewBox decides the proportions.
 */
export function figureSvg(kind, rnd) {
  // These attributes go on the group element and are inherited; a shape that sets its own
  // stroke-width or fill overrides them. Text has to set both, since it would otherwise inherit an
  // outline and no fill.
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
    // The nine short ticks stand at x = 96 to 224 in steps of 16, which keeps them inside the
    // building's walls at 90 and 230.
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
      // One list feeds both the dashed line and the dots, so a point moved here moves in both.
      const pts = [
        [20, 120], [62, 96], [104, 108], [146, 80], [190, 92], [232, 70], [280, 82],
      ];
      // Index 0 is falsy, so the first point becomes a move and the rest become lines: M20 120 L62
      // 96 L104 108 and so on.
      const path = pts.map((p, i) => `${i ? 'L' : 'M'}${p[0]} ${p[1]}`).join(' ');
      return `<svg viewBox="0 0 300 170" width="300" height="170"><g ${s}>
        <path d="M8 150 q60 -20 120 -4 t160 -10" stroke-width="0.8"/>
        <path d="M60 40 l14 -18 l14 18 M120 44 l12 -16 l12 16 l10 -12 l10 12 M200 36 l14 -20 l14 20"/>
        <path d="${path}" stroke-dasharray="5 4"/>
        ${pts.map((p) => `<circle cx="${p[0]}" cy="${p[1]}" r="4" fill="${INK}"/>`).join('')}
        <path d="M270 150 l10 -8 l-2 12 z" fill="${INK}"/>
      </g></svg>`;
    }
    // The hatching steps 12 units to the right per stroke, while i % 3 cycles its start height
    // through 150, 144 and 138.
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
      // Each radius is the half-width of an ellipse flattened to 0.55 of it in height: 138 gives
      // 75.9, which still fits the 180-unit height around y = 90. A body is placed on each ring at
      // an angle drawn from `rnd`, using the same 0.55 so that it sits on the line. Body sizes are
      // looked up by ring index, so a ring added here needs a size there too.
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
      // Six rows at y = 38 to 148. The right end of each stroke is fixed and the left end varies
      // with the drawn width: for w = 80 the strokes run from 126 to 206 and from 110 to 190. Each
      // row takes three draws, the width first and then one bend per stroke.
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
      // The seven columns start at x = 66 to 252 and are 12 wide, so the last ends at 264, under
      // the roof's base line, which ends at 276.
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
      // Returned as HTML, not svg, so that the page's Nastaliq font and CSS lay the phrase out.
      // The callig class has the same 170px height as the svg figures, so the columns below keep
      // the same room.
      return `<div class="callig"><span>علم روشنی ہے</span></div>`;
    }
    case 'arches': {
      // The arches are 54 wide and 54 apart, so neighbours share an upright; five of them span x =
      // 30 to 300.
      return `<svg viewBox="0 0 320 170" width="320" height="170"><g ${s}>
        <path d="M20 30 h280 M20 160 h280"/>
        ${Array.from({ length: 5 }, (_, i) => {
          const x = 30 + i * 54;
          return `<path d="M${x} 160 v-70 q27 -50 54 0 v70" /><path d="M${x + 8} 160 v-66 q19 -38 38 0 v66" stroke-width="0.7"/>`;
        }).join('')}
        ${Array.from({ length: 13 }, (_, i) => `<path d="M${30 + i * 21} 30 l10 12 l10 -12" stroke-width="0.7"/>`).join('')}
      </g></svg>`;
    }
    // An unknown kind gives an empty drawing without an error; pageHtml still prints the caption
    // below it.
    default:
      return '';
  }
}

// ---------------------------------------------------------------------------
// Encyclopedia page

export function pageHtml(page) {
  // All of the page's variation comes from this one stream, keyed by page number. The order of the
  // draws matters: one added or removed in the middle changes every value after it. The figure
  // draws last, so its differing number of draws leaves the paper's look alone.
  const rnd = prng(`page:${page.pageNumber}`);
  // Degrees of tilt, under half a degree either way. The CSS also enlarges the sheet by 1.8
  // percent, which counters the dark body background that tilt and shift would bare at the edges.
  const rot = between(rnd, -0.45, 0.45).toFixed(3);
  const dx = between(rnd, -3, 3).toFixed(1);
  const dy = between(rnd, -3, 3).toFixed(1);
  // Odd pages get the dark binding shade on the right, as in a book read from right to left. The
  // gradient starts at its dark end, so "to left" puts the shade at the right edge.
  const gutterRight = page.pageNumber % 2 === 1;
  // One draw moves hue, saturation and lightness together. At 0 the paper is 43, 60% and 86.5%; at
  // 1 it is 46, 66% and 84.5%; at -1 it is 40, 54% and 84.5%. The absolute value makes both
  // extremes darker than the middle.
  const tone = between(rnd, -1, 1);
  const base = `hsl(${(43 + tone * 3).toFixed(1)} ${(60 + tone * 6).toFixed(1)}% ${(86.5 - Math.abs(tone) * 2).toFixed(1)}%)`;
  const edge = `hsl(${(38 + tone * 2).toFixed(1)} 50% 72%)`;
  // Both noise layers are inserted as they are into background-image, so noiseLayer has to return
  // a complete CSS image value. Each takes its own seed from the stream.
  const speckle = noiseLayer(PAGE_W, PAGE_H, intBetween(rnd, 1, 9999), {});
  const stains = noiseLayer(PAGE_W, PAGE_H, intBetween(rnd, 1, 9999), {
    freq: 0.004,
    octaves: 3,
    gain: 1.2,
    offset: -0.5,
    rgb: [0.55, 0.4, 0.15],
  });
  // Percentages for the centre of the brownish stain gradient, held between 10 and 90 to keep the
  // centre off the sheet's edges.
  const stainX = intBetween(rnd, 10, 90);
  const stainY = intBetween(rnd, 10, 90);

  const { topic, chapter, figure } = page;
  // Both forms carry the topic class, by which pageText finds the heading. The ornaments sit in
  // their own spans so that pageText can remove them without touching the name.
  const heading = page.isFirst
    ? `<h1 class="topic"><span class="orn">۞</span>${escapeHtml(topic.name)}<span class="orn">۞</span></h1>`
    : `<div class="topic cont">${escapeHtml(topic.name)} <small>(گزشتہ سے پیوستہ)</small></div>`;
  const figureHtml = figure
    ? `<figure class="fig">${figureSvg(figure.kind, rnd)}<figcaption>شکل ${urduNumber(figure.number)}: ${escapeHtml(figure.caption)}</figcaption></figure>`
    : '';
  // A missing or empty list gives no line at all. The map call also passes escapeHtml an index and
  // the array, which it has to ignore.
  const seeAlso = page.isLast && topic.seeAlso?.length
    ? `<p class="see">نیز دیکھیے: ${topic.seeAlso.map(escapeHtml).join('، ')}</p>`
    : '';

  // The column box takes whatever height the heading, figure and closing block leave, and pourText
  // then fixes it. With column-fill set to auto the first column fills before the second, and text
  // beyond both spills into a further column outside the box, which is how pourText detects
  // overflow.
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

  // The ids cols and after, and the classes content, topic, orn and see, are what pourText and
  // pageText look up, so renaming one means changing them as well. The closing block is already in
  // place before any text is poured, so its height is known by then. The shade comes last in order
  // to paint over the text.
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
export function pourText({ blocks, fraction }) {
  // Playwright sends this function to the page as source text, so it cannot use this module's
  // imports or constants. Everything it needs comes in the argument, and the result has to be
  // serialisable.
  const cols = document.getElementById('cols');
  const after = document.getElementById('after');
  const full = cols.getBoundingClientRect().height - after.getBoundingClientRect().height;
  // Without this the flex rule would stretch the box back over the free space and the height set
  // next would not hold.
  cols.style.flex = 'none';
  cols.style.height = `${Math.floor(full * fraction)}px`;
  // Measured once, after the height is fixed, since adding text no longer changes the box. Box and
  // text rectangles are both in viewport coordinates with the sheet's tilt and scale included, so
  // they can be compared directly.
  const box = cols.getBoundingClientRect();
  const range = document.createRange();
  // Checks only the element given, which is enough because text flows in order and the newest
  // element is the first to overflow. The range yields rectangles for the separate lines, so a
  // paragraph split across both columns is judged piece by piece. One pixel of slack absorbs
  // rounding and tilt; empty rectangles are skipped.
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
    // A subheading that does not fit ends the page at once. One that fits may still be removed
    // after the loop if no paragraph follows it.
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
    // Appended while still empty, because a fit can only be measured in its real place in the
    // columns.
    const p = document.createElement('p');
    cols.append(p);
    // Counts whole sentences and, on a cut paragraph, single words; only whether it is zero
    // matters.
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
      // An exact comparison: writeSampleScans passes the literal 1 for every page but an article's
      // last. Last pages stop at the end of a whole sentence instead.
      if (fraction === 1) {
        // a full page runs on mid-sentence, like the printed volume
        let text = before;
        // Adds the failed sentence word by word and steps back at the first word too many. If "C D
        // E" follows "A B." and E overflows, the paragraph ends as "A B. C D". If not even C fits,
        // it stays "A B.".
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
        // Stretches the cut line to the full column width, as if the sentence carried on overleaf.
        // When no word was added the paragraph ends with a sentence, and its last line stays
        // ragged.
        if (text !== before) p.style.textAlignLast = 'justify';
      }
      // Leaves only the sentence loop; the flag ends the block loop once an empty paragraph has
      // been cleared away.
      break;
    }
    if (!added) p.remove();
    if (full_) break;
  }
  // A subheading at the very end has lost its paragraph to the next page or to lack of text. The
  // loop handles several in a row and stops safely when nothing is left.
  while (cols.lastElementChild && cols.lastElementChild.tagName === 'H3') cols.lastElementChild.remove();
  if (fraction < 1) {
    // end of an article: balance the two columns
    cols.style.columnFill = 'balance';
    // Lets the box shrink to the balanced columns, so the closing block moves up directly below
    // the text. This has to wait until pouring is over, because the fit test relies on the fixed
    // height.
    cols.style.height = 'auto';
  }
  // `filled` is false when the blocks ran out before the space did, and writeSampleScans then logs
  // a warning. Paragraphs are counted from the page itself, so removed ones are left out.
  return { paragraphs: cols.querySelectorAll('p').length, filled: full_ };
}

/**
 * Runs in the browser, after `pourText`: the text of the page as its publisher composed it, one
 * block a line (the topic's heading, a figure's caption, the subheadings and paragraphs, a
 * see-also line), without the running head, the folio or the ornaments.
 */
export function pageText() {
  const lines = [];
  const content = document.querySelector('.content');
  // Matches come in document order, whatever the order of the selectors, so the lines follow the
  // page from top to bottom. Lettering inside a figure is not matched, and the diamond before a
  // subheading is CSS content that textContent does not include.
  for (const el of content.querySelectorAll('.topic, figcaption, #cols > h3, #cols > p, .see')) {
    // Works on a copy so that the ornaments stay on the displayed page.
    const copy = el.cloneNode(true);
    for (const ornament of copy.querySelectorAll('.orn')) ornament.remove();
    // Collapsing whitespace also removes line breaks inside a block, which would otherwise break
    // the rule of one block per line.
    const text = copy.textContent.replace(/\s+/g, ' ').trim();
    if (text) lines.push(text);
  }
  return lines.join('\n');
}
