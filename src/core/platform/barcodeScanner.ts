// The camera barcode scanner: a live preview on a video element, detections of every 1D/2D
// format, the torch, and a clean stop. The browser decodes camera frames; tests feed codes.

/** One code read from a frame. */
export interface ScannedBarcode {
  rawValue: string | null;
}

/** One detection: the codes read from one frame. */
export interface BarcodeCapture {
  barcodes: ScannedBarcode[];
}

export type CaptureListener = (capture: BarcodeCapture) => void;

/** Why the camera could not be used (no camera, no permission, or another start error). */
export class CameraStartException extends Error {
  constructor(
    readonly code: 'unsupported' | 'permission' | 'no_camera' | 'failed',
    message: string,
  ) {
    super(message);
    this.name = 'CameraStartException';
  }
}

export interface BarcodeScannerController {
  /** Starts the back camera on the element; rejects with a CameraStartException. */
  start(video: HTMLVideoElement): Promise<void>;
  /** Detections, each at most once in a row for the same code; returns the unsubscribe. */
  onDetect(listener: CaptureListener): () => void;
  /** Switches the torch on or off, where the camera has one (otherwise nothing happens). */
  toggleTorch(): Promise<void>;
  /** Releases the camera; safe to call more than once, and before a start has finished. */
  stop(): void;
}

export type BarcodeScannerFactory = () => BarcodeScannerController;

/**
 * Suppresses the same code reported twice in a row: a code held in front of the camera is
 * reported once, and again only after another code has been read.
 */
export class DuplicateFilter {
  private last: string | null = null;
  accept(value: string): boolean {
    if (value === this.last) return false;
    this.last = value;
    return true;
  }
}

/** A scanner that tests drive: it records what it was asked and delivers the codes it is fed. */
export class FakeBarcodeScanner implements BarcodeScannerController {
  started = false;
  stopped = false;
  torchToggles = 0;
  startError: Error | null = null;
  private readonly listeners = new Set<CaptureListener>();
  private readonly filter = new DuplicateFilter();

  async start(): Promise<void> {
    if (this.startError) throw this.startError;
    this.started = true;
  }

  onDetect(listener: CaptureListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async toggleTorch(): Promise<void> {
    this.torchToggles += 1;
  }

  stop(): void {
    this.stopped = true;
    this.listeners.clear();
  }

  /** A frame in which the camera read these values (duplicates suppressed as the browser's). */
  see(...values: (string | null)[]): void {
    const first = values[0];
    if (typeof first === 'string' && first !== '' && !this.filter.accept(first)) return;
    for (const l of [...this.listeners]) l({ barcodes: values.map((rawValue) => ({ rawValue })) });
  }
}
