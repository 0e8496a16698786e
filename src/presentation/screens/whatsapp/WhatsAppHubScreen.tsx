/*
 * Creates the hub state for the given section and picks the view: the mail form for EMAIL_CONFIG,
 * the gateway sections for any other value. Both views work on that same state.
 */
import { useScreenState } from '../../kit/ScreenState';
import { EmailConfigSection } from './hub/EmailConfigSection';
import { GatewaySections } from './hub/GatewaySections';
import { WhatsAppHubScreenState, type WhatsAppHubScreenProps } from './WhatsAppHubScreenState';

export type { WhatsAppHubScreenProps, WhatsAppHubSection } from './WhatsAppHubScreenState';

export function WhatsAppHubScreen({ section }: WhatsAppHubScreenProps) {
  const state = useScreenState(WhatsAppHubScreenState, { section });
  return section === 'EMAIL_CONFIG' ? <EmailConfigSection state={state} /> : <GatewaySections state={state} section={section} />;
}
