/*
 * Draws an audio message as a small player with a play button, a time readout and a seek slider.
 * Everything shown is read from the state object, which owns the network player and asks for a new
 * render when the player reports a change. Taps and slider moves go the other way, into that
 * object's methods. Positions and durations are in milliseconds, while the known length arrives in
 * seconds.
 */
import { AppColors } from '../../../../../core/theme/AppTheme';
import { useScreenState } from '../../../../kit/ScreenState';
import { AppIcon } from '../../../../widgets/AppIcon';
import { Spinner } from '../../../../widgets/Spinner';
import { formatMediaLength, formatMediaTime } from './mediaPlayers';
import { type AudioMessagePlayerProps, AudioMessagePlayerState } from './AudioMessagePlayerState';

export * from './AudioMessagePlayerState';

export function AudioMessagePlayer(props: AudioMessagePlayerProps) {
  // The constructor turns the seconds into milliseconds, so 12 becomes 12,000 and "0:12" shows
  // before anything is loaded.
  const state = useScreenState(() => new AudioMessagePlayerState(props.initialDurationSec), props);
  // On a light bubble the accent is the primary colour and the icon on it white; on a coloured
  // bubble the two swap, so the button stands out on both.
  const light = props.onLightBubble;
  const accent = light ? AppColors.primary : AppColors.white;
  const text = light ? AppColors.ink : AppColors.white;
  const hasDuration = state.duration >= 1;
  // With no known duration the slider is disabled and gets a range of 0 to 1, so that its maximum
  // stays above its minimum.
  const max = hasDuration ? state.duration : 1;
  const playing = state.playerState === 'playing';
  const length = formatMediaLength(state.duration);
  // The total is left out until it is known, so the readout is "0:00" rather than "0:00 / 0:00".
  const time = hasDuration ? `${formatMediaTime(state.position)} / ${length}` : formatMediaTime(state.position);

  // Moving the slider only asks the player to seek; the thumb follows once the player reports its
  // new position. The value is clamped, so a position of 5,300 in a 5,000 note stays at the end.
  return (
    <div
      role="group"
      aria-label="Audio WhatsApp"
      style={{
        width: 230,
        boxSizing: 'border-box',
        borderRadius: 14,
        padding: '8px 10px',
        background: light ? AppColors.pageBackground : 'rgba(255, 255, 255, 0.16)',
        border: light ? `1px solid ${AppColors.fieldBorder}` : '1px solid transparent',
        color: text,
        display: 'flex',
        gap: 8,
        alignItems: 'center',
      }}
    >
      <button
        type="button"
        aria-label={playing ? 'Pausar audio' : 'Reproducir audio'}
        aria-busy={state.isLoading}
        onClick={() => void state.togglePlay()}
        style={{ width: 38, height: 38, borderRadius: '50%', border: 0, background: accent, display: 'grid', placeItems: 'center', cursor: 'pointer', flexShrink: 0 }}
      >
        {state.isLoading ? (
          <Spinner color={light ? AppColors.white : AppColors.primary} size={18} label="Cargando" />
        ) : (
          <AppIcon name={playing ? 'pause_rounded' : 'play_arrow_rounded'} size={24} color={light ? AppColors.white : AppColors.primary} />
        )}
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 11, fontWeight: 700 }}>
          <AppIcon name="graphic_eq_rounded" size={14} color={accent} />
          <span style={{ flex: 1 }}>Audio WhatsApp</span>
          <span aria-label="Tiempo" style={{ fontVariantNumeric: 'tabular-nums' }}>
            {time}
          </span>
        </div>
        <input
          type="range"
          aria-label="Posición del audio"
          aria-valuetext={`${formatMediaTime(state.position)} de ${length}`}
          min={0}
          max={max}
          step={1}
          value={Math.min(max, Math.max(0, state.position))}
          disabled={!hasDuration}
          onChange={(e) => state.seek(Number(e.currentTarget.value))}
          style={{ width: '100%', accentColor: accent, margin: '4px 0 0' }}
        />
        {state.errorText !== null && (
          <div role="alert" style={{ fontSize: 11, color: light ? AppColors.danger : '#FCD34D' }}>
            {state.errorText}
          </div>
        )}
      </div>
    </div>
  );
}
