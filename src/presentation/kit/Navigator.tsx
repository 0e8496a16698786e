import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { useBackStack } from './BackStack';

// The page stack: full-screen layers, the top one shown; Back pops a pushed page once nothing
// opened over it is left to close (see BackStack).

export type PageBuilder = () => ReactNode;

export interface NavigatorApi {
  push<T = unknown>(build: PageBuilder): Promise<T | undefined>;
  pop(result?: unknown): void;
  replace(build: PageBuilder): void;
  replaceAll(build: PageBuilder): void;
  /** Closes every page pushed over the first one. */
  popToRoot(): void;
  readonly canPop: boolean;
}

interface Page {
  key: number;
  build: PageBuilder;
  resolve: (value: unknown) => void;
  /** Removes the page's entry from the back stack (pushed pages only). */
  leaveBackStack?: () => void;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const PageDepthContext = createContext(0);

export function useNavigator(): NavigatorApi {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('NavigatorHost is missing above this component');
  return nav;
}

/** Whether the page that holds this component is the top of the stack. */
export function useIsTopPage(): boolean {
  return useContext(PageDepthContext) === useContext(StackSizeContext);
}
const StackSizeContext = createContext(1);

let nextKey = 1;

export function NavigatorHost({ initial, frame = (stack) => stack }: { initial: PageBuilder; frame?: (stack: ReactNode) => ReactNode }) {
  const [pages, setPages] = useState<Page[]>(() => [{ key: nextKey++, build: initial, resolve: () => undefined }]);
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  const backStack = useBackStack();

  const api = useMemo<NavigatorApi>(() => {
    const show = (next: Page[]) => {
      pagesRef.current = next;
      setPages(next);
    };
    const popTop = (result: unknown) => {
      const current = pagesRef.current;
      if (current.length <= 1) return;
      const top = current[current.length - 1]!;
      top.leaveBackStack?.();
      show(current.slice(0, -1));
      top.resolve(result);
    };
    return {
      push<T>(build: PageBuilder) {
        return new Promise<T | undefined>((resolve) => {
          // Back pops the page on top; the root page has no entry, so Back stops there.
          const leaveBackStack = backStack.register(() => popTop(undefined));
          show([...pagesRef.current, { key: nextKey++, build, resolve: resolve as (v: unknown) => void, leaveBackStack }]);
        });
      },
      pop(result?: unknown) {
        popTop(result);
      },
      replace(build: PageBuilder) {
        const current = pagesRef.current;
        const top = current[current.length - 1];
        // The new page takes the old one's place, its Back entry included.
        show([...current.slice(0, -1), { key: nextKey++, build, resolve: top?.resolve ?? (() => undefined), leaveBackStack: top?.leaveBackStack }]);
      },
      replaceAll(build: PageBuilder) {
        for (const p of pagesRef.current) {
          p.leaveBackStack?.();
          p.resolve(undefined);
        }
        show([{ key: nextKey++, build, resolve: () => undefined }]);
      },
      popToRoot() {
        const current = pagesRef.current;
        if (current.length <= 1) return;
        const above = current.slice(1).reverse();
        for (const p of above) p.leaveBackStack?.();
        show(current.slice(0, 1));
        for (const p of above) p.resolve(undefined);
      },
      get canPop() {
        return pagesRef.current.length > 1;
      },
    };
  }, [backStack]);

  return (
    <NavigatorContext.Provider value={api}>
      <StackSizeContext.Provider value={pages.length}>
        {frame(pages.map((page, i) => {
          const top = i === pages.length - 1;
          return (
            <PageDepthContext.Provider key={page.key} value={i + 1}>
              <div className="qv-page" data-top={top} aria-hidden={!top} inert={!top}>
                <PageView build={page.build} />
              </div>
            </PageDepthContext.Provider>
          );
        }))}
      </StackSizeContext.Provider>
    </NavigatorContext.Provider>
  );
}

function PageView({ build }: { build: PageBuilder }) {
  // Built once per page: the builder is the page's identity.
  const [content] = useState(build);
  return <>{content}</>;
}
