import './saas.css';
import { useScreenState } from '../../kit/ScreenState';
import { SaasConsoleFrame } from './SaasConsoleFrame';
import { SaasOwnerScreenState, type SaasOwnerScreenProps } from './SaasOwnerScreenState';

export type { SaasOwnerScreenProps } from './SaasOwnerScreenState';

/** The owner console as the shell builds it for an owner route. */
export function SaasOwnerScreen(props: SaasOwnerScreenProps) {
  const state = useScreenState(() => new SaasOwnerScreenState(), props);
  return <SaasConsoleFrame state={state} />;
}
