/*
 * Lays out the radar screen around the state it receives and switches between the live payments
 * and the phone setup. Both the app bar button and the pull gesture run the same refreshAll. The
 * section selector writes through selectView, and the state's shownView decides what is drawn.
 */
import { useState } from 'react';
import { AppColors } from '../../../../core/theme/AppTheme';
import { AppIcon } from '../../../widgets/AppIcon';
import { ExecutiveSelectField } from '../../../widgets/ExecutiveSelectField';
import { PullToRefresh } from '../../../widgets/PullToRefresh';
import type { WalletRadarScreenState } from '../WalletRadarScreenState';
import { DeviceSetupSection } from './DeviceSetupSection';
import { LiveEventsSection } from './LiveEventsSection';
import { viewOptions } from './radarValues';

/** The screen's frame: its app bar, pull-to-refresh, the section selector and the shown view. */
export function WalletRadarFrame({ state }: { state: WalletRadarScreenState }) {
  // Belongs to the gesture alone: a refresh from the app bar button does not set it, so the pull
  // indicator stays still then.
  const [pulling, setPulling] = useState(false);
  const refresh = () => {
    setPulling(true);
    // Cleared in finally, so the indicator also stops when the refresh fails.
    void state.refreshAll().finally(() => setPulling(false));
  };
  const session = state.hasAuthenticatedSession;
  // Rebuilt on each render because the labels carry live counts, such as "Cobros en Vivo (3 · 1
  // pend.)".
  const options = viewOptions(state.events.length, state.unreconciledCount, state.nativeStatus, state.canManageDevices, state.managedDevices.length);
  // Without a session the selector is left out, and the view follows shownView with no way to
  // switch here. The selector displays activeView, a separate value from shownView.
  return (
    <div className="qv-radar-screen">
      <header className="qv-radar-appbar">
        <div className="qv-radar-appbar__titles">
          <span className="qv-radar-appbar__kicker">RADAR DE COBROS EN TIEMPO REAL</span>
          <h2 className="qv-radar-appbar__title">Zirar Yape / Plin / Prexpe</h2>
        </div>
        <button type="button" className="qv-icon-button" aria-label="Actualizar estado y cobros" title="Actualizar estado y cobros" onClick={() => void state.refreshAll()}>
          <AppIcon name="refresh_rounded" size={24} color={AppColors.ink} />
        </button>
      </header>
      <PullToRefresh onRefresh={refresh} refreshing={pulling} label="Zirar de cobros">
        <section className="qv-radar" aria-label="Zirar de cobros">
          {session && (
            <ExecutiveSelectField
              label="Sección del Zirar"
              sheetTitle="Sección del Zirar"
              hint="Seleccionar..."
              value={state.activeView}
              options={options}
              onChanged={(view) => state.selectView(view)}
            />
          )}
          {state.shownView === 'LIVE' ? <LiveEventsSection state={state} /> : <DeviceSetupSection state={state} listening={state.isListening} />}
        </section>
      </PullToRefresh>
    </div>
  );
}
