import type { NavigationStack } from '../../app/navigation/NavigationStack';

// Each screen the home screen opens is loaded on first use (see lazyScreen).

export function openReader(navigation: NavigationStack): void {
  void navigation;
}

export function openPdf(navigation: NavigationStack): void {
  void navigation;
}
