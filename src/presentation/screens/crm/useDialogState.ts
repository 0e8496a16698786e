import { useLayoutEffect, useReducer, useState } from 'react';
import type { ScreenContext, ScreenState } from '../../kit/ScreenState';

/**
 * Creates a dialog's live state on the context of the screen that opened it (dialogs are
 * drawn above the page stack, so they take the caller's context), starts it on mount and
 * disposes it when the dialog closes.
 */
export function useDialogState<S extends ScreenState<P>, P>(create: () => S, ctx: ScreenContext, props: P): S {
  const [state] = useState(create);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  state.props = props;
  useLayoutEffect(() => {
    state.attach(ctx, state.props, redraw);
    const frame = setTimeout(() => {
      if (state.mounted) state.afterFirstFrame();
    }, 0);
    return () => {
      clearTimeout(frame);
      state.detach();
    };
    // The state lives as long as the dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return state;
}
