/*
 * Shows one of three bodies for the AI agent settings: a spinner while loading, an error card with
 * a retry button, or the form. The state object decides which one and is handed whole to the form,
 * which reads and edits it. Retry and pull both call loadConfig.
 */
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/AppTheme';
import { useScreenState } from '../../kit/ScreenState';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { MetalCard } from '../../widgets/MetalCard';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { Spinner } from '../../widgets/Spinner';
import { listStyle } from '../common/panelParts';
import { AiAgentSettingsBody } from './ai/AiAgentSettingsBody';
import { AiAgentSettingsScreenState } from './AiAgentSettingsScreenState';

export function AiAgentSettingsScreen() {
  const state = useScreenState(AiAgentSettingsScreenState);
  let body: ReactNode;
  // Loading is tested before the error. loadConfig sets the one and clears the other in a single
  // step, so a retry goes straight from the error card to the spinner.
  if (state.isLoading) {
    body = (
      <div style={{ display: 'grid', placeItems: 'center', height: '100%', minHeight: 200 }}>
        <Spinner size={28} color={AppColors.primary} label="Cargando Agentes IA" />
      </div>
    );
  } else if (state.loadError !== null) {
    body = (
      <div style={listStyle}>
        <MetalCard>
          <div role="alert" style={{ display: 'grid', justifyItems: 'center', gap: 10, textAlign: 'center' }}>
            <AppIcon name="error_outline_rounded" size={40} color={AppColors.danger} />
            <strong style={{ color: AppColors.ink }}>Error al cargar Agentes IA</strong>
            <span style={{ color: AppColors.muted, fontSize: 13, overflowWrap: 'anywhere' }}>{state.loadError}</span>
            <ActionButton label="Reintentar" variant={ActionButtonVariant.primary} onPressed={() => void state.loadConfig()} />
          </div>
        </MetalCard>
      </div>
    );
  } else {
    body = <AiAgentSettingsBody state={state} />;
  }
  // The pull wraps all three bodies. A reload that succeeds writes the stored record over edits
  // not saved yet.
  return (
    <PullToRefresh onRefresh={() => void state.loadConfig()} refreshing={false} label="Agentes IA">
      {body}
    </PullToRefresh>
  );
}
