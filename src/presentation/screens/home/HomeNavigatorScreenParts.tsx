/*
 * Draws the fixed pieces around the home shell's screen: the top bar, the strip shown during a
 * tenant audit, and the body of the sign-out dialog. The components hold no state: the shell
 * passes in the user, title and flags, and each tap goes back out through a callback. Two pure
 * functions, one for the role badge and one for the audit text, work out wording apart from the
 * markup, so they can be checked without rendering.
 */
import type { CSSProperties, Ref } from 'react';
import { AppColors } from '../../../core/theme/AppTheme';
import type { UserModel } from '../../../data/models/UserModel';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { BadgeVariant, StatusBadge } from '../../widgets/StatusBadge';

/**
 * The three properties work together: without nowrap the text would wrap instead of being cut. The
 * element also needs a bounded width, which is why its flex containers set minWidth to 0.
 */
const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/**
 * The flex value forbids shrinking, so the menu and sign-out buttons keep their 40 px when the bar
 * is tight and the title gives way instead.
 */
const iconButton: CSSProperties = {
  width: 40,
  height: 40,
  flex: '0 0 auto',
  display: 'grid',
  placeItems: 'center',
  padding: 0,
  border: 'none',
  borderRadius: 12,
  background: 'transparent',
  cursor: 'pointer',
};

/** The role badge's text and colour: short on a narrow screen. */
export function roleBadgeLook(user: UserModel, narrow: boolean): { label: string; variant: BadgeVariant } {
  // Answered first because the owner's text is fixed here, while the other roles take theirs from
  // the user's own display names.
  if (user.isSuperadmin) return { label: narrow ? 'OWNER' : 'OWNER SAAS', variant: BadgeVariant.dark };
  const label = narrow ? user.roleShortDisplay : user.roleDisplay;
  // Width changes only the label, never the colour: SALES is 'Asesor Comercial' or 'Ventas', both
  // in the success variant. A role matching neither test below gets the dark variant, so a new
  // role still has a badge.
  if (user.isAdmin) return { label, variant: BadgeVariant.primary };
  if (user.isSales) return { label, variant: BadgeVariant.success };
  return { label, variant: BadgeVariant.dark };
}

export interface HomeAppBarProps {
  /**
   * With null the bar still offers the menu and sign-out, but neither chip nor badge.
   */
  user: UserModel | null;
  /** The effective route's title for the user. */
  title: string;
  /**
   * Picks the short badge label and also tightens the bar's gaps and padding.
   */
  narrow: boolean;
  whatsAppConnected: boolean;
  onMenu(): void;
  /** The menu button, where focus comes back when the drawer is dismissed. */
  menuButtonRef?: Ref<HTMLButtonElement>;
  onWhatsApp(): void;
  /**
   * Only reports the tap; the shell asks for confirmation before it signs anyone out.
   */
  onLogout(): void;
}

/**
 * The brand and title block is the one part that grows and shrinks, so a long title is cut with an
 * ellipsis rather than pushing the chip, badge or sign-out button off the bar.
 */
export function HomeAppBar({ user, title, narrow, whatsAppConnected, onMenu, menuButtonRef, onWhatsApp, onLogout }: HomeAppBarProps) {
  // The chip is shown by exclusion, so a role unknown here, such as HR, gets it. Hiding it for
  // another role means adding a condition.
  const showChip = user !== null && !user.isSuperadmin && !user.isWarehouse;
  const badge = user ? roleBadgeLook(user, narrow) : null;
  return (
    <header
      style={{
        flex: '0 0 auto',
        display: 'flex',
        alignItems: 'center',
        gap: narrow ? 4 : 8,
        minHeight: 56,
        padding: narrow ? '0 4px' : '0 8px',
        background: AppColors.white,
        borderBottom: `1px solid ${AppColors.hairline}`,
        position: 'relative',
        zIndex: 2,
      }}
    >
      <button ref={menuButtonRef} type="button" aria-label="Menú Lateral Desplegable" title="Menú Lateral Desplegable" onClick={onMenu} style={iconButton}>
        <AppIcon name="menu_rounded" size={24} color={AppColors.ink} />
      </button>

      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', alignItems: 'center', gap: 8 }}>
        <span aria-hidden style={{ width: 30, height: 30, flex: '0 0 auto', borderRadius: 9, background: AppColors.primary, display: 'grid', placeItems: 'center' }}>
          <AppIcon name="auto_awesome" size={18} color={AppColors.white} />
        </span>
        <div style={{ minWidth: 0, lineHeight: 1.2 }}>
          <div role="img" aria-label="QUORVANE" style={{ ...ellipsis, fontSize: 12.5, fontWeight: 900, letterSpacing: 1 }}>
            <span aria-hidden style={{ color: AppColors.ink }}>QUOR</span>
            <span aria-hidden style={{ color: AppColors.primary }}>VANE</span>
          </div>
          <h1 style={{ ...ellipsis, margin: 0, fontSize: 11.5, fontWeight: 600, color: AppColors.muted }}>{title}</h1>
        </div>
      </div>

      {showChip && (
        <button
          type="button"
          onClick={onWhatsApp}
          title={whatsAppConnected ? 'WhatsApp conectado' : 'WhatsApp sin conexión'}
          style={{
            flex: '0 0 auto',
            display: 'inline-flex',
            alignItems: 'center',
            gap: 5,
            padding: '4px 9px',
            border: 'none',
            borderRadius: 999,
            background: whatsAppConnected ? AppColors.success : AppColors.hairline,
            color: whatsAppConnected ? AppColors.white : AppColors.muted,
            fontSize: 10.5,
            fontWeight: 800,
            cursor: 'pointer',
            whiteSpace: 'nowrap',
          }}
        >
          <span aria-hidden style={{ width: 7, height: 7, borderRadius: '50%', background: whatsAppConnected ? AppColors.white : AppColors.disabledIcon }} />
          {whatsAppConnected ? 'WA ON' : 'WA'}
        </button>
      )}

      {badge && (
        <span style={{ flex: '0 0 auto', display: 'inline-flex' }}>
          <StatusBadge label={badge.label} variant={badge.variant} fontSize={10} padding={narrow ? '3px 7px' : '4px 10px'} />
        </span>
      )}

      <button type="button" aria-label="Cerrar Sesión" title="Cerrar Sesión" onClick={onLogout} style={iconButton}>
        <AppIcon name="power_settings_new_rounded" size={22} color={AppColors.muted} />
      </button>
    </header>
  );
}

/** "AUDITORÍA TENANT: " and the company's name, else the user's, else "Empresa". */
export function auditBannerText(user: UserModel): string {
  // Trimming serves only to test for blank text. The untrimmed value is what gets shown, so '
  // Andina ' keeps its spaces in the string.
  const company = user.companyName?.trim();
  const name = user.name.trim();
  // A missing company gives undefined and a blank one gives '', both falsy, so either falls
  // through to the name and then to the fixed word.
  return `AUDITORÍA TENANT: ${company ? user.companyName : name ? user.name : 'Empresa'}`;
}

/**
 * Decides nothing about visibility: the shell mounts it only while an audit is running and a user
 * is present, which is why the user cannot be null here.
 */
export function AuditBanner({ user, onExit }: { user: UserModel; onExit(): void }) {
  return (
    <div
      role="region"
      aria-label="Modo auditoría"
      style={{ flex: '0 0 auto', display: 'flex', alignItems: 'center', gap: 10, padding: '8px 12px', background: AppColors.ink }}
    >
      <AppIcon name="visibility_rounded" size={20} color={AppColors.primary} />
      <span style={{ ...ellipsis, flex: '1 1 auto', minWidth: 0, color: AppColors.white, fontSize: 12, fontWeight: 800, letterSpacing: 0.3 }}>{auditBannerText(user)}</span>
      <button
        type="button"
        onClick={onExit}
        style={{
          flex: '0 0 auto',
          border: 'none',
          borderRadius: 8,
          padding: '6px 10px',
          background: AppColors.primary,
          color: AppColors.white,
          fontSize: 11.5,
          fontWeight: 800,
          cursor: 'pointer',
          whiteSpace: 'nowrap',
        }}
      >
        Volver a Owner
      </button>
    </div>
  );
}

/**
 * The buttons neither close the dialog nor sign out. The caller ties cancel to a false result and
 * confirm to a true one, and goes on only when the result is exactly true, so any other way of
 * closing leaves the session as it was.
 */
export function LogoutDialog({ onCancel, onConfirm }: { onCancel(): void; onConfirm(): void }) {
  return (
    <div style={{ padding: 22, display: 'flex', flexDirection: 'column', gap: 14 }}>
      <h2 style={{ margin: 0, color: AppColors.ink, fontSize: 18, fontWeight: 800 }}>Cerrar Sesión</h2>
      <p style={{ margin: 0, color: AppColors.muted, fontSize: 14, lineHeight: 1.45 }}>¿Deseas desconectar tu estación móvil de Quorvane?</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10, flexWrap: 'wrap' }}>
        <ActionButton label="Cancelar" variant={ActionButtonVariant.outline} onPressed={onCancel} />
        <ActionButton label="Desconectar" variant={ActionButtonVariant.danger} onPressed={onConfirm} />
      </div>
    </div>
  );
}
