/*
 * Runs the life of the full-screen video: loading, playing, muting, seeking, retrying and
 * releasing. Opening the dialog and pressing retry both go through initController, which drops the
 * previous controller before it builds the next. Loading has several awaits, so after them a run
 * checks that its controller is still the current one before touching the dialog. Playback facts
 * stay in the controller, and only the dialog's own flags are kept here.
 */
import { ScreenState } from '../../../../kit/ScreenState';
import { NetworkVideoController } from './mediaPlayers';

export interface VideoDialogProps {
  videoUrl: string;
  title: string;
  caption: string;
  onClose: () => void;
}

const LOAD_ERROR = 'No se pudo cargar el video. Verifica tu conexión e inténtalo de nuevo.';
/**
 * Upper limit in seconds for displayed times: 86,400 seconds read as "1440:00".
 */
export const MAX_SECONDS = 86_400;

function isAutoplayRefusal(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotAllowedError';
}

/** The full-screen video: one controller at a time, released when the dialog closes. */
export class FullscreenVideoPlayerDialogState extends ScreenState<VideoDialogProps> {
  controller: NetworkVideoController | null = null;
  isLoading = true;
  isMuted = false;
  showControls = true;
  errorText: string | null = null;
  /**
   * A field, so that adding and removing use the same function reference.
   */
  private readonly listener = () => this.onControllerUpdated();

  override initState(): void {
    void this.initController();
  }

  async initController(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.errorText = null;
    });
    const previous = this.controller;
    if (previous) {
      // Cleared before the await, so an older run waiting on that controller sees the change and
      // stops.
      this.controller = null;
      previous.removeListener(this.listener);
      await previous.dispose();
    }
    let controller: NetworkVideoController | null = null;
    // A run whose controller was replaced or released meanwhile no longer speaks for the dialog.
    const superseded = () => !this.mounted || this.controller !== controller;
    try {
      controller = new NetworkVideoController(this.props.videoUrl);
      this.controller = controller;
      controller.addListener(this.listener);
      await controller.initialize();
      if (superseded()) return;
      // The mute choice outlives the controller, so a retry starts as muted as before.
      controller.setVolume(this.isMuted ? 0 : 1);
      try {
        await controller.play();
      } catch (e) {
        // A browser that refuses to start on its own leaves the video ready, paused, for a tap on play.
        if (!isAutoplayRefusal(e)) throw e;
      }
      if (superseded()) return;
      this.setState(() => (this.isLoading = false));
    } catch {
      if (superseded()) return;
      this.setState(() => {
        this.isLoading = false;
        // Overwrites any description the listener stored while loading; the specific text is for
        // errors during playback.
        this.errorText = LOAD_ERROR;
      });
    }
  }

  onControllerUpdated(): void {
    if (!this.mounted) return;
    // Renders even if no field changes, because the view reads the controller's value. The first
    // description stays until a retry clears it.
    this.setState(() => {
      const description = this.controller?.value.errorDescription;
      if (description && this.errorText === null) this.errorText = description;
    });
  }

  togglePlayPause(): void {
    const c = this.controller;
    if (!c?.value.isInitialized) return;
    if (c.value.isPlaying) {
      c.pause();
      return;
    }
    // At 10,000 of 10,000 ms it rewinds first; an unknown duration of 0 must not count as ended.
    if (c.value.durationMs > 0 && c.value.positionMs >= c.value.durationMs) c.seekTo(0);
    void c.play().catch(() => undefined);
  }

  toggleMute(): void {
    const c = this.controller;
    if (!c) return;
    const muted = !this.isMuted;
    c.setVolume(muted ? 0 : 1);
    if (this.mounted) this.setState(() => (this.isMuted = muted));
  }

  toggleControls(): void {
    this.setState(() => (this.showControls = !this.showControls));
  }

  seek(positionMs: number): void {
    this.controller?.seekTo(positionMs);
  }

  override dispose(): void {
    const c = this.controller;
    // Clearing the field makes a load still in progress stop before it plays.
    this.controller = null;
    if (c) {
      c.removeListener(this.listener);
      void c.dispose();
    }
  }
}
