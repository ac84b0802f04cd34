// Seeded randomness and small text helpers shared by every generated asset.

export function hashSeed(text) {
  // FNV-1a, 32 bit
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exactly; an ordinary product can pass 2^53 and lose them,
    // which would change every seed.
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export function prng(seed) {
  // mulberry32
  let a = typeof seed === 'number' ? seed >>> 0 : hashSeed(String(seed));
  // The state lives in this closure, so each generator has its own sequence and adding a draw
  // shifts all later ones.
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const between = (rnd, lo, hi) => lo + (hi - lo) * rnd();
/**
 * The + 1 makes hi reachable: for 1 to 9999, a draw of 0.9999 gives floor(9999.0001) = 9999.
 */
export const intBetween = (rnd, lo, hi) => Math.floor(between(rnd, lo, hi + 1));

export function shuffled(rnd, items) {
  const a = items.slice();
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [a[i], a[j]] = [a[j], a[i]];
  }
  return a;
}

export const URDU_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
export const urduNumber = (n) => String(n).replace(/[0-9]/g, (d) => URDU_DIGITS[Number(d)]);

export const escapeHtml = (s) =>
  String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
