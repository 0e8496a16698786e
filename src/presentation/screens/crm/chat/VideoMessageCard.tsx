/*
 * Shows a video message as a fixed-size dark card with a format or size badge, a play symbol and a
 * hint. Whether there is an address decides the look, the spoken label and what a tap does: open
 * the full-screen player, or explain in a snack bar that there is no file. The card itself loads
 * no video; the address is used only once the player opens.
 */
import { AppColors, SnackColors } from '../../../../core/theme/AppTheme';
import { useScreenContext } from '../../../kit/ScreenState';
import { AppIcon } from '../../../widgets/AppIcon';
import { FullscreenVideoPlayerDialog } from './media/FullscreenVideoPlayerDialog';

export interface VideoMessageCardProps {
  /** Absolute address; absent when the message carries no file. */
  videoUrl: string | null;
  /**
   * Null or blank falls back to a generic title; otherwise it is trimmed. The title is used for
   * the button's label and the player's top bar, not drawn on the card.
   */
  fileName: string | null;
  /**
   * In bytes; null, zero and negative values count as unknown.
   */
  fileSize: number | null;
  /** The message text. */
  caption: string;
}

/** "MP4" without a size; MB with one decimal from 1 MiB; else whole (rounded) KB. */
function formatFileSize(bytes: number | null | undefined): string {
  if (bytes === null || bytes === undefined || bytes <= 0) return 'MP4';
  // 1,572,864 bytes give "1.5 MB".
  if (bytes >= 1_048_576) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  // Rounding can give "0 KB" for 500 bytes, and "1024 KB" for 1,048,575, one byte below the MB
  // branch.
  return `${Math.round(bytes / 1024)} KB`;
}

const badge = { display: 'inline-flex', alignItems: 'center', gap: 4, padding: '3px 8px', borderRadius: 999, background: 'rgba(0, 0, 0, 0.45)', color: AppColors.white, fontSize: 10, fontWeight: 800 } as const;

/** The card of a video message: a tap plays it full screen. */
export function VideoMessageCard({ videoUrl, fileName, fileSize, caption }: VideoMessageCardProps) {
  const ctx = useScreenContext();
  // An empty address counts as absent, just like null.
  const playable = videoUrl !== null && videoUrl !== '';
  const title = fileName !== null && fileName.trim() !== '' ? fileName.trim() : 'Video WhatsApp';

  const open = () => {
    // The button is not disabled without a file, since a disabled one would ignore the tap and
    // this message could never appear.
    if (!playable) {
      ctx.messenger.showSnackBar({ text: 'Este video no tiene archivo disponible para reproducir.', color: SnackColors.error, durationMs: 4000 });
      return;
    }
    // The caption appears only in the player. Nothing waits for the dialog to close.
    void FullscreenVideoPlayerDialog.show(ctx, { caption, title, videoUrl });
  };

  return (
    <button
      type="button"
      aria-label={playable ? `Reproducir video ${title}` : 'Video no disponible'}
      onClick={open}
      style={{
        width: 232,
        height: 146,
        maxWidth: '100%',
        boxSizing: 'border-box',
        borderRadius: 14,
        border: 0,
        padding: 10,
        background: 'linear-gradient(160deg, #1E293B, #0F172A)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        cursor: 'pointer',
        textAlign: 'left',
        color: AppColors.white,
      }}
    >
      <span style={{ display: 'flex', justifyContent: 'space-between', width: '100%' }}>
        <span style={badge}>
          <AppIcon name="videocam_rounded" size={12} color={AppColors.white} />
          VIDEO
        </span>
        <span style={badge}>{formatFileSize(fileSize)}</span>
      </span>
      <span
        style={{
          alignSelf: 'center',
          width: 48,
          height: 48,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          background: playable ? AppColors.primary : 'rgba(255, 255, 255, 0.18)',
        }}
      >
        <AppIcon name={playable ? 'play_arrow_rounded' : 'videocam_off_rounded'} size={28} color={AppColors.white} />
      </span>
      <span style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 11, fontWeight: 600, width: '100%', overflow: 'hidden' }}>
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{playable ? 'Toca para reproducir' : 'Archivo no disponible'}</span>
        {playable && <AppIcon name="fullscreen_rounded" size={14} color={AppColors.white} />}
      </span>
    </button>
  );
}

// The formatter is not exported by itself; other modules reach it through the component.
VideoMessageCard.formatFileSize = formatFileSize;
