import type { NavigationStack } from '../../app/navigation/NavigationStack';
import { lazyScreen } from '../../app/navigation/lazyScreen';

// Each screen the home screen opens is loaded on first use (see lazyScreen).

// The reader is what most visits open next, so its code is fetched as soon as the browser is idle.
const buildReader = lazyScreen(() => import('../reader/MainBookPage').then((m) => m.MainBookPage), {
  prefetch: true,
  reopen: { name: 'MainBookPage', revive: (stored) => ({ startPage: 'startPage' in stored && typeof stored.startPage === 'number' ? stored.startPage : null }) },
});
/** Opens the reader at its top, or at the page with number `startPage`. */
export function openReader(navigation: NavigationStack, startPage: number | null = null): void {
  navigation.push('MainBookPage', () => buildReader({ startPage }));
}

const buildPdf = lazyScreen(() => import('../pdf/PdfViewerScreen').then((m) => m.PdfViewerScreen), { reopen: { name: 'PdfViewerScreen', revive: () => ({}) } });

/** The document and its title come from the build's settings, read by the screen. */
export function openPdf(navigation: NavigationStack): void {
  navigation.push('PdfViewerScreen', () => buildPdf({}));
}
