// The message list's position. The list is drawn in reverse (column-reverse), so offset 0
// is the newest message and a reader at the bottom stays there as messages arrive.

const easeOutQuad = (t: number) => t * (2 - t);

export class ChatScrollController {
  private element: HTMLElement | null = null;
  private frame: number | null = null;

  /** The list's element while it is on screen. */
  attach(element: HTMLElement | null): void {
    if (element === this.element) return;
    this.stopAnimation();
    this.element = element;
  }

  get hasClients(): boolean {
    return this.element !== null && this.element.isConnected;
  }

  /** Distance from the newest message, in pixels. */
  get offset(): number {
    return this.element ? Math.abs(this.element.scrollTop) : 0;
  }

  jumpTo(offset: number): void {
    if (!this.element) return;
    this.stopAnimation();
    this.element.scrollTop = offset;
  }

  animateTo(offset: number, durationMs: number): void {
    const element = this.element;
    if (!element) return;
    this.stopAnimation();
    const from = element.scrollTop;
    if (typeof requestAnimationFrame !== 'function' || from === offset) {
      element.scrollTop = offset;
      return;
    }
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / durationMs);
      element.scrollTop = from + (offset - from) * easeOutQuad(t);
      this.frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    this.frame = requestAnimationFrame(step);
  }

  dispose(): void {
    this.stopAnimation();
    this.element = null;
  }

  private stopAnimation(): void {
    if (this.frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}
