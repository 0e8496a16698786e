import type { CrmLeadModel } from '../../../data/models/CrmLeadModel';

// Interim page until the conversation screen is built: the suite can already open a lead.
export function CrmChatScreen({ lead }: { lead: CrmLeadModel }) {
  return (
    <main aria-label="Conversación">
      <h1>{lead.name}</h1>
    </main>
  );
}
