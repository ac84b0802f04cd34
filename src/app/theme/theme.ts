import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

export const SEED_COLOR = 0xff673ab7;

const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'error',
  'onError',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
] as const;

export type ColorRole = (typeof ROLES)[number];
export type ColorScheme = Record<ColorRole, string>;

/** The Material 3 light scheme for a seed, computed by Google's colour utilities. */
export function schemeFromSeed(seed: number = SEED_COLOR): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const entries = ROLES.map((role) => [role, hexFromArgb(MaterialDynamicColors[role].getArgb(scheme))] as const);
  return Object.fromEntries(entries) as ColorScheme;
}

function cssName(role: ColorRole): string {
  return `--md-sys-color-${role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** The scheme as CSS custom properties (name, value), then the colour scheme itself. */
export function themeProperties(scheme: ColorScheme = schemeFromSeed()): [string, string][] {
  return [...ROLES.map((role): [string, string] => [cssName(role), scheme[role]]), ['color-scheme', 'light']];
}

/** Writes the scheme as CSS custom properties; dark mode uses the very same scheme. */
export function applyTheme(root: HTMLElement, scheme: ColorScheme = schemeFromSeed()): void {
  for (const [name, value] of themeProperties(scheme)) root.style.setProperty(name, value);
}
