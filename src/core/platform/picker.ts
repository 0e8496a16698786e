// The device's image and video picker: camera or gallery, with quality, width and
// duration limits. Picked files go into the device files and are handed over by path.

export type MediaSource = 'camera' | 'gallery';
export type CameraDevice = 'rear' | 'front';

export interface PickedMedia {
  /** Device path of the picked file (see DeviceFiles). */
  path: string;
  name: string;
  mimeType: string;
  size: number;
}

export interface ImagePickOptions {
  source: MediaSource;
  /** 0–100; applied when the image is encoded again. */
  imageQuality?: number;
  /** Wider images are scaled down to this width. */
  maxWidth?: number;
  preferredCamera?: CameraDevice;
  /** Keep the original file (and its metadata) when no limit forces a new encoding. */
  requestFullMetadata?: boolean;
}

export type MultiImagePickOptions = Omit<ImagePickOptions, 'source' | 'preferredCamera'>;

export interface VideoPickOptions {
  source: MediaSource;
  /** Longest video accepted, in seconds. */
  maxDurationSec?: number;
  preferredCamera?: CameraDevice;
}

/** A refusal of the picker (for instance a video over its duration limit). */
export class MediaPickerException extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'MediaPickerException';
    this.code = code;
  }
  override toString(): string {
    return this.message;
  }
}

export interface MediaPicker {
  /** One image, or null when the user cancelled. */
  pickImage(options: ImagePickOptions): Promise<PickedMedia | null>;
  /** Any number of gallery images, in the order picked; empty when cancelled. */
  pickMultiImage(options?: MultiImagePickOptions): Promise<PickedMedia[]>;
  /** One video, or null when the user cancelled. */
  pickVideo(options: VideoPickOptions): Promise<PickedMedia | null>;
}

type PickCall =
  | { kind: 'image'; options: ImagePickOptions }
  | { kind: 'multiImage'; options: MultiImagePickOptions }
  | { kind: 'video'; options: VideoPickOptions };

type Answer = PickedMedia | PickedMedia[] | null | Error;

/** A picker that answers what a test queued and records what it was asked (tests). */
export class FakeMediaPicker implements MediaPicker {
  readonly calls: PickCall[] = [];
  private readonly answers: Answer[] = [];

  /** Queues the next answer: a file, several files, null (cancelled) or an error to throw. */
  willAnswer(answer: Answer): this {
    this.answers.push(answer);
    return this;
  }

  async pickImage(options: ImagePickOptions): Promise<PickedMedia | null> {
    this.calls.push({ kind: 'image', options });
    const a = this.next();
    return Array.isArray(a) ? (a[0] ?? null) : a;
  }

  async pickMultiImage(options: MultiImagePickOptions = {}): Promise<PickedMedia[]> {
    this.calls.push({ kind: 'multiImage', options });
    const a = this.next();
    return a === null ? [] : Array.isArray(a) ? a : [a];
  }

  async pickVideo(options: VideoPickOptions): Promise<PickedMedia | null> {
    this.calls.push({ kind: 'video', options });
    const a = this.next();
    return Array.isArray(a) ? (a[0] ?? null) : a;
  }

  private next(): PickedMedia | PickedMedia[] | null {
    const a = this.answers.shift() ?? null;
    if (a instanceof Error) throw a;
    return a;
  }
}
