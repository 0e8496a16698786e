/*
 * Draws the two bars at the top of a chat: the title bar with the lead and its actions, and a
 * strip with the AI state and the stage. Neither keeps state; they show the lead they are given
 * and report taps through optional callbacks. A title-bar action without a callback has no button,
 * while a chip in the strip remains as plain content. The SALES role additionally hides the
 * advisor's name and the assign button.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import type { CrmLeadModel } from '../../../../data/models/CrmLeadModel';
import type { UserModel } from '../../../../data/models/UserModel';
import type { ReactNode } from 'react';
import { AppIcon, type AppIconName } from '../../../widgets/AppIcon';
import { StatusBadge } from '../../../widgets/StatusBadge';

/** The first character of the name in capitals, "L" for a lead without a name. */
export function avatarLetter(name: string): string {
  // Array.from splits by code point, so an emoji at the start is not cut in half as it would be
  // with name[0]. A blank name trims to nothing and gives undefined here, while " ana" gives "A"
  // in the end.
  const first = Array.from(name.trim())[0];
  return first === undefined ? 'L' : first.toUpperCase();
}

/** The title bar: back, avatar, name, phone and (outside the seller role) the advisor. */
export function ChatHeader({ lead, user, onBack, onAppointment, onAssign }: { lead: CrmLeadModel; user: UserModel | null; onBack: () => void; onAppointment?: () => void; onAssign?: () => void }) {
  // An empty phone is no phone: no icon without a number.
  const phone = lead.phone !== null && lead.phone !== '' ? lead.phone : null;
  // A blank advisor counts as none. With a null user the role is undefined, which differs from
  // SALES, so the advisor is shown.
  const showAdvisor = lead.assignedTo !== null && lead.assignedTo.trim() !== '' && user?.role !== 'SALES';
  // The second row is left out when there is neither a phone nor an advisor to show. The
  // appointment button needs its callback alone; the assign button needs its callback and a role
  // other than SALES. The avatar is hidden from assistive technology because the name stands next
  // to it.
  return (
    <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 'calc(env(safe-area-inset-top) + 8px) 10px 8px 4px', background: AppColors.white, borderBottom: `1px solid ${AppColors.hairline}` }}>
      <button type="button" aria-label="Volver" onClick={onBack} style={{ border: 0, background: 'transparent', padding: 6, display: 'grid', placeItems: 'center', cursor: 'pointer' }}>
        <AppIcon name="arrow_back_rounded" size={24} color={AppColors.ink} />
      </button>
      <div aria-hidden="true" style={{ width: 38, height: 38, flexShrink: 0, borderRadius: '50%', background: AppColors.primary, color: AppColors.white, display: 'grid', placeItems: 'center', fontWeight: 800, fontSize: 16 }}>
        {avatarLetter(lead.name)}
      </div>
      <div style={{ minWidth: 0, flex: 1 }}>
        <h1 style={{ margin: 0, fontSize: 16, fontWeight: 800, color: AppColors.ink, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{lead.name}</h1>
        {(phone !== null || showAdvisor) && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, color: AppColors.muted, whiteSpace: 'nowrap', overflow: 'hidden' }}>
            {phone !== null && (
              <>
                <AppIcon name="phone_rounded" size={12} color={AppColors.muted} label="Teléfono" />
                <span>{phone}</span>
              </>
            )}
            {showAdvisor && (
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {'• '}
                <strong style={{ color: AppColors.labelSlate }}>{lead.assignedTo}</strong>
              </span>
            )}
          </div>
        )}
      </div>
      {onAppointment && <HeaderIconButton label="Agendar Cita" icon="calendar_month_rounded" onTap={onAppointment} />}
      {onAssign && user?.role !== 'SALES' && <HeaderIconButton label="Asignar Asesor" icon="person_add_alt_1_rounded" onTap={onAssign} />}
    </header>
  );
}

/**
 * The button has no visible text, so the label serves both as its accessible name and as its
 * tooltip.
 */
function HeaderIconButton({ label, icon, onTap }: { label: string; icon: AppIconName; onTap: () => void }) {
  return (
    <button type="button" aria-label={label} title={label} onClick={onTap} style={{ border: 0, background: 'transparent', padding: 6, display: 'grid', placeItems: 'center', cursor: 'pointer', flexShrink: 0 }}>
      <AppIcon name={icon} size={22} color={AppColors.primary} />
    </button>
  );
}

/**
 * Removes the browser's own button look, so a chip keeps its appearance whether or not it can be
 * tapped.
 */
const chipReset = { border: 0, padding: 0, background: 'transparent', cursor: 'pointer', font: 'inherit' } as const;

/** The AI chip and the stage badge under the title bar; each is a button once the screen hands it an action. */
export function ChatStatusStrip({ lead, onToggleAi, onStage }: { lead: CrmLeadModel; onToggleAi?: () => void; onStage?: () => void }) {
  // Decides the chip's colour, icon and text together.
  const ai = lead.aiEnabled;
  // With a toggle action the chip sits inside a button that takes its name from the visible text,
  // so the span drops its own role and label. Without one, the span itself is announced as a
  // status.
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, padding: '6px 12px', background: AppColors.softSurface, borderBottom: `1px solid ${AppColors.hairline}` }}>
      <ChipFrame onTap={onToggleAi}>
        <span
          role={onToggleAi ? undefined : 'status'}
          aria-label={onToggleAi ? undefined : ai ? 'IA ACTIVA' : 'MODO HUMANO'}
          style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '4px 10px', borderRadius: 999, background: ai ? AppColors.success : AppColors.ink, color: AppColors.white, fontSize: 11, fontWeight: 800 }}
        >
          <AppIcon name={ai ? 'auto_awesome_rounded' : 'pan_tool_rounded'} size={13} color={AppColors.white} />
          {ai ? 'IA ACTIVA' : 'MODO HUMANO'}
        </span>
      </ChipFrame>
      <ChipFrame onTap={onStage}>{StatusBadge.fromStage(lead.stage)}</ChipFrame>
    </div>
  );
}

function ChipFrame({ onTap, children }: { onTap?: () => void; children: ReactNode }) {
  // Without an action the content is returned bare, so it is no keyboard stop and is not announced
  // as a button.
  if (!onTap) return <>{children}</>;
  return (
    <button type="button" onClick={onTap} style={chipReset}>
      {children}
    </button>
  );
}
