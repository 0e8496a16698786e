import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { setPushLoader } from './core/platform/pushLoader';
import { AppColors, AppTheme } from './core/theme/AppTheme';
import './core/theme/theme.css';
import { AuthProvider, AuthStatus } from './logic/providers/AuthProvider';
import { KitRoot } from './presentation/kit/KitRoot';
import { NamedRoutes } from './presentation/kit/namedRoutes';
import { useNavigator } from './presentation/kit/Navigator';
import { useOverlays } from './presentation/kit/Overlays';
import { ProviderRegistry, useRegistry, useWatch } from './presentation/kit/ProviderScope';
import { LoginScreen } from './presentation/screens/auth/LoginScreen';
import { BarcodeScannerPage, LazyHomeNavigatorScreen } from './presentation/screens/home/lazyHome';
import { BrandLogo } from './presentation/widgets/BrandLogo';
import { Spinner } from './presentation/widgets/Spinner';

// The process-wide holders, each built on first lookup; the shell's (CRM, inventory) by their
// plain constructors, from the shell's own chunk.
export function createRootRegistry(): ProviderRegistry {
  return new ProviderRegistry()
    .register(AuthProvider, () => new AuthProvider());
}

export function Splash() {
  return (
    <div className="qv-splash" style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 24, background: AppColors.pageBackground }}>
      <BrandLogo size={52} />
      <Spinner size={22} color={AppColors.primary} label="Cargando" />
    </div>
  );
}

type RootView = 'splash' | 'signin' | 'shell';

/** What the first page shows for a session status; during a switch a signed-in user keeps the shell. */
export function rootViewFor(auth: Pick<AuthProvider, 'status' | 'user'>): RootView {
  switch (auth.status) {
    case AuthStatus.initial:
      return 'splash';
    case AuthStatus.authenticated:
      return 'shell';
    case AuthStatus.authenticating:
      return auth.user ? 'shell' : 'signin';
    default:
      return 'signin';
  }
}

/**
 * When a session begins or ends (sign-in, sign-out, a session that owes its code again), nothing
 * of the one before stays: the pages pushed over the first one and every sheet close, and the
 * holders of one user's data are emptied before the next screen draws.
 */
function useSessionBoundary(auth: AuthProvider, drawn: RootView): void {
  const registry = useRegistry();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const shown = useRef(drawn);
  useLayoutEffect(() => {
    const follow = () => {
      const next = rootViewFor(auth);
      const crossed = (shown.current === 'shell') !== (next === 'shell');
      shown.current = next;
      if (!crossed) return;
      overlays.closeAll();
      navigator.popToRoot();
      registry.resetSessionHolders();
    };
    auth.addListener(follow);
    // A change between the draw and this subscription is not lost.
    follow();
    return () => auth.removeListener(follow);
  }, [auth, registry, navigator, overlays]);
}

/**
 * While the sign-in form is in use (a field takes focus, a tap), the shell's chunk loads, so
 * the inbox does not wait for it after the sign-in's round trips. Not before: on a slow line it
 * would compete with the form's own script.
 */
function usePreloadShellWhileSigningIn(signingIn: boolean): void {
  useEffect(() => {
    if (!signingIn) return;
    // Loading twice is loading once.
    const preload = () => void LazyHomeNavigatorScreen.preload();
    const events = ['focusin', 'pointerdown'];
    for (const e of events) document.addEventListener(e, preload, { capture: true, once: true });
    return () => {
      for (const e of events) document.removeEventListener(e, preload, true);
    };
  }, [signingIn]);
}

/** The root switch, the one place that chooses between the sign-in screens and the shell. */
export function AppRoot() {
  const auth = useWatch(AuthProvider);
  const view = rootViewFor(auth);
  useSessionBoundary(auth, view);
  usePreloadShellWhileSigningIn(view === 'signin');
  switch (view) {
    case 'splash':
      return <Splash />;
    case 'shell':
      return <LazyHomeNavigatorScreen />;
    default:
      return <LoginScreen />;
  }
}

// Pages reached by name rather than through the shell's route ids.
NamedRoutes.register('/scanner', () => <BarcodeScannerPage />);

export function QuorvaneApp({ registry }: { registry?: ProviderRegistry }) {
  const [owned] = useState(() => registry ?? createRootRegistry());
  return <KitRoot registry={owned} home={() => <AppRoot />} />;
}

// The platform and the device host are set up by boot.ts, the page's first script, which
// imports this one. Push starts with the shell (and a sign-in waits for it before it registers
// the device), so the login form neither loads nor waits for it; its browser services load with it.
function main(): void {
  setPushLoader(() => import('./core/platform/web/registerWebPush').then((m) => m.webPushServices()));
  document.title = 'Quorvane';
  AppTheme.install();
  const root = document.getElementById('root');
  // No StrictMode: a screen's live state is started and disposed exactly once.
  if (root) mountApp(root, <QuorvaneApp />);
}

/**
 * The built index.html holds the app's first frame, drawn at build time: it is taken over where
 * it stands, so a field keeps its focus and what was typed before the script ran. An empty root
 * (the dev server) is drawn afresh.
 */
export function mountApp(root: HTMLElement, app: ReactNode): Root {
  if (root.firstElementChild) return hydrateRoot(root, app);
  const fresh = createRoot(root);
  fresh.render(app);
  return fresh;
}

if (typeof document !== 'undefined' && document.getElementById('root')) main();
