import { Component, Suspense, lazy, useState, type ComponentType, type FunctionComponent, type ReactNode } from 'react';
import { Spinner } from '../widgets/Spinner';

// Screen areas load on first use, so the first load stays small. A chunk that fails to load
// (offline, a deploy replaced it) shows a Spanish error with a retry, never a blank page.

type Loader<P> = () => Promise<ComponentType<P>>;

class ChunkBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" className="qv-chunk-error" style={{ display: 'grid', placeItems: 'center', gap: 12, padding: 24, textAlign: 'center' }}>
        <p style={{ margin: 0 }}>No se pudo cargar esta sección. Revisa tu conexión e inténtalo de nuevo.</p>
        <button type="button" className="qv-button qv-button--raised" onClick={() => { this.setState({ failed: false }); this.props.onRetry(); }}>
          Reintentar
        </button>
      </div>
    );
  }
}

export function ScreenLoading() {
  return (
    <div style={{ display: 'grid', placeItems: 'center', height: '100%', minHeight: 120 }}>
      <Spinner size={28} label="Cargando" />
    </div>
  );
}

/** A screen that loads on first use, and that may be asked to load ahead (a drawer opens, a tap). */
export interface LazyScreen<P> extends FunctionComponent<P> {
  /** Starts loading the chunk (once); resolves when it is in, never rejects. */
  preload(): Promise<void>;
  /** Whether the chunk is in, so that a new instance draws at once. */
  isLoaded(): boolean;
}

/**
 * A component that loads `load` on first draw, or earlier through `preload`. Each retry after a
 * failure builds a fresh lazy wrapper, because React keeps a rejected lazy component rejected.
 * The wrapper stays the element type once loaded: swapping in the loaded component would make
 * React remount the screen, losing its state, at the first redraw of the shell. An instance
 * first drawn after the chunk is in draws the screen itself, so nothing suspends and no
 * fallback (nor React's reveal throttle) stands between a tap and the screen.
 */
export function lazyScreen<P extends object>(load: Loader<P>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const loadOnce = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed chunk is asked for again by the next try.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const makeLazy = () => lazy(async () => ({ default: await loadOnce() }));
  let current = makeLazy();
  function LazyScreen(props: P) {
    const [, setAttempt] = useState(0);
    const [ready] = useState(() => loaded);
    const Loaded = ready ?? current;
    return (
      <ChunkBoundary onRetry={() => { current = makeLazy(); setAttempt((n) => n + 1); }}>
        <Suspense fallback={<ScreenLoading />}>
          <Loaded {...props} />
        </Suspense>
      </ChunkBoundary>
    );
  }
  LazyScreen.preload = () => loadOnce().then(
    () => undefined,
    () => undefined,
  );
  LazyScreen.isLoaded = () => loaded !== null;
  return LazyScreen;
}
