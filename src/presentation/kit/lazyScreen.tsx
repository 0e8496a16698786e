import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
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

/**
 * A component that loads `load` on first draw. Each retry after a failure builds a fresh lazy
 * wrapper, because React keeps a rejected lazy component rejected. The wrapper stays the element
 * type once loaded (it draws at once from then on): swapping in the loaded component would make
 * React remount the screen, losing its state, at the first redraw of the shell.
 */
export function lazyScreen<P extends object>(load: Loader<P>): ComponentType<P> {
  const makeLazy = () => lazy(async () => ({ default: await load() }));
  let current = makeLazy();
  function LazyScreen(props: P) {
    const [, setAttempt] = useState(0);
    const Loaded = current;
    return (
      <ChunkBoundary onRetry={() => { current = makeLazy(); setAttempt((n) => n + 1); }}>
        <Suspense fallback={<ScreenLoading />}>
          <Loaded {...props} />
        </Suspense>
      </ChunkBoundary>
    );
  }
  return LazyScreen;
}
