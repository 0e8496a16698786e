import { MethodChannel } from '../platform/MethodChannel';
import { AppException } from '../utils/AppException';
import { textOf } from '../utils/JsonParsers';
import { readDecimalInteger } from '../utils/strictReaders';

import { AUDIO_RECORDER_CHANNEL } from '../platform/channelNames';

export { AUDIO_RECORDER_CHANNEL };

const channel = new MethodChannel(AUDIO_RECORDER_CHANNEL);

/** A finished voice note: its device path and its length as the native side reports it. */
export interface RecordedAudioResult {
  path: string;
  durationSec: number;
}

/** Thin bridge over the native voice recorder. One per conversation screen. */
export class NativeAudioRecorder {
  // A cancel may arrive while a start is still on its way (the screen closed meanwhile);
  // the start then stops what it began, so the microphone is never left on.
  private pendingStarts = 0;
  private cancelsDuringStart = 0;

  /** A start has been asked for and has not answered yet. */
  get isStarting(): boolean {
    return this.pendingStarts > 0;
  }

  async requestPermission(): Promise<boolean> {
    try {
      return (await channel.invokeMethod('requestPermission')) === true;
    } catch {
      return false;
    }
  }

  /** Starts a recording and gives the path being written. Platform errors reach the caller unchanged. */
  async startRecording(): Promise<string> {
    const cancelsBefore = this.cancelsDuringStart;
    this.pendingStarts += 1;
    let reply: unknown;
    try {
      reply = await channel.invokeMethod('startRecording');
    } finally {
      this.pendingStarts -= 1;
    }
    if (this.cancelsDuringStart !== cancelsBefore) {
      // The native side may have begun after it handled the cancel: cancel once more.
      await this.sendCancel();
      throw new AppException('La grabación fue cancelada.');
    }
    const path = textOf(reply);
    if (path === '') throw new AppException('No se pudo inicializar el archivo de audio.');
    return path;
  }

  /** Stops the recording and gives the finished file. Platform errors reach the caller unchanged. */
  async stopRecording(): Promise<RecordedAudioResult> {
    const reply = await channel.invokeMethod('stopRecording');
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
      throw new AppException('No se pudo finalizar la grabación de audio.');
    }
    const map = reply as Record<string, unknown>;
    const path = textOf(map.path);
    if (path === '') throw new AppException('No se pudo finalizar la grabación de audio.');
    const seconds = map.durationSec === undefined || map.durationSec === null ? '1' : textOf(map.durationSec);
    return { path, durationSec: readDecimalInteger(seconds) ?? 1 };
  }

  /** Drops the running recording, or the one whose start is still pending. Never fails. */
  async cancelRecording(): Promise<void> {
    if (this.pendingStarts > 0) this.cancelsDuringStart += 1;
    await this.sendCancel();
  }

  private async sendCancel(): Promise<void> {
    try {
      await channel.invokeMethod('cancelRecording');
    } catch {
      // A recorder that cannot cancel has nothing running to stop.
    }
  }
}
