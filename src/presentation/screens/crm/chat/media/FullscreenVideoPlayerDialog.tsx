/*
 * Draws the full-screen video player: the picture or its loading and error views in the middle, a
 * title bar above and playback controls below. The component keeps nothing itself; it reads the
 * state object and the current controller's value on each render, and the controller's listener
 * triggers those renders. Button taps and slider moves call methods of the state object, which
 * drives the controller. The static show function opens it all in an overlay dialog and supplies
 * the close function.
 */
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { AppColors } from '../../../../../core/theme/AppTheme';
import { type ScreenContext, useScreenState } from '../../../../kit/ScreenState';
import { AppIcon } from '../../../../widgets/AppIcon';
import { Spinner } from '../../../../widgets/Spinner';
import type { NetworkVideoController } from './mediaPlayers';
import { formatMediaTime } from './mediaPlayers';
import { type VideoDialogProps, MAX_SECONDS, FullscreenVideoPlayerDialogState } from './FullscreenVideoPlayerDialogState';

export * from './FullscreenVideoPlayerDialogState';

/** Puts the controller's <video> element into the view. */
function VideoSurface({ controller }: { controller: NetworkVideoController }) {
  // This div stays empty as far as React knows, so the element added by hand does not clash with
  // React's own children.
  const host = useRef<HTMLDivElement>(null);
  // The controller creates its own video element outside React, so it has to be attached by hand.
  // A layout effect does this before the browser paints.
  useLayoutEffect(() => {
    const element = controller.element;
    host.current?.appendChild(element);
    // Runs when the controller changes or the view goes away, for instance when an error replaces
    // the picture. The element is only detached here; releasing the controller is the state
    // object's task.
    return () => element.remove();
  }, [controller]);
  return <div ref={host} style={{ position: 'absolute', inset: 0 }} />;
}

const roundButton: CSSProperties = { border: 0, borderRadius: '50%', display: 'grid', placeItems: 'center', cursor: 'pointer' };

export function FullscreenVideoPlayerDialog(props: VideoDialogProps) {
  // Loading starts from the state's initState, so the first render normally shows the spinner,
  // with no video yet.
  const state = useScreenState(() => new FullscreenVideoPlayerDialogState(), props);
  const c = state.controller;
  // One reading serves the whole render, so the icons, times and slider agree with each other. It
  // is undefined while there is no controller, hence the fallbacks below.
  const value = c?.value;
  // The bottom bar follows the controller: it stays under an error that came during playback.
  const initialized = c !== null && value?.isInitialized === true;
  const playing = value?.isPlaying === true;
  const buffering = value?.isBuffering === true;
  const duration = value?.durationMs ?? 0;
  // Before the duration is known the slider is disabled and runs from 0 to 1, because a range of 0
  // to 0 has no room for a thumb.
  const max = duration >= 1 ? duration : 1;
  // A caption of spaces only becomes empty and takes no room above the controls.
  const caption = props.caption.trim();
  // The top bar holds the close button, so loading and errors force it to show even when the
  // controls were hidden. Otherwise a user who hid them could not close a failed video from the
  // screen.
  const showTopBar = state.showControls || state.isLoading || state.errorText !== null;

  // Loading wins over an error, and an error over the picture. Over the picture lies a transparent
  // button that toggles the controls; the play button comes later in the markup and so receives
  // its own taps. The buffering spinner lets taps through and takes the place of the large play
  // button, while the bottom bar stays usable.
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#000', color: AppColors.white, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        {state.isLoading ? (
          <div style={{ display: 'grid', justifyItems: 'center', gap: 12 }}>
            <Spinner color={AppColors.primary} size={36} label="Cargando video" />
            <span>Cargando video...</span>
          </div>
        ) : state.errorText !== null ? (
          <div role="alert" style={{ display: 'grid', justifyItems: 'center', gap: 12, padding: 24, textAlign: 'center' }}>
            <AppIcon name="error_outline_rounded" size={44} color={AppColors.danger} />
            <span>{state.errorText}</span>
            <button
              type="button"
              onClick={() => void state.initController()}
              style={{ display: 'flex', alignItems: 'center', gap: 6, background: AppColors.primary, color: AppColors.white, border: 0, borderRadius: 10, padding: '10px 16px', fontWeight: 700, cursor: 'pointer' }}
            >
              <AppIcon name="refresh_rounded" size={18} />
              Reintentar
            </button>
          </div>
        ) : (
          c !== null && (
            <div style={{ position: 'relative', width: '100%', maxHeight: '100%', aspectRatio: String(value?.aspectRatio ?? 16 / 9) }}>
              <VideoSurface controller={c} />
              <button type="button" aria-label={state.showControls ? 'Ocultar controles' : 'Mostrar controles'} onClick={() => state.toggleControls()} style={{ position: 'absolute', inset: 0, background: 'transparent', border: 0, cursor: 'pointer' }} />
              {buffering && (
                <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
                  <Spinner color={AppColors.white} size={36} label="Cargando video" />
                </div>
              )}
              {state.showControls && !buffering && (
                <button
                  type="button"
                  aria-label={playing ? 'Pausar video' : 'Reproducir video'}
                  onClick={() => state.togglePlayPause()}
                  style={{ ...roundButton, position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', width: 68, height: 68, background: 'rgba(0, 0, 0, 0.55)' }}
                >
                  <AppIcon name={playing ? 'pause_rounded' : 'play_arrow_rounded'} size={42} color={AppColors.white} />
                </button>
              )}
            </div>
          )
        )}
      </div>

      {showTopBar && (
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', alignItems: 'center', gap: 10, padding: 'calc(env(safe-area-inset-top) + 10px) 12px 24px', background: 'linear-gradient(to bottom, rgba(0,0,0,0.75), transparent)' }}>
          <AppIcon name="videocam_rounded" size={22} color={AppColors.white} />
          <span style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontWeight: 700 }}>{props.title}</span>
          <button type="button" aria-label="Cerrar video" onClick={props.onClose} style={{ ...roundButton, width: 38, height: 38, background: 'rgba(255, 255, 255, 0.12)' }}>
            <AppIcon name="close_rounded" size={22} color={AppColors.white} />
          </button>
        </div>
      )}

      {initialized && state.showControls && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: '32px 12px calc(env(safe-area-inset-bottom) + 12px)', background: 'linear-gradient(to top, rgba(0,0,0,0.85), transparent)' }}>
          {caption !== '' && <p style={{ margin: '0 0 8px', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', fontSize: 14 }}>{caption}</p>}
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 12, fontVariantNumeric: 'tabular-nums' }}>
            <button type="button" aria-label={playing ? 'Pausar' : 'Reproducir'} onClick={() => state.togglePlayPause()} style={{ ...roundButton, width: 36, height: 36, background: AppColors.primary }}>
              <AppIcon name={playing ? 'pause_rounded' : 'play_arrow_rounded'} size={22} color={AppColors.white} />
            </button>
            <span aria-label="Posición">{formatMediaTime(value?.positionMs ?? 0, MAX_SECONDS)}</span>
            <input
              type="range"
              aria-label="Posición del video"
              aria-valuetext={`${formatMediaTime(value?.positionMs ?? 0, MAX_SECONDS)} de ${formatMediaTime(duration, MAX_SECONDS)}`}
              min={0}
              max={max}
              step={1}
              value={Math.min(max, Math.max(0, value?.positionMs ?? 0))}
              disabled={duration < 1}
              onChange={(e) => state.seek(Number(e.currentTarget.value))}
              style={{ flex: 1, accentColor: AppColors.primary }}
            />
            <span aria-label="Duración">{formatMediaTime(duration, MAX_SECONDS)}</span>
            <button type="button" aria-label={state.isMuted ? 'Activar sonido' : 'Silenciar'} onClick={() => state.toggleMute()} style={{ ...roundButton, width: 36, height: 36, background: 'transparent' }}>
              <AppIcon name={state.isMuted ? 'volume_off_rounded' : 'volume_up_rounded'} size={22} color={AppColors.white} />
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The dialog box covers the whole viewport with no rounding or shadow. Its height uses dvh, which
 * follows a mobile browser's bars as they appear and hide.
 */
const FULL_SCREEN: CSSProperties = { top: 0, left: 0, transform: 'none', width: '100vw', height: '100dvh', maxHeight: 'none', borderRadius: 0, background: '#000', boxShadow: 'none', overflow: 'hidden' };

/** Opens the video full screen over a nearly black barrier; completes when it closes. */
FullscreenVideoPlayerDialog.show = async function show(ctx: ScreenContext, options: { caption: string; title: string; videoUrl: string }): Promise<void> {
  // The title also names the dialog for assistive technology. The arrow around close keeps the
  // click event from being passed on as a result.
  await ctx.overlays.showDialog<void>((close) => <FullscreenVideoPlayerDialog {...options} onClose={() => close()} />, {
    label: options.title,
    boxStyle: FULL_SCREEN,
    barrierColor: 'rgba(0, 0, 0, 0.96)',
  });
};
