// The device's files as the app sees them. Parts that pass a device path (picker,
// recorder, upload) keep that contract; each platform decides what a path holds.

export interface DeviceFile {
  name: string;
  type: string;
  bytes: Blob;
}

export interface DeviceFiles {
  /** Stores a picked or recorded file and gives its device path. */
  put(folder: string, name: string, bytes: Blob): string;
  /** The file at a device path, or null when there is none. */
  get(path: string): DeviceFile | null;
  remove(path: string): void;
}

export interface SavedFile {
  /** Where the bytes went, honestly: a path in a folder, or the browser's download of that name. */
  filePath: string;
}

export interface FileSaver {
  /**
   * Writes bytes under a file name: first in the public Download folder, else in the
   * temporary folder. Fails only when the last place fails too.
   */
  save(bytes: Uint8Array, fileName: string, mimeType: string): Promise<SavedFile>;
}

/** An in-memory registry of device files (the browser's, and the tests'). */
export class MemoryDeviceFiles implements DeviceFiles {
  private readonly files = new Map<string, DeviceFile>();
  private counter = 0;

  put(folder: string, name: string, bytes: Blob): string {
    const safe = name.replace(/[\\/]/g, '_') || 'archivo';
    this.counter += 1;
    const path = `device://${folder}/${Date.now()}-${this.counter}-${safe}`;
    this.files.set(path, { name: safe, type: bytes.type || '', bytes });
    return path;
  }
  get(path: string): DeviceFile | null {
    return this.files.get(path) ?? null;
  }
  remove(path: string): void {
    this.files.delete(path);
  }
}

/** A file saver that remembers what it saved (tests); the browser's one downloads. */
export class MemoryFileSaver implements FileSaver {
  readonly saved: { fileName: string; bytes: Uint8Array; mimeType: string }[] = [];
  async save(bytes: Uint8Array, fileName: string, mimeType: string): Promise<SavedFile> {
    this.saved.push({ fileName, bytes, mimeType });
    return { filePath: `/tmp/${fileName}` };
  }
}
