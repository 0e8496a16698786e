/*
 * Draws a lead's conversation as a reversed scrolling column, or an invitation to write when there
 * are no messages. Rows come from the newest end of lead.messages, and scrolling near the oldest
 * built row raises the built count, which renders a longer slice. The scroll element is handed to
 * the ChatScrollController, so its owner can move the list.
 */
import { useCallback, useState } from 'react';
import { AppColors } from '../../../../core/theme/AppTheme';
import type { CrmLeadModel } from '../../../../data/models/CrmLeadModel';
import { AppIcon } from '../../../widgets/AppIcon';
import type { ChatScrollController } from './ChatScrollController';
import { MessageBubble } from './MessageBubble';

// Rows are built from the newest message upwards, a batch at a time as the reader scrolls
// towards older ones, so a long conversation does not build (or load players for) rows
// nobody looks at.
const BATCH = 30;
const NEAR_OLDEST_PX = 300;

export function ChatMessageList({ lead, scrollController }: { lead: CrmLeadModel; scrollController: ChatScrollController }) {
  const [built, setBuilt] = useState(BATCH);
  // A stable callback keeps React from detaching and reattaching the element on each render, which
  // would stop a running scroll animation.
  const attach = useCallback((element: HTMLDivElement | null) => scrollController.attach(element), [scrollController]);
  const messages = lead.messages;
  const n = messages.length;

  if (n === 0) {
    return (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center', alignContent: 'center', gap: 8, padding: 24, textAlign: 'center', color: AppColors.muted }}>
        <AppIcon name="forum_outlined" size={48} color={AppColors.disabledIcon} />
        <strong style={{ color: AppColors.labelSlate, fontSize: 15 }}>No hay mensajes previos</strong>
        <span style={{ fontSize: 13, maxWidth: 280 }}>Envía un mensaje para iniciar el contacto directo por WhatsApp.</span>
      </div>
    );
  }

  const count = Math.min(n, built);
  const rows = [];
  for (let p = 0; p < count; p += 1) {
    // With n = 50, p = 0 gives index 49, the newest; column-reverse puts that first row at the
    // bottom.
    const index = n - 1 - p;
    const m = messages[index];
    if (!m) continue;
    rows.push(<MessageBubble key={`${index}:${m.idText}`} message={m} lead={lead} />);
  }

  return (
    <div
      ref={attach}
      role="log"
      aria-label="Mensajes"
      onScroll={(e) => {
        const el = e.currentTarget;
        // scrollTop runs from 0 to negative here, hence Math.abs: 5000 - 800 - 4000 leaves 200 px,
        // so 30 rows become 60.
        const fromOldest = el.scrollHeight - el.clientHeight - Math.abs(el.scrollTop);
        if (count < n && fromOldest < NEAR_OLDEST_PX) setBuilt((b) => b + BATCH);
      }}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', padding: '8px 0', overscrollBehavior: 'contain' }}
    >
      {rows}
    </div>
  );
}
