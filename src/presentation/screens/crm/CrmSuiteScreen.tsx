/*
 * Mounts the CRM workspace by binding a CrmSuiteScreenState to the component and handing it to the
 * frame, and passes on the state module's exports.
 */
import type { ReactNode } from 'react';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { useWatch } from '../../kit/ProviderScope';
import { useScreenState } from '../../kit/ScreenState';
import { CrmSuiteScreenState, type CrmSuiteScreenProps } from './CrmSuiteScreenState';
import { CrmSuiteFrame } from './suite/CrmSuiteFrame';

export { CRM_TABS, type CrmTabDef } from './suite/CrmSuiteFrame';
export * from './CrmSuiteScreenState';

export function CrmSuiteScreen({ initialTab }: CrmSuiteScreenProps): ReactNode {
  const state = useScreenState(CrmSuiteScreenState, { initialTab });
  // Every tab draws from these two holders on each redraw.
  useWatch(AuthProvider);
  // A background lead reload reaches the screen through this watch, since pollLeads itself never
  // calls setState.
  useWatch(CrmProvider);
  return <CrmSuiteFrame state={state} />;
}
