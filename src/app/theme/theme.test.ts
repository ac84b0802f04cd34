/*
 * Checks the computed colours by their rough character, not by exact values, and then that
 * applying them writes the matching CSS properties.
 */
import { describe, expect, it } from 'vitest';
import { applyTheme, schemeFromSeed } from './theme';

describe('theme', () => {
  it('derives the deep purple light scheme from the seed', () => {
    const scheme = schemeFromSeed();
    // Tonal-spot primary of a deep purple seed is a mid purple; surfaces are near white.
    expect(scheme.primary).toMatch(/^#[0-9a-f]{6}$/);
    // Offsets 1, 3 and 5 skip the hash and pick the channel pairs: #6750a4 would give 103, 80 and
    // 164.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(scheme.primary.slice(i, i + 2), 16));
    expect(b).toBeGreaterThan(g ?? 0);
    expect(r).toBeGreaterThan(g ?? 0);
    expect(parseInt(scheme.surface.slice(1, 3), 16)).toBeGreaterThan(0xf0);
    expect(parseInt(scheme.onSurface.slice(1, 3), 16)).toBeLessThan(0x30);
  });

  it('writes the scheme as custom properties with a light colour scheme', () => {
    const root = document.createElement('div');
    applyTheme(root);
    expect(root.style.getPropertyValue('--md-sys-color-primary')).toBe(schemeFromSeed().primary);
    // A role with several capitals shows that each one becomes a hyphen and a small letter.
    expect(root.style.getPropertyValue('--md-sys-color-on-primary-container')).toBe(schemeFromSeed().onPrimaryContainer);
    expect(root.style.getPropertyValue('color-scheme')).toBe('light');
  });
});
