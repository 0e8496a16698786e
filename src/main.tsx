import { useEffect, useReducer, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiClient } from './core/network/ApiClient';
import { deviceHostTransport } from './core/network/deviceHostTransport';
import { setPushLoader } from './core/platform/pushLoader';
import { startNetworkWorker } from './data/network/startNetworkWorker';
import { registerWebPlatform } from './core/platform/web/registerWebPlatform';
import { AppColors, AppTheme } from './core/theme/AppTheme';
import './core/theme/theme.css';
import { AuthProvider, AuthStatus } from './logic/providers/AuthProvider';
import { KitRoot } from './presentation/kit/KitRoot';
import { NamedRoutes } from './presentation/kit/namedRoutes';
import { ProviderRegistry, useRead } from './presentation/kit/ProviderScope';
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

/**
 * Redraws after the holder notifies, in a later task (the next frame), never in the same turn.
 * A sign-in or sign-out awaited by the screen on top must first finish its own step (reset the
 * holders, replace the route) before the switch under it changes what it shows; a redraw in the
 * same turn would unmount that screen before it could.
 */
function useRedrawOnNextFrame(holder: AuthProvider): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawn = holder.version;
  useEffect(() => {
    let frame: ReturnType<typeof setTimeout> | null = null;
    const schedule = () => {
      frame ??= setTimeout(() => {
        frame = null;
        redraw();
      }, 0);
    };
    holder.addListener(schedule);
    // A notification between the draw and this subscription is not lost.
    if (holder.version !== drawn) schedule();
    return () => {
      holder.removeListener(schedule);
      if (frame !== null) clearTimeout(frame);
    };
  }, [holder, drawn]);
}

/** The root switch: what the first route shows follows the session status. */
export function AppRoot() {
  const auth = useRead(AuthProvider);
  useRedrawOnNextFrame(auth);
  switch (auth.status) {
    case AuthStatus.initial:
      return <Splash />;
    case AuthStatus.authenticated:
      return <LazyHomeNavigatorScreen />;
    case AuthStatus.authenticating:
      return auth.user ? <LazyHomeNavigatorScreen /> : <LoginScreen />;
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

// Push starts with the shell (and a sign-in waits for it before it registers the device), so
// the login form neither loads nor waits for it; its browser services load with it.
function main(): void {
  registerWebPlatform();
  ApiClient.configureTransport(deviceHostTransport({ startWorker: startNetworkWorker }));
  setPushLoader(() => import('./core/platform/web/registerWebPush').then((m) => m.webPushServices()));
  document.title = 'Quorvane';
  AppTheme.install();
  const root = document.getElementById('root');
  // No StrictMode: a screen's live state is started and disposed exactly once.
  if (root) createRoot(root).render(<QuorvaneApp />);
}

if (typeof document !== 'undefined' && document.getElementById('root')) main();
