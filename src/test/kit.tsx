/*
 * Gives tests two ways to exercise screens. `fakeScreenContext` serves a state class without
 * rendering: its navigator, messenger and overlays append what they are asked to arrays on the
 * context, which the test then inspects. `renderInKit` mounts a page under the real `KitRoot`
 * instead. Both take a registry of holders, or start with an empty one.
 */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { KitRoot } from '../presentation/kit/KitRoot';
import type { NavigatorApi, PageBuilder } from '../presentation/kit/Navigator';
import type { Messenger, SnackBarOptions } from '../presentation/kit/Messenger';
import type { OverlayApi, OverlayBuilder } from '../presentation/kit/Overlays';
import { ProviderRegistry } from '../presentation/kit/ProviderScope';
import type { ScreenContext } from '../presentation/kit/ScreenState';

/** A screen context that records what a state class asks of the page stack, snack bars and overlays. */
export interface FakeScreenContext extends ScreenContext {
  registry: ProviderRegistry;
  snackBars: SnackBarOptions[];
  pushed: PageBuilder[];
  replaced: PageBuilder[];
  replacedAll: PageBuilder[];
  popped: unknown[];
  sheets: OverlayBuilder<unknown>[];
  dialogs: OverlayBuilder<unknown>[];
  /** What the next sheet or dialog resolves with. */
  nextOverlayResult: unknown;
}

export function fakeScreenContext(registry: ProviderRegistry = new ProviderRegistry()): FakeScreenContext {
  const ctx: FakeScreenContext = {
    registry,
    snackBars: [],
    pushed: [],
    replaced: [],
    replacedAll: [],
    popped: [],
    sheets: [],
    dialogs: [],
    nextOverlayResult: undefined,
    read: (type) => registry.read(type),
    navigator: null as unknown as NavigatorApi,
    messenger: null as unknown as Messenger,
    overlays: null as unknown as OverlayApi,
  };
  // The three APIs are assigned after `ctx` exists because their methods write to its arrays; the
  // nulls above are only placeholders until then.
  ctx.navigator = {
    push: async (build) => {
      ctx.pushed.push(build);
      // Resolves at once, so code awaiting a pushed page goes on as if that page had closed
      // without a result.
      return undefined;
    },
    pop: (result) => void ctx.popped.push(result),
    replace: (build) => void ctx.replaced.push(build),
    replaceAll: (build) => void ctx.replacedAll.push(build),
    popToRoot: () => undefined,
    get canPop() {
      // Only pushes and pops count: two pushes and one pop give true, one of each gives false.
      // Replacing pages changes nothing here.
      return ctx.pushed.length > ctx.popped.length;
    },
  };
  ctx.messenger = {
    showSnackBar: (o) => void ctx.snackBars.push(o),
    hideCurrentSnackBar: () => undefined,
  };
  ctx.overlays = {
    showModalSheet: async (build) => {
      ctx.sheets.push(build as OverlayBuilder<unknown>);
      // The builder is recorded but not run. The result is read at call time and not cleared, so
      // it also answers later overlays until the test changes it.
      return ctx.nextOverlayResult as never;
    },
    showDialog: async (build) => {
      ctx.dialogs.push(build as OverlayBuilder<unknown>);
      return ctx.nextOverlayResult as never;
    },
    openCount: 0,
    closeAll: () => undefined,
  };
  return ctx;
}

/** Renders a page inside the whole kit (holders, snack bars, overlays, page stack). */
export function renderInKit(page: () => ReactNode, registry: ProviderRegistry = new ProviderRegistry()): RenderResult & { registry: ProviderRegistry } {
  const result = render(<KitRoot registry={registry} home={page} />);
  return Object.assign(result, { registry });
}
