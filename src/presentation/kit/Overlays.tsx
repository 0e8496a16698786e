import { createContext, useContext, useEffect, useMemo, useReducer, useRef, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { useBackStack } from './BackStack';

// Promise-returning bottom sheets and dialogs on an accessible dialog primitive
// (focus trap, Escape, role="dialog"). Each resolves with what its content closes it with;
// Back closes the topmost one as dismissed, as a tap outside does.

export type CloseFn<T> = (value?: T) => void;
export type OverlayBuilder<T> = (close: CloseFn<T>) => ReactNode;

export interface SheetOptions {
  /** Accessible name of the sheet. */
  label?: string;
  /** Largest share of the screen height the sheet may take (0–1). */
  maxHeightFactor?: number;
  /** Tapping outside or pressing Escape closes it (default true). */
  dismissible?: boolean;
  background?: string;
  /** Round the top corners (default true). */
  rounded?: boolean;
  /** Blurs the screen behind the sheet by this radius, in pixels. */
  barrierBlurPx?: number;
}

export interface DialogOptions {
  label?: string;
  /** A function is asked at each attempt, so a dialog can refuse dismissal while it works. */
  dismissible?: boolean | (() => boolean);
  /** Replaces parts of the dialog box's look (size, background, corners), e.g. for full-screen viewers. */
  boxStyle?: CSSProperties;
  /** Colour of the scrim behind the dialog. */
  barrierColor?: string;
}

export interface OverlayApi {
  showModalSheet<T>(build: OverlayBuilder<T>, options?: SheetOptions): Promise<T | undefined>;
  showDialog<T>(build: OverlayBuilder<T>, options?: DialogOptions): Promise<T | undefined>;
  /** Open overlays (tests and the shell use it to close everything on sign-out). */
  readonly openCount: number;
  closeAll(): void;
}

export interface Entry {
  key: number;
  kind: 'sheet' | 'dialog';
  build: OverlayBuilder<unknown>;
  options: Omit<SheetOptions, 'dismissible'> & DialogOptions;
  resolve: (v: unknown) => void;
  leaveBackStack: () => void;
}

const OverlayContext = createContext<OverlayApi | null>(null);

// The dialog primitive is not part of the first load: its view joins when the shell loads (which
// imports it), or on the first overlay opened before that.
export type OverlayViewType = ComponentType<{ entry: Entry; close: CloseFn<unknown> }>;
let overlayView: OverlayViewType | null = null;
let overlayViewLoad: Promise<OverlayViewType> | null = null;

export function provideOverlayView(view: OverlayViewType): void {
  overlayView = view;
}

function loadOverlayView(): Promise<OverlayViewType> {
  overlayViewLoad ??= import('./OverlayView').then(
    (m) => {
      overlayView = m.OverlayView;
      return m.OverlayView;
    },
    (e: unknown) => {
      overlayViewLoad = null;
      throw e;
    },
  );
  return overlayViewLoad;
}

export function useOverlays(): OverlayApi {
  const api = useContext(OverlayContext);
  if (!api) throw new Error('OverlayHost is missing above this component');
  return api;
}

let nextKey = 1;

export function OverlayHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const ref = useRef(entries);
  ref.current = entries;
  const backStack = useBackStack();

  const { api, closeEntry } = useMemo(() => {
    const closeEntry = (key: number, value: unknown) => {
      const entry = ref.current.find((e) => e.key === key);
      if (!entry) return;
      entry.leaveBackStack();
      ref.current = ref.current.filter((e) => e.key !== key);
      setEntries(ref.current);
      entry.resolve(value);
    };
    const open = (kind: Entry['kind'], build: OverlayBuilder<unknown>, options: Entry['options']) =>
      new Promise<unknown>((resolve) => {
        const key = nextKey++;
        // One that cannot be dismissed swallows Back, as it does Escape and taps outside.
        const leaveBackStack = backStack.register(() => {
          if (options.dismissible !== false) closeEntry(key, undefined);
        });
        const entry: Entry = { key, kind, build, options, resolve, leaveBackStack };
        ref.current = [...ref.current, entry];
        setEntries(ref.current);
      });
    const api: OverlayApi = {
      showModalSheet: (build, options = {}) => open('sheet', build as OverlayBuilder<unknown>, options) as never,
      showDialog: (build, options = {}) => open('dialog', build as OverlayBuilder<unknown>, options) as never,
      get openCount() {
        return ref.current.length;
      },
      closeAll() {
        const all = ref.current;
        ref.current = [];
        setEntries([]);
        for (const e of all) {
          e.leaveBackStack();
          e.resolve(undefined);
        }
      },
    };
    return { api, closeEntry };
  }, [backStack]);

  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const View = overlayView;
  const waiting = View === null && entries.length > 0;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    loadOverlayView().then(
      () => {
        if (live) redraw();
      },
      // Without its view nothing can be shown: the overlays resolve as dismissed, and the next
      // one tries the load again.
      () => {
        if (live) api.closeAll();
      },
    );
    return () => {
      live = false;
    };
  }, [waiting, api]);

  return (
    <OverlayContext.Provider value={api}>
      {children}
      {View !== null &&
        entries.map((entry) => <View key={entry.key} entry={entry} close={(v) => closeEntry(entry.key, v)} />)}
    </OverlayContext.Provider>
  );
}

