import { AppColors } from '../../../../../core/theme/AppTheme';
import { ScreenState, useScreenState } from '../../../../kit/ScreenState';
import { AppIcon } from '../../../../widgets/AppIcon';
import { Spinner } from '../../../../widgets/Spinner';
import { formatMediaLength, formatMediaTime, NetworkAudioPlayer, type AudioPlayerState, type Subscription } from './mediaPlayers';

export interface AudioMessagePlayerProps {
  /** Absolute address of the audio. */
  audioUrl: string;
  /** A customer's or the AI agent's light bubble, rather than the team's coloured one. */
  onLightBubble: boolean;
  /** The message's known length in seconds, shown before the player knows the real one. */
  initialDurationSec?: number | null;
}

/** The inline player of one audio bubble; its player lives exactly as long as the bubble. */
export class AudioMessagePlayerState extends ScreenState<AudioMessagePlayerProps> {
  player: NetworkAudioPlayer | null = null;
  playerState: AudioPlayerState = 'stopped';
  position = 0;
  duration: number;
  isLoading = false;
  errorText: string | null = null;
  private subscriptions: Subscription[] = [];

  constructor(initialDurationSec?: number | null) {
    super();
    this.duration = initialDurationSec && initialDurationSec > 0 ? initialDurationSec * 1000 : 0;
  }

  override initState(): void {
    const player = new NetworkAudioPlayer();
    this.player = player;
    this.subscriptions = [
      player.onStateChanged((s) => {
        if (!this.mounted) return;
        this.setState(() => {
          this.playerState = s;
          if (s === 'playing' || s === 'paused' || s === 'completed') this.isLoading = false;
          if (s === 'completed') this.position = 0;
        });
      }),
      player.onPositionChanged((p) => {
        if (this.mounted) this.setState(() => (this.position = p));
      }),
      player.onDurationChanged((d) => {
        if (this.mounted && d >= 1) this.setState(() => (this.duration = d));
      }),
    ];
  }

  async togglePlay(): Promise<void> {
    const player = this.player;
    if (!player || this.isLoading) return;
    this.setState(() => (this.errorText = null));
    try {
      if (this.playerState === 'playing') {
        player.pause();
      } else if (this.playerState === 'paused') {
        await player.resume();
      } else {
        this.setState(() => (this.isLoading = true));
        await player.play(this.props.audioUrl);
      }
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this.isLoading = false;
        this.errorText = 'No se pudo reproducir el audio';
      });
    }
  }

  seek(positionMs: number): void {
    this.player?.seek(positionMs);
  }

  override dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    this.player?.dispose();
    this.player = null;
  }
}

export function AudioMessagePlayer(props: AudioMessagePlayerProps) {
  const state = useScreenState(() => new AudioMessagePlayerState(props.initialDurationSec), props);
  const light = props.onLightBubble;
  const accent = light ? AppColors.primary : AppColors.white;
  const text = light ? AppColors.ink : AppColors.white;
  const hasDuration = state.duration >= 1;
  const max = hasDuration ? state.duration : 1;
  const playing = state.playerState === 'playing';
  const length = formatMediaLength(state.duration);
  const time = hasDuration ? `${formatMediaTime(state.position)} / ${length}` : formatMediaTime(state.position);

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
