// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { firstPaintCss, firstPaintDocuments, selectorUsed } from './firstPaintStyles.mjs';

/**
 * The grid holds a single li, which is what makes `li:nth-child(2)` a selector that cannot match.
 */
const MARKUP = '<header class="bar"><button class="icon"><svg></svg></button><span class="title">Korvant</span></header><ul class="grid"><li><button class="book">1</button></li></ul>';
const EARLY = '<div class="placeholder"><h1 class="placeholder__title">Velmora</h1></div>';
/**
 * Two documents, as prerendered and after an early tap; a match in either is enough. They are
 * built once and shared, which works because the selectors are only queried against them.
 */
const DOCUMENTS = firstPaintDocuments(MARKUP, EARLY);

describe('which selectors the page can use before the app runs', () => {
  // State is stripped before matching: '.icon:hover' is looked up as '.icon' and '.grid >
  // li::after' as '.grid > li', while '::selection' leaves nothing and is kept. The :not() parts
  // stay, so '.bar:not(.bar)' still matches nothing.
  it.each([
    { selector: '.bar .title', used: true },
    { selector: '.missing', used: false },
    // State is not in untouched markup: the rest of the selector decides.
    { selector: '.icon:hover', used: true },
    { selector: '.book:focus-visible', used: true },
    { selector: 'html:not([data-pointer=touch]) .icon:hover', used: true },
    { selector: '.missing:hover', used: false },
    { selector: '.grid > li::after', used: true },
    { selector: '::selection', used: true },
    // Structure still counts.
    { selector: '.grid li:nth-child(2)', used: false },
    { selector: '.bar:not(.bar) .title', used: false },
    // The states the page's own early-input script sets.
    { selector: '.early-screen:not([hidden]) .placeholder__title', used: true },
    { selector: 'html[data-early-wait] body::after', used: true },
    // Drawn by the start script when the app's code cannot load.
    { selector: '.startup-error > [role="alert"]', used: true },
    // Unreadable to the DOM library: kept rather than risk an unstyled first paint.
    { selector: '.missing >>> .nothing', used: true },
  ])('$selector: $used', ({ selector, used }) => {
    expect(selectorUsed(selector, DOCUMENTS)).toBe(used);
  });
});

describe('the first paint stylesheet', () => {
  it('keeps the used rules in their order, the keyframes they name and the media groups left with rules', () => {
    const css = `
      @font-face { font-family: 'urdu'; src: url(./a.woff2); }
      .title { color: red; }
      .other, .book { margin: 0; }
      @keyframes spin { to { transform: rotate(1turn); } }
      @keyframes unused { to { opacity: 0; } }
      .icon { animation: 1s linear infinite spin; }
      @media (min-width: 600px) { .other { padding: 0; } }
      @media (prefers-reduced-motion: reduce) { .icon { animation: none; } @supports (display: grid) { .other { display: grid; } } }
      .title { color: blue; }
    `;
    expect(firstPaintCss(css, DOCUMENTS).replace(/\s+/g, ' ')).toBe(
      '.title { color: red; } .book { margin: 0; } @keyframes spin { to { transform: rotate(1turn); } } .icon { animation: 1s linear infinite spin; } @media (prefers-reduced-motion: reduce) { .icon { animation: none; } } .title { color: blue; }',
    );
  });
});
