import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

// The page stack: full-screen layers, the top one shown; the browser's Back button pops.

export type PageBuilder = () => ReactNode;

export interface NavigatorApi {
  push<T = unknown>(build: PageBuilder): Promise<T | undefined>;
  pop(result?: unknown): void;
  replace(build: PageBuilder): void;
  replaceAll(build: PageBuilder): void;
  readonly canPop: boolean;
}

interface Page {
  key: number;
  build: PageBuilder;
  resolve: (value: unknown) => void;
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
  // Entries this stack pushed on the browser history, and pops it caused itself.
  const historyDepth = useRef(0);
  const ignorePops = useRef(0);

  const api = useMemo<NavigatorApi>(() => {
    const popTop = (result: unknown) => {
      const current = pagesRef.current;
      if (current.length <= 1) return false;
      const top = current[current.length - 1]!;
      const next = current.slice(0, -1);
      pagesRef.current = next;
      setPages(next);
      top.resolve(result);
      return true;
    };
    return {
      push<T>(build: PageBuilder) {
        return new Promise<T | undefined>((resolve) => {
          const next = [...pagesRef.current, { key: nextKey++, build, resolve: resolve as (v: unknown) => void }];
          pagesRef.current = next;
          setPages(next);
          window.history.pushState({ quorvaneDepth: next.length }, '');
          historyDepth.current += 1;
        });
      },
      pop(result?: unknown) {
        if (popTop(result) && historyDepth.current > 0) {
          historyDepth.current -= 1;
          ignorePops.current += 1;
          window.history.back();
        }
      },
      replace(build: PageBuilder) {
        const current = pagesRef.current;
        const top = current[current.length - 1];
        const next = [...current.slice(0, -1), { key: nextKey++, build, resolve: top?.resolve ?? (() => undefined) }];
        pagesRef.current = next;
        setPages(next);
      },
      replaceAll(build: PageBuilder) {
        for (const p of pagesRef.current) p.resolve(undefined);
        const next = [{ key: nextKey++, build, resolve: () => undefined }];
        pagesRef.current = next;
        setPages(next);
        if (historyDepth.current > 0) {
          ignorePops.current += 1;
          window.history.go(-historyDepth.current);
          historyDepth.current = 0;
        }
      },
      get canPop() {
        return pagesRef.current.length > 1;
      },
    };
  }, []);

  useEffect(() => {
    const onPop = () => {
      if (ignorePops.current > 0) {
        ignorePops.current -= 1;
        return;
      }
      const current = pagesRef.current;
      if (current.length <= 1) return;
      historyDepth.current = Math.max(0, historyDepth.current - 1);
      const top = current[current.length - 1]!;
      const next = current.slice(0, -1);
      pagesRef.current = next;
      setPages(next);
      top.resolve(undefined);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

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
