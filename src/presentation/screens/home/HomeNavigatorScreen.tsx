import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { useWatch } from '../../kit/ProviderScope';
import { ScreenState, useScreenState } from '../../kit/ScreenState';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { MetalCard } from '../../widgets/MetalCard';
import { LoginScreen } from '../auth/LoginScreen';

// Interim signed-in page until the home shell lands: who is signed in, and sign-out.

export class HomeNavigatorScreenState extends ScreenState {
  signingOut = false;

  async logout(): Promise<void> {
    if (this.signingOut) return;
    this.setState(() => {
      this.signingOut = true;
    });
    this.ctx.read(CrmProvider).reset();
    this.ctx.read(InventoryProvider).reset();
    await this.ctx.read(AuthProvider).logout();
    this.ctx.navigator.replaceAll(() => <LoginScreen />);
  }
}

export function HomeNavigatorScreen() {
  const state = useScreenState(HomeNavigatorScreenState);
  const auth = useWatch(AuthProvider);
  const user = auth.user;
  return (
    <div className="qv-home-interim">
      <header className="qv-topbar">
        <h1 className="qv-topbar__title">Quorvane</h1>
      </header>
      <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16, maxWidth: 560, margin: '0 auto' }}>
        {user && (
          <MetalCard padding={16}>
            <p style={{ margin: 0, fontSize: 18, fontWeight: 800 }}>{user.name}</p>
            <p style={{ margin: '4px 0 0', color: 'var(--qv-muted)' }}>{user.roleDisplay}</p>
            {user.companyName && <p style={{ margin: '4px 0 0', color: 'var(--qv-muted)' }}>{user.companyName}</p>}
          </MetalCard>
        )}
        <ActionButton label="Cerrar sesión" icon="logout_rounded" variant={ActionButtonVariant.outline} fullWidth isLoading={state.signingOut} onPressed={() => void state.logout()} />
      </main>
    </div>
  );
}
