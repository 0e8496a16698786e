import type { NavigatorApi, PageBuilder } from './Navigator';

// Pages the app root registers under a name, so code that knows only the name can open them.

const routes = new Map<string, PageBuilder>();

export const NamedRoutes = {
  register(name: string, build: PageBuilder): void {
    routes.set(name, build);
  },
  has(name: string): boolean {
    return routes.has(name);
  },
  /** Pushes the page registered under the name; an unknown name is a programming error. */
  push<T = unknown>(navigator: NavigatorApi, name: string): Promise<T | undefined> {
    const build = routes.get(name);
    if (!build) return Promise.reject(new Error(`No page is registered under ${name}`));
    return navigator.push<T>(build);
  },
};
