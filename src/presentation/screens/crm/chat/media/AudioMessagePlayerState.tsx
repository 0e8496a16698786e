import { ScreenState } from '../../../../kit/ScreenState';
import { NetworkAudioPlayer, type AudioPlayerState, type Subscription } from './mediaPlayers';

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
