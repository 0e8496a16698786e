import type { FileSaver, SavedFile } from '../files';

/** A browser has no Download folder to write to: it downloads the bytes under the chosen name. */
export class BrowserFileSaver implements FileSaver {
  async save(bytes: Uint8Array, fileName: string, mimeType: string): Promise<SavedFile> {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType || 'application/octet-stream' });
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return { filePath: `Descargas del navegador/${fileName}` };
  }
}
