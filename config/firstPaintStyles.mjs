// The page carries, inline, only the style rules its own markup can use before the app
// runs: the prerendered home screen, the reader's early screen and the start-up failure box
// (both shown by the page's scripts alone). The app's whole stylesheets are parsed and
// matched by the browser before its first paint if they are in the page; left out, they are
// fetched with the app's code, which waits for them, and change nothing already drawn: every
// rule kept here is also in them, in the same order.
import postcss from 'postcss';
import { JSDOM } from 'jsdom';

/** Classes that only the start script's own DOM uses (src/boot.ts draws the box by hand when the app cannot load). */
export const SCRIPT_DRAWN_CLASSES = ['startup-error'];

// What a selector says of state (hover, focus, a pseudo-element) cannot be matched in markup
// that nobody has touched yet: the rest of the selector decides. Structural and logical
// pseudo-classes stay, so that a rule that can never match this markup is still left out.
const KEPT_PSEUDO = /^:(not|is|where|has|root|first-child|last-child|only-child|nth-child|nth-last-child|first-of-type|last-of-type|nth-of-type|empty|lang|dir)$/;

function stateless(selector) {
  let result = '';
  for (let index = 0; index < selector.length; ) {
    const pseudo = /^::?[a-zA-Z-]+/.exec(selector.slice(index));
    if (!pseudo) {
      result += selector[index];
      index += 1;
      continue;
    }
    // The pseudo's arguments, up to the matching parenthesis.
    let end = index + pseudo[0].length;
    if (selector[end] === '(') {
      for (let open = 0; end < selector.length; end++) {
        if (selector[end] === '(') open += 1;
        else if (selector[end] === ')' && --open === 0) break;
      }
      end += 1;
    }
    if (!pseudo[0].startsWith('::') && KEPT_PSEUDO.test(pseudo[0])) result += selector.slice(index, end);
    index = end;
  }
  return result.trim();
}

/**
 * Whether a selector can match in one of the documents. A selector the DOM library cannot read
 * is kept: leaving out a rule the first paint needs would show, keeping one costs a little.
 */
export function selectorUsed(selector, documents) {
  if (SCRIPT_DRAWN_CLASSES.some((name) => new RegExp(`\\.${name}(?![\\w-])`).test(selector))) return true;
  let base = stateless(selector);
  // Nothing left but a combinator's tail ("x > :hover" became "x >"): the subject is any element.
  if (/[>+~]$/.test(base)) base += ' *';
  if (base === '') return true;
  try {
    return documents.some((document) => document.querySelector(base) !== null);
  } catch {
    return true;
  }
}

/** The page's markup in each state the page's own scripts can put it in before the app runs. */
export function firstPaintDocuments(markup, earlyScreen) {
  const page = `<!doctype html><html><head></head><body><div id="root">${markup}</div><div id="early-screen" class="early-screen" hidden>${earlyScreen}</div></body></html>`;
  const asPrerendered = new JSDOM(page).window.document;
  // An early tap on the cover shows the early screen; one anywhere else marks the page as waiting.
  const tapped = new JSDOM(page).window.document;
  tapped.getElementById('early-screen')?.removeAttribute('hidden');
  tapped.documentElement.setAttribute('data-early-wait', '');
  // The page's first script marks a night or sepia reader's page before its first paint.
  const toned = ['night', 'sepia'].map((tone) => {
    const document = new JSDOM(page).window.document;
    document.documentElement.setAttribute('data-page-tone', tone);
    return document;
  });
  return [asPrerendered, tapped, ...toned];
}

const animationNames = (rule) => {
  const names = [];
  rule.walkDecls(/^(-webkit-)?animation(-name)?$/, (declaration) => {
    for (const word of declaration.value.split(/[\s,]+/)) names.push(word);
  });
  return names;
};

/**
 * The rules of a stylesheet that the documents can use at first, in their order. Font faces
 * are left out: the titles' faces come in the page's own data block, and no other text of the
 * first paint is drawn in a web font. Keyframes stay when a kept rule names them.
 */
export function firstPaintCss(css, documents) {
  const sheet = postcss.parse(css);
  sheet.walkRules((rule) => {
    if (rule.parent?.type === 'atrule' && /keyframes$/i.test(rule.parent.name)) return;
    const used = rule.selectors.filter((selector) => selectorUsed(selector, documents));
    if (used.length === 0) rule.remove();
    else rule.selectors = used;
  });
  sheet.walkAtRules('font-face', (face) => {
    face.remove();
  });
  const animated = new Set();
  sheet.walkRules((rule) => {
    for (const name of animationNames(rule)) animated.add(name);
  });
  sheet.walkAtRules(/keyframes$/i, (keyframes) => {
    if (!animated.has(keyframes.params.trim())) keyframes.remove();
  });
  // Emptied groups (a media query whose rules all went) go too, innermost first.
  let emptied = true;
  while (emptied) {
    emptied = false;
    sheet.walkAtRules((group) => {
      if (group.nodes && group.nodes.length === 0) {
        group.remove();
        emptied = true;
      }
    });
  }
  return sheet.toString().trim();
}
