/*
 * Lets the user pick images or videos through a temporary file input, applies the size, quality
 * and duration limits, and puts the result in `Platform.files`. Browser work goes through a
 * `PickerEnvironment`, so the picking rules can run without a real camera, decoder or canvas. Each
 * pick runs in the same order: choose, check the type, apply limits, store; a refused file is
 * therefore never stored itself. A cancel gives null or an empty list, while a wrong type or an
 * overlong video throws `MediaPickerException`. Picked media is returned as a path into the store
 * plus its name, type and size.
 */
import { Platform } from '../Platform';
import {
  MediaPickerException,
  type CameraDevice,
  type ImagePickOptions,
  type MediaPicker,
  type MediaSource,
  type MultiImagePickOptions,
  type PickedMedia,
  type VideoPickOptions,
} from '../picker';

export interface FileRequest {
  accept: string;
  /** "environment" or "user" opens the camera directly on phones; absent opens the gallery. */
  capture?: 'environment' | 'user';
  multiple: boolean;
}

export interface ImageTransform {
  /**
   * In pixels. It can only shrink an image; a narrower one is never enlarged, and leaving it out
   * means no scaling.
   */
  maxWidth?: number;
  /** 0–1 */
  quality: number;
  /** Encode again even when the image is narrow enough. */
  forceEncode: boolean;
}

/** What the picker needs of the browser; tests replace parts of it. */
export interface PickerEnvironment {
  /** Lets the user choose files; null when cancelled. */
  chooseFiles(request: FileRequest): Promise<File[] | null>;
  /** A video's length in seconds, or null when the browser cannot tell. */
  videoDurationSec(file: Blob): Promise<number | null>;
  /** The image scaled down or encoded again, or null when it stays as it is (or cannot be changed here). */
  transformImage(file: Blob, transform: ImageTransform): Promise<Blob | null>;
}

function chooseFilesWithInput(request: FileRequest): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = request.accept;
    input.multiple = request.multiple;
    if (request.capture) input.setAttribute('capture', request.capture);
    input.style.display = 'none';
    input.setAttribute('aria-hidden', 'true');
    // Both outcomes end here, so the input leaves the page whether the user chose or cancelled.
    const done = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    // `Array.from` copies the FileList into an ordinary array. A change that leaves no files is
    // treated as a cancel.
    input.addEventListener('change', () => done(input.files && input.files.length > 0 ? Array.from(input.files) : null), { once: true });
    // Without this listener, closing the dialog would leave the caller's promise pending.
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Loads just enough of the video to learn its length. Metadata, an error or the timeout settles
 * the promise, and each goes through `done`, which frees the element's source and the object URL.
 */
function readVideoDuration(file: Blob): Promise<number | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const url = URL.createObjectURL(file);
    // `timer` is declared further down, which works because `done` runs only from later events,
    // after the constant has been set.
    const done = (value: number | null) => {
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      resolve(value);
    };
    video.preload = 'metadata';
    video.muted = true;
    // Some recordings report an infinite duration; that counts as unknown, not as too long.
    video.addEventListener('loadedmetadata', () => done(Number.isFinite(video.duration) ? video.duration : null), { once: true });
    video.addEventListener('error', () => done(null), { once: true });
    // A file that fires neither event is given up after ten seconds, so the pick cannot hang on
    // it.
    const timer = setTimeout(() => done(null), 10_000);
    // Set last, once the listeners and the timer are in place.
    video.src = url;
  });
}

/**
 * Null means "keep the original file" at every exit: nothing was asked for, the browser lacks the
 * means, decoding failed, or the canvas gave no result.
 */
async function transformWithCanvas(file: Blob, t: ImageTransform): Promise<Blob | null> {
  if (t.maxWidth === undefined && !t.forceEncode) return null;
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    // A 4000×3000 image with `maxWidth` 1200 gets scale 0.3 and a 1200×900 canvas; an
    // 800-pixel-wide one keeps scale 1.
    const scale = t.maxWidth !== undefined && bitmap.width > t.maxWidth ? t.maxWidth / bitmap.width : 1;
    if (scale === 1 && !t.forceEncode) return null;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    // Rounding could reach zero for extreme shapes: 5000×1 at scale 0.2 would give height 0, and
    // an empty canvas cannot be encoded.
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    // PNG keeps its transparency; everything else becomes JPEG at the asked quality.
    const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
    return await new Promise<Blob | null>((resolve) => canvas.toBlob((b) => resolve(b), type, t.quality));
  } finally {
    // Frees the decoded pixels on every way out, early returns included.
    bitmap.close();
  }
}

export const browserPickerEnvironment: PickerEnvironment = {
  chooseFiles: chooseFilesWithInput,
  videoDurationSec: readVideoDuration,
  transformImage: transformWithCanvas,
};

/**
 * Without a preferred camera the rear one is requested; a gallery pick yields undefined, so no
 * `capture` attribute is set.
 */
function captureOf(source: MediaSource, camera: CameraDevice | undefined): FileRequest['capture'] {
  if (source !== 'camera') return undefined;
  return camera === 'front' ? 'user' : 'environment';
}

/**
 * Makes the extension agree with the encoded type. A name that is nothing but an extension, such
 * as `.png`, falls back to `imagen`; types other than PNG and JPEG leave the name alone.
 */
function renamed(name: string, type: string): string {
  const ext = type === 'image/png' ? 'png' : type === 'image/jpeg' ? 'jpg' : null;
  if (!ext) return name;
  const base = name.replace(/\.[^./]*$/, '') || 'imagen';
  return `${base}.${ext}`;
}

/** The browser's picker: a hidden file input with `accept` and `capture`, limits applied after the choice. */
export class BrowserMediaPicker implements MediaPicker {
  constructor(private readonly env: PickerEnvironment = browserPickerEnvironment) {}

  async pickImage(options: ImagePickOptions): Promise<PickedMedia | null> {
    const files = await this.env.chooseFiles({ accept: 'image/*', capture: captureOf(options.source, options.preferredCamera), multiple: false });
    const file = files?.[0];
    if (!file) return null;
    return this.storeImage(file, options);
  }

  async pickMultiImage(options: MultiImagePickOptions = {}): Promise<PickedMedia[]> {
    const files = await this.env.chooseFiles({ accept: 'image/*', multiple: true });
    if (!files) return [];
    const picked: PickedMedia[] = [];
    // One at a time, so results keep the order of the choice and images are not all decoded at
    // once.
    for (const file of files) picked.push(await this.storeImage(file, options));
    return picked;
  }

  async pickVideo(options: VideoPickOptions): Promise<PickedMedia | null> {
    const files = await this.env.chooseFiles({ accept: 'video/*', capture: captureOf(options.source, options.preferredCamera), multiple: false });
    const file = files?.[0];
    if (!file) return null;
    // An empty type means the browser did not recognise the file, so it is let through; only a
    // known, different type is refused.
    if (file.type !== '' && !file.type.startsWith('video/')) {
      throw new MediaPickerException('invalid_type', 'El archivo elegido no es un video.');
    }
    if (options.maxDurationSec !== undefined) {
      const seconds = await this.env.videoDurationSec(file);
      // A length the browser cannot read is left to the server.
      if (seconds !== null && Math.round(seconds) > options.maxDurationSec) {
        throw new MediaPickerException('too_long', `El video supera la duración máxima de ${options.maxDurationSec} segundos.`);
      }
    }
    return this.store('videos', file.name || 'video.mp4', file);
  }

  private async storeImage(file: File, options: MultiImagePickOptions): Promise<PickedMedia> {
    if (file.type !== '' && !file.type.startsWith('image/')) {
      throw new MediaPickerException('invalid_type', 'El archivo elegido no es una imagen.');
    }
    // Out-of-range values are clamped, so 120 becomes 100. A missing quality also means 100, which
    // never forces a new encoding.
    const quality = Math.min(100, Math.max(0, options.imageQuality ?? 100));
    // Drawing on a canvas discards metadata, so a JPEG whose metadata was requested is not encoded
    // again for quality alone. PNG is lossless and would gain nothing from the setting.
    const forceEncode = quality < 100 && file.type === 'image/jpeg' && options.requestFullMetadata !== true;
    const changed = await this.env.transformImage(file, { maxWidth: options.maxWidth, quality: quality / 100, forceEncode });
    if (changed) return this.store('images', renamed(file.name || 'imagen.jpg', changed.type), changed);
    return this.store('images', file.name || 'imagen.jpg', file);
  }

  /**
   * The name comes from the stored entry when there is one; type and size describe the bytes
   * actually stored, which may be the re-encoded image.
   */
  private store(folder: string, name: string, bytes: Blob): PickedMedia {
    const path = Platform.files.put(folder, name, bytes);
    const stored = Platform.files.get(path);
    return { path, name: stored?.name ?? name, mimeType: bytes.type, size: bytes.size };
  }
}
