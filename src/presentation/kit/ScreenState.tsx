import { useEffect, useLayoutEffect, useReducer, useState } from 'react';
import type { HolderType } from './ProviderScope';
import { useRegistry } from './ProviderScope';
import { useNavigator, type NavigatorApi } from './Navigator';
import { useMessenger, type Messenger } from './Messenger';
import { useOverlays, type OverlayApi } from './Overlays';

/** What a screen's live state may use: holders, the page stack, snack bars, sheets and dialogs. */
export interface ScreenContext {
  read<T>(type: HolderType<T>): T;
  navigator: NavigatorApi;
  messenger: Messenger;
  overlays: OverlayApi;
}

/**
 * The live state of a screen: a plain class that holds every field and operation of the
 * screen, so its logic is tested without a DOM. The view creates it with useScreenState.
 */
export abstract class ScreenState<P = void> {
  ctx!: ScreenContext;
  props!: P;
  mounted = false;
  private redraw: (() => void) | null = null;

  /** Called once when the screen appears, before its first paint. */
  initState(): void {}
  /** Called once after the first frame was drawn. */
  afterFirstFrame(): void {}
  /** Called when the view receives new props. */
  didUpdateProps(_previous: P): void {}
  /** Called when the screen goes away: cancel timers, subscriptions and players here. */
  dispose(): void {}

  /** Mutates, then redraws the view (when it is still shown). */
  setState(mutate?: () => void): void {
    mutate?.();
    if (this.mounted) this.redraw?.();
  }

  /** Attaches the state to a context and starts it (the hook does this; tests call it directly). */
  attach(ctx: ScreenContext, props: P, redraw: () => void = () => undefined): void {
    this.ctx = ctx;
    this.props = props;
    this.redraw = redraw;
    this.mounted = true;
    this.initState();
  }

  /** Stops the state (the hook does this on unmount; tests call it directly). */
  detach(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.dispose();
    this.redraw = null;
  }
}

export function useScreenContext(): ScreenContext {
  const registry = useRegistry();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const overlays = useOverlays();
  const [ctx] = useState<ScreenContext>(() => ({
    read: (type) => registry.read(type),
    navigator,
    messenger,
    overlays,
  }));
  return ctx;
}

/** Creates the screen's state once, starts it on mount and disposes it on unmount. */
export function useScreenState<S extends ScreenState<P>, P = void>(create: (new () => S) | (() => S), props?: P): S {
  const ctx = useScreenContext();
  const [state] = useState<S>(() => {
    const c = create as { prototype?: unknown };
    const created = c.prototype instanceof ScreenState ? new (create as new () => S)() : (create as () => S)();
    // The first render already reads the context and props.
    created.ctx = ctx;
    created.props = props as P;
    return created;
  });
  const [, force] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    state.attach(ctx, props as P, force);
    const frame = setTimeout(() => {
      if (state.mounted) state.afterFirstFrame();
    }, 0);
    return () => {
      clearTimeout(frame);
      state.detach();
    };
    // The state lives as long as the view; props changes go through didUpdateProps.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  useEffect(() => {
    if (!state.mounted || state.props === props) return;
    const previous = state.props;
    state.props = props as P;
    state.didUpdateProps(previous);
  });

  return state;
}
