import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

// The phone's back button, stood in by the browser's: one stack where pages, sheets, dialogs and
// the drawer register while they are open. Back goes to the one registered last (the topmost);
// with nothing registered it does nothing, so Back never leaves the app.

export type BackHandler = () => void;

interface BackEntry {
  id: number;
  onBack: BackHandler;
}

export class BackStack {
  private entries: BackEntry[] = [];
  private nextId = 1;

  /** Registers a handler on top; gives the function that removes it again. */
  register(onBack: BackHandler): () => void {
    const entry = { id: this.nextId++, onBack };
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((e) => e.id !== entry.id);
    };
  }

  /** One press of Back: the topmost handler runs; false when there was none. */
  back(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    top.onBack();
    return true;
  }

  get depth(): number {
    return this.entries.length;
  }
}

const BackStackContext = createContext<BackStack | null>(null);

const GUARD = { quorvaneBack: true };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { quorvaneBack?: unknown }).quorvaneBack === true;
}

/**
 * Keeps one history entry above the page's own, so the browser's Back lands here: the entry is
 * put back at once and the press goes to the stack. The history never mirrors the stack, so
 * closing anything by a button needs no history step.
 */
export function BackStackHost({ children }: { children: ReactNode }) {
  const [stack] = useState(() => new BackStack());
  useEffect(() => {
    if (!isGuard(window.history.state)) window.history.pushState(GUARD, '');
    const onPop = () => {
      window.history.pushState(GUARD, '');
      stack.back();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [stack]);
  return <BackStackContext.Provider value={stack}>{children}</BackStackContext.Provider>;
}

export function useBackStack(): BackStack {
  const stack = useContext(BackStackContext);
  if (!stack) throw new Error('BackStackHost is missing above this component');
  return stack;
}

/** While `active`, Back runs `onBack` (when nothing opened later is on top of it). */
export function useBackHandler(active: boolean, onBack: BackHandler): void {
  const stack = useBackStack();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return undefined;
    return stack.register(() => latest.current());
  }, [active, stack]);
}
