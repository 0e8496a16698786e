import '../../kit/OverlayView';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { AppNavigationBuilder } from '../../../core/constants/AppNavigationBuilder';
import { AppColors } from '../../../core/theme/AppTheme';
import type { UserModel } from '../../../data/models/UserModel';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { useWatch } from '../../kit/ProviderScope';
import { useWatchValue } from '../../kit/useWatchValue';
import { useScreenState } from '../../kit/ScreenState';
import { AppDrawer } from '../../widgets/AppDrawer';
import { HomeBottomBar } from './HomeBottomBar';
import { AuditBanner, HomeAppBar } from './HomeNavigatorScreenParts';
import { RouteScreenHost } from './routeTable';
import { HomeNavigatorScreenState } from './HomeNavigatorScreenState';

export * from './HomeNavigatorScreenState';

const NARROW_BELOW_PX = 410;

function useNarrowScreen(): boolean {
  const [narrow, setNarrow] = useState(() => typeof window !== 'undefined' && window.innerWidth < NARROW_BELOW_PX);
  useEffect(() => {
    const update = () => setNarrow(window.innerWidth < NARROW_BELOW_PX);
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return narrow;
}

const leadCountOf = (crm: CrmProvider) => crm.leads.length;

/** The drawer redraws on its own when the number of leads changes, not at every poll nor with the whole shell. */
function ShellDrawer({ state, currentRoute, user, main, menu }: { state: HomeNavigatorScreenState; currentRoute: string; user: UserModel | null; main: RefObject<HTMLElement | null>; menu: RefObject<HTMLButtonElement | null> }) {
  const leadCount = useWatchValue(CrmProvider, leadCountOf);
  return (
    <AppDrawer
      open={state.drawerOpen}
      onDismiss={() => state.closeDrawer()}
      focusAfterClose={() => (state.drawerClosedByNavigation ? main.current : menu.current)}
      currentRoute={currentRoute}
      onNavigate={(routeId) => {
        state.callbacks.navigateToRoute(routeId);
        // The entry leaves the page with the drawer: let go of its focus now, while the page's
        // style is clean, rather than in the middle of the next screen's draw, where the browser
        // would work out the new screen's style and layout only to move focus off it.
        if (!state.drawerOpen && document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }}
      user={user}
      leadCount={leadCount}
    />
  );
}

/** The home shell: app bar, audit banner, the route's screen, bottom bar and the drawer. */
export function HomeNavigatorScreen() {
  const state = useScreenState(HomeNavigatorScreenState);
  const auth = useWatch(AuthProvider);
  const narrow = useNarrowScreen();
  const user = auth.user;
  const route = state.effectiveRoute(user);
  const main = useRef<HTMLElement>(null);
  const menu = useRef<HTMLButtonElement>(null);

  useEffect(() => state.settleEffectiveRoute(route));

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.pageBackground }}>
      <HomeAppBar
        user={user}
        title={AppNavigationBuilder.titleForRoute(route, user)}
        narrow={narrow}
        whatsAppConnected={auth.whatsAppConnected}
        onMenu={() => state.openDrawer()}
        menuButtonRef={menu}
        onWhatsApp={() => state.openWhatsAppChip()}
        onLogout={() => void state.onLogout()}
      />
      {auth.isAuditingTenant && user && <AuditBanner user={user} onExit={() => void state.handleExitTenantAudit()} />}
      {/* The screen's scroller: reachable by keyboard even when a screen holds nothing focusable. */}
      <main ref={main} tabIndex={0} style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        <RouteScreenHost user={user} routeId={route} callbacks={state.callbacks} />
      </main>
      <HomeBottomBar targets={state.bottomNavTargets(user)} currentRoute={route} onNavigate={state.callbacks.navigateToRoute} />
      <ShellDrawer state={state} currentRoute={route} user={user} main={main} menu={menu} />
    </div>
  );
}
