/*
 * Runs the scanner page: it listens to the camera, filters what it detects and looks codes up in
 * the inventory. A known code opens the product sheet; an unknown one leads to a question and, if
 * accepted, to the product form. The isSearching flag ties these together, since it stays set
 * while the sheet or the question is open and makes new detections be dropped.
 */
import type { BarcodeCapture, BarcodeScannerController } from '../../../core/platform/barcodeScanner';
import { Platform } from '../../../core/platform/Platform';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { ScreenState } from '../../kit/ScreenState';
import { TextController } from '../../kit/TextController';
import { ProductDetailModal } from './ProductDetailModal';
import { ProductFormModal } from '../common/catalogue/ProductFormModal';
import { ScannerNotFoundDialog } from './ScannerNotFoundDialog';

export class BarcodeScannerScreenState extends ScreenState {
  /**
   * Assigned in initState, so nothing may use it earlier.
   */
  scannerController!: BarcodeScannerController;
  readonly codeController = new TextController();
  isSearching = false;
  torchOn = false;
  cameraUnavailable = false;
  private unsubscribe: (() => void) | null = null;

  override initState(): void {
    this.scannerController = Platform.barcodeScanners();
    this.unsubscribe = this.scannerController.onDetect((capture) => this.onBarcodeDetected(capture));
  }

  /** The view hands over its video element once it is on the page. */
  async startCamera(video: HTMLVideoElement): Promise<void> {
    try {
      await this.scannerController.start(video);
    } catch {
      // The start can fail after the user has left, and a disposed state must not be updated.
      if (this.mounted) this.setState(() => (this.cameraUnavailable = true));
    }
  }

  /**
   * The listener goes first, so no detection arrives while the rest is torn down.
   */
  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.scannerController.stop();
    this.codeController.dispose();
  }

  onBarcodeDetected(capture: BarcodeCapture): void {
    // A camera can report the same code again and again; without this, each report would open
    // another sheet.
    if (this.isSearching) return;
    const first = capture.barcodes[0];
    if (!first) return;
    const value = first.rawValue;
    if (value === null || value === '') return;
    void this.handleSearchCode(value);
  }

  toggleTorch(): void {
    void this.scannerController.toggleTorch().catch(() => undefined);
    this.setState(() => (this.torchOn = !this.torchOn));
  }

  searchTyped(): void {
    const code = this.codeController.text.trim();
    if (code !== '') void this.handleSearchCode(code);
  }

  async handleSearchCode(code: string): Promise<void> {
    this.setState(() => (this.isSearching = true));
    const product = this.ctx.read(InventoryProvider).findProductByCode(code);
    if (product) {
      // Settles when the sheet closes, which is why the flag is cleared only afterwards.
      await ProductDetailModal.show(this.ctx, product);
      if (this.mounted) this.setState(() => (this.isSearching = false));
      return;
    }
    const create = await this.ctx.overlays.showDialog<boolean>((close) => <ScannerNotFoundDialog code={code} onCancel={() => close(false)} onCreate={() => close(true)} />, { label: 'Código no registrado' });
    if (this.mounted) this.setState(() => (this.isSearching = false));
    // Comparing with true means that any other dialog result creates nothing.
    if (create === true && this.mounted) await ProductFormModal.show(this.ctx, { initialSku: code });
  }

  close(): void {
    this.ctx.navigator.pop();
  }
}
