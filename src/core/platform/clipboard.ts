/** The system clipboard. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

/** Remembers the last text (tests). */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  async setText(text: string): Promise<void> {
    this.text = text;
  }
}
