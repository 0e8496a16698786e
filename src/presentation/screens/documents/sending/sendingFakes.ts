import type { ReactElement } from 'react';
import type { FakeScreenContext } from '../../../../test/kit';
import type { DocumentTargetPrompt } from './DocumentTargetDialog';

// For state tests on a fake screen context: the target dialog the screen opened last, typed
// into and confirmed as a user would.

export function lastTargetPrompt(ctx: FakeScreenContext): DocumentTargetPrompt {
  const build = ctx.dialogs.at(-1);
  if (!build) throw new Error('no dialog was opened');
  const element = build(() => undefined) as ReactElement<{ prompt: DocumentTargetPrompt }>;
  return element.props.prompt;
}

/** Types the target into the last dialog and confirms it; tells whether the dialog closed and with what. */
export async function confirmTarget(ctx: FakeScreenContext, typed: string): Promise<{ closed: boolean; target: string | undefined }> {
  const prompt = lastTargetPrompt(ctx);
  prompt.target.text = typed;
  let closed = false;
  let target: string | undefined;
  await prompt.confirm((t) => {
    closed = true;
    target = t;
  });
  return { closed, target };
}
