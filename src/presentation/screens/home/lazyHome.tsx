import { lazyScreen } from '../../kit/lazyScreen';

// The shell and everything behind it load after sign-in, so the login form comes first.
export const LazyHomeNavigatorScreen = lazyScreen(() => import('./HomeNavigatorScreen').then((m) => m.HomeNavigatorScreen));

/** The scanner is a page of its own over the shell (route "barcode_scanner", named route "/scanner"). */
export const BarcodeScannerPage = lazyScreen(() => import('../inventory/BarcodeScannerScreen').then((m) => m.BarcodeScannerScreen));
