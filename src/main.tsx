import { useEffect, useReducer, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiClient } from './core/network/ApiClient';
import { deviceHostTransport } from './core/network/deviceHostTransport';
import { registerWebPlatform } from './core/platform/web/registerWebPlatform';
import { registerWebPush } from './core/platform/web/registerWebPush';
import { PushNotificationService } from './core/services/PushNotificationService';
import { AppColors, AppTheme } from './core/theme/AppTheme';
import './core/theme/theme.css';
import { AuthProvider, AuthStatus } from './logic/providers/AuthProvider';
import { CrmProvider } from './logic/providers/CrmProvider';
import { InventoryProvider } from './logic/providers/InventoryProvider';
import { KitRoot } from './presentation/kit/KitRoot';
import { NamedRoutes } from './presentation/kit/namedRoutes';
import { ProviderRegistry, useRead } from './presentation/kit/ProviderScope';
import { LoginScreen } from './presentation/screens/auth/LoginScreen';
import { HomeNavigatorScreen } from './presentation/screens/home/HomeNavigatorScreen';
import { BarcodeScannerPage } from './presentation/screens/home/routeTable';
import { BrandLogo } from './presentation/widgets/BrandLogo';
import { Spinner } from './presentation/widgets/Spinner';

// The three process-wide holders, each built by its plain constructor on first lookup.
export function createRootRegistry(): ProviderRegistry {
  return new ProviderRegistry()
    .register(AuthProvider, () => new AuthProvider())
    .register(CrmProvider, () => new CrmProvider())
    .register(InventoryProvider, () => new InventoryProvider());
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
      return <HomeNavigatorScreen />;
    case AuthStatus.authenticating:
      return auth.user ? <HomeNavigatorScreen /> : <LoginScreen />;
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

async function main(): Promise<void> {
  registerWebPlatform();
  ApiClient.configureTransport(deviceHostTransport());
  registerWebPush();
  document.title = 'Quorvane';
  AppTheme.install();
  // Never fails: without push the app starts all the same.
  await PushNotificationService.instance.initialize();
  const root = document.getElementById('root');
  // No StrictMode: a screen's live state is started and disposed exactly once.
  if (root) createRoot(root).render(<QuorvaneApp />);
}

if (typeof document !== 'undefined' && document.getElementById('root')) void main();
