import { CameraStartException, DuplicateFilter, type BarcodeScannerController, type CaptureListener } from '../barcodeScanner';

// The browser's camera scanner: getUserMedia on the back camera, frames decoded by ZXing
// (every 1D and 2D format, no filter). The decoder ships in the scanner's own chunk and is
// loaded on the first start, so nothing of it weighs on the app's first load.

type Controls = { stop(): void };

function startError(e: unknown): CameraStartException {
  const name = e instanceof Error || (typeof e === 'object' && e !== null && 'name' in e) ? String((e as { name: unknown }).name) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return new CameraStartException('permission', 'Permiso de cámara denegado');
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') return new CameraStartException('no_camera', 'No hay una cámara disponible');
  return new CameraStartException('failed', e instanceof Error ? e.message : 'No se pudo iniciar la cámara');
}

export class ZxingBarcodeScanner implements BarcodeScannerController {
  private readonly listeners = new Set<CaptureListener>();
  private readonly filter = new DuplicateFilter();
  private stream: MediaStream | null = null;
  private controls: Controls | null = null;
  private video: HTMLVideoElement | null = null;
  private stopped = false;
  private torchOn = false;

  async start(video: HTMLVideoElement): Promise<void> {
    if (this.stopped) return;
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media || typeof media.getUserMedia !== 'function') throw new CameraStartException('unsupported', 'Este navegador no ofrece cámara');
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (e) {
      throw startError(e);
    }
    if (this.stopped) {
      // Closed while the permission prompt was open: give the camera back at once.
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    this.video = video;
    try {
      const { BrowserMultiFormatReader } = await import('@zxing/browser');
      if (this.stopped) return this.release();
      const reader = new BrowserMultiFormatReader();
      const controls = await reader.decodeFromStream(stream, video, (result) => {
        // Frames without a readable code report an error here; they are simply skipped.
        if (!result || this.stopped) return;
        const text = result.getText();
        if (text === '' || !this.filter.accept(text)) return;
        for (const l of [...this.listeners]) l({ barcodes: [{ rawValue: text }] });
      });
      if (this.stopped) controls.stop();
      else this.controls = controls;
    } catch (e) {
      this.release();
      throw startError(e);
    }
  }

  onDetect(listener: CaptureListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || typeof track.getCapabilities !== 'function') return;
    const caps = track.getCapabilities() as MediaTrackCapabilities & { torch?: boolean };
    if (!caps.torch) return;
    const next = !this.torchOn;
    try {
      await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
      this.torchOn = next;
    } catch {
      // A camera that refuses the torch keeps scanning without it.
    }
  }

  stop(): void {
    this.stopped = true;
    this.listeners.clear();
    this.release();
  }

  private release(): void {
    this.controls?.stop();
    this.controls = null;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    if (this.video) this.video.srcObject = null;
    this.video = null;
  }
}
