/*
 * Draws one CRM conversation as a full-height column of header, status strip, message list and
 * composer. The behaviour sits in a CrmChatScreenState object, while the two watched providers
 * supply the signed-in user and the sending flag. Taps in the header and the strip call methods of
 * that object; the composer receives the object whole.
 */
import { useEffect } from 'react';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { useWatch } from '../../kit/ProviderScope';
import { useScreenState } from '../../kit/ScreenState';
import { ChatComposer } from './chat/ChatComposer';
import { ChatHeader, ChatStatusStrip } from './chat/ChatHeader';
import { ChatMessageList } from './chat/ChatMessageList';
import { CrmChatScreenState, type CrmChatScreenProps } from './CrmChatScreenState';

export * from './CrmChatScreenState';

export function CrmChatScreen({ lead }: CrmChatScreenProps) {
  const state = useScreenState(CrmChatScreenState, { lead });
  const crm = useWatch(CrmProvider);
  const auth = useWatch(AuthProvider);
  // With no dependency list this runs after every render; afterRedraw itself decides whether the
  // single initial jump is still due.
  useEffect(() => state.afterRedraw());
  const shown = state.shownLead;

  return (
    <main aria-label="Conversación" style={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: '#EFEAE2', overflow: 'hidden' }}>
      <ChatHeader
        lead={shown}
        user={auth.user}
        onBack={() => state.ctx.navigator.pop()}
        onAppointment={() => void state.openAppointmentModal()}
        onAssign={() => void state.openAssignSellerModal()}
      />
      <ChatStatusStrip lead={shown} onToggleAi={() => void state.toggleAi()} onStage={() => void state.showStagePicker()} />
      <ChatMessageList lead={shown} scrollController={state.scrollController} />
      <ChatComposer state={state} isSending={crm.isSending} />
    </main>
  );
}
