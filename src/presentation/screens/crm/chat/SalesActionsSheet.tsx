/*
 * Provides the contents of two bottom sheets: the sales actions of a chat, and the choice of where
 * a video comes from. Both are stateless: a tap calls onPick with a fixed value, and closing the
 * sheet and doing the work are left to the caller. Small private components give the buttons a
 * common shape, so the sheets themselves are mostly lists of labels, icons and values.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import type { MediaSource } from '../../../../core/platform/picker';
import { AppIcon, type AppIconName } from '../../../widgets/AppIcon';

/** What the seller chose in the sales-actions sheet; the sheet closes first, then the screen acts. */
export type SalesAction = 'camera' | 'gallery' | 'video' | 'audio' | 'quote' | 'product' | 'quickReplies';

/**
 * Purely decorative, hence hidden from screen readers; it has no drag handling of its own.
 */
function DragHandle() {
  return <div aria-hidden="true" style={{ width: 40, height: 4, borderRadius: 2, background: AppColors.fieldBorder, margin: '0 auto 14px' }} />;
}

/**
 * The fixed width of 88 px keeps the columns of both rows aligned whatever the length of the
 * label. The icon is white, so the colour passed in must be dark enough to show it.
 */
function RoundOption({ label, icon, color, onTap }: { label: string; icon: AppIconName; color: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ border: 0, background: 'transparent', display: 'grid', justifyItems: 'center', gap: 6, cursor: 'pointer', padding: 4, width: 88 }}>
      <span style={{ width: 56, height: 56, borderRadius: '50%', background: color, display: 'grid', placeItems: 'center' }}>
        <AppIcon name={icon} size={26} color={AppColors.white} />
      </span>
      <span style={{ fontSize: 12, fontWeight: 700, color: AppColors.labelSlate }}>{label}</span>
    </button>
  );
}

/**
 * Offers each SalesAction value once: six as round buttons in two rows of three, and quickReplies
 * as a full-width entry below the rule. A value added to the type needs a button here as well,
 * since the compiler does not notice a missing one. The bottom padding adds the device's safe area
 * to 18 px, which keeps the last entry clear of a home indicator.
 */
export function SalesActionsSheet({ onPick }: { onPick: (action: SalesAction) => void }) {
  return (
    <div style={{ padding: '10px 16px calc(env(safe-area-inset-bottom) + 18px)' }}>
      <DragHandle />
      <h2 style={{ margin: '0 0 14px', fontSize: 12, letterSpacing: 0.6, fontWeight: 900, color: AppColors.ink, textAlign: 'center' }}>ACCIONES DE VENTA &amp; WHATSAPP</h2>
      <div style={{ display: 'flex', justifyContent: 'space-around', marginBottom: 12 }}>
        <RoundOption label="Cámara" icon="photo_camera_rounded" color={AppColors.primary} onTap={() => onPick('camera')} />
        <RoundOption label="Fotos" icon="photo_library_rounded" color="#7C3AED" onTap={() => onPick('gallery')} />
        <RoundOption label="Video" icon="videocam_rounded" color={AppColors.danger} onTap={() => onPick('video')} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-around' }}>
        <RoundOption label="Audio" icon="mic_rounded" color={AppColors.success} onTap={() => onPick('audio')} />
        <RoundOption label="Cotización" icon="request_quote_outlined" color={AppColors.navy} onTap={() => onPick('quote')} />
        <RoundOption label="Producto" icon="inventory_2_rounded" color="#0369A1" onTap={() => onPick('product')} />
      </div>
      <hr style={{ border: 0, borderTop: `1px solid ${AppColors.hairline}`, margin: '14px 0 4px' }} />
      <button type="button" onClick={() => onPick('quickReplies')} style={{ width: '100%', display: 'flex', alignItems: 'center', gap: 12, border: 0, background: 'transparent', padding: '10px 4px', cursor: 'pointer', textAlign: 'left' }}>
        <span style={{ width: 40, height: 40, borderRadius: 12, background: '#FEF3C7', display: 'grid', placeItems: 'center', flexShrink: 0 }}>
          <AppIcon name="bolt_rounded" size={22} color={AppColors.primary} />
        </span>
        <span style={{ display: 'grid', gap: 2, flex: 1 }}>
          <span style={{ fontSize: 14, fontWeight: 700, color: AppColors.ink }}>Respuestas Rápidas / Plantillas</span>
          <span style={{ fontSize: 12, color: AppColors.muted }}>Plantillas oficiales sincronizadas del servidor</span>
        </span>
        <AppIcon name="chevron_right_rounded" size={22} color={AppColors.disabledIcon} />
      </button>
    </div>
  );
}

/**
 * A full-width row for one source. Title and subtitle are both inside the button, so a tap on
 * either counts and a screen reader reads them together as its name.
 */
function SourceEntry({ title, subtitle, icon, onTap }: { title: string; subtitle: string; icon: AppIconName; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ width: '100%', display: 'flex', alignItems: 'center', gap: 12, border: 0, background: 'transparent', padding: '12px 4px', cursor: 'pointer', textAlign: 'left' }}>
      <span style={{ width: 40, height: 40, borderRadius: 12, background: '#FFF7ED', display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        <AppIcon name={icon} size={22} color={AppColors.primary} />
      </span>
      <span style={{ display: 'grid', gap: 2 }}>
        <span style={{ fontSize: 14, fontWeight: 700, color: AppColors.ink }}>{title}</span>
        <span style={{ fontSize: 12, color: AppColors.muted }}>{subtitle}</span>
      </span>
    </button>
  );
}

/**
 * Reports a MediaSource, not a SalesAction. Both types contain 'gallery' and 'camera', so the
 * value alone does not tell which sheet it came from; the caller has to keep the two handlers
 * apart. The size and formats in the first subtitle are display text only, so they must be edited
 * by hand if the accepted limit changes.
 */
export function VideoSourceSheet({ onPick }: { onPick: (source: MediaSource) => void }) {
  return (
    <div style={{ padding: '10px 16px calc(env(safe-area-inset-bottom) + 12px)' }}>
      <DragHandle />
      <SourceEntry title="Elegir video de Galería" subtitle="Máximo 25 MB (MP4 / MOV)" icon="video_library_rounded" onTap={() => onPick('gallery')} />
      <SourceEntry title="Grabar video con Cámara" subtitle="Graba y envía directo al WhatsApp del cliente" icon="videocam_rounded" onTap={() => onPick('camera')} />
    </div>
  );
}
