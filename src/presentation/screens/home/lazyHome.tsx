import { lazyScreen } from '../../kit/lazyScreen';

// The shell and everything behind it load after sign-in, so the login form comes first.
const loadHome = () => import('./HomeNavigatorScreen');
export const LazyHomeNavigatorScreen = lazyScreen(() => loadHome().then((m) => m.HomeNavigatorScreen));

let homeAsked = false;

/**
 * Starts loading the shell while the user fills in the sign-in form (after it is shown and in
 * use), so signing in does not wait for it. A failure here is left to the shell's own load.
 */
export function preloadHome(): void {
  if (homeAsked) return;
  homeAsked = true;
  void loadHome().catch(() => undefined);
}

/** The scanner is a page of its own over the shell (route "barcode_scanner", named route "/scanner"). */
export const BarcodeScannerPage = lazyScreen(() => import('../inventory/BarcodeScannerScreen').then((m) => m.BarcodeScannerScreen));
