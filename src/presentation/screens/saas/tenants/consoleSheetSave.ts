import { userMessage } from '../../../../core/utils/AppException';
import type { OwnerConsoleHost } from '../ownerConsoleHost';

/** What a tenant sheet needs of the owner console behind it. */
export type OwnerConsoleOfSheet = Pick<OwnerConsoleHost, 'repository' | 'loadData' | 'showError' | 'showSuccess' | 'mounted'>;

/**
 * One save of a tenant sheet: a failure leaves the sheet open with what was typed and says why;
 * a success closes it, reloads the console and says so.
 */
export async function saveFromConsoleSheet(
  ownerConsole: OwnerConsoleOfSheet,
  sheet: { setSaving(saving: boolean): void; close(): void },
  send: () => Promise<unknown>,
  successText: string,
): Promise<void> {
  sheet.setSaving(true);
  try {
    await send();
  } catch (e) {
    sheet.setSaving(false);
    if (ownerConsole.mounted) ownerConsole.showError(userMessage(e));
    return;
  }
  sheet.close();
  await ownerConsole.loadData();
  if (ownerConsole.mounted) ownerConsole.showSuccess(successText);
}
