/*
 * Shows one AI submodule, picked by the section it is given, and a spinner in its place while that
 * section's data loads. One AiSubmodulesScreenState serves all the sections: it receives the
 * section as a prop and is handed on to the component that draws it.
 */
import { AppColors } from '../../../core/theme/AppTheme';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { useWatch } from '../../kit/ProviderScope';
import { useScreenState } from '../../kit/ScreenState';
import { Spinner } from '../../widgets/Spinner';
import { AuditLogsSection, CampaignsSection, ConsumptionSection, IntegrationsSection, SimulatorSection } from './ai/AiSubmoduleSections';
import { AiSubmodulesScreenState, type AiSubmodulesScreenProps } from './AiSubmodulesScreenState';

export type { AiSubmoduleSection, AiSubmodulesScreenProps } from './AiSubmodulesScreenState';

export function AiSubmodulesScreen({ section }: AiSubmodulesScreenProps) {
  // This and the watch below stand before the early return, since React needs the same hooks to
  // run on every render.
  const state = useScreenState(AiSubmodulesScreenState, { section });
  // The simulator follows every change of the CRM working set.
  useWatch(CrmProvider);
  if (state.isLoading) {
    return (
      <div style={{ display: 'grid', placeItems: 'center', height: '100%', minHeight: 200 }}>
        <Spinner size={28} color={AppColors.primary} label="Cargando" />
      </div>
    );
  }
  switch (section) {
    case 'CAMPAIGNS':
      return <CampaignsSection state={state} />;
    case 'SIMULADOR':
      return <SimulatorSection state={state} />;
    case 'AUDITORIA':
      return <AuditLogsSection state={state} />;
    case 'INTEGRACIONES':
      return <IntegrationsSection state={state} />;
    // A section with no case above shows the consumption panel.
    default:
      return <ConsumptionSection state={state} />;
  }
}
