import { SnackColors } from '../../../core/theme/AppTheme';
import type { SellerModel } from '../../../data/models/SellerModel';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { ScreenState } from '../../kit/ScreenState';

export interface CrmAssignSellerModalProps {
  /** The lead's assignee as the caller has it; may be absent. */
  currentAssignee: string | null;
  close: () => void;
}

/** A seller is marked when the assignee equals its name or begins with it; a nameless seller never is. */
export function isCurrentAssignee(seller: Pick<SellerModel, 'name'>, currentAssignee: string | null): boolean {
  const name = seller.name.trim().toLowerCase();
  if (name === '') return false;
  const assignee = (currentAssignee ?? '').trim().toLowerCase();
  return assignee === name || assignee.startsWith(name);
}

/** Hands the open conversation to one of the company's active advisors. Its data lives in CrmProvider. */
export class CrmAssignSellerModalState extends ScreenState<CrmAssignSellerModalProps> {
  override afterFirstFrame(): void {
    if (this.mounted) void this.ctx.read(CrmProvider).loadSellers();
  }

  refresh(): void {
    const crm = this.ctx.read(CrmProvider);
    if (!crm.isLoadingSellers) void crm.loadSellers();
  }

  /** Each tap sends its own request; only a success closes the sheet and says so. */
  async assign(seller: SellerModel): Promise<void> {
    const ok = await this.ctx.read(CrmProvider).assignSeller(seller.name);
    if (!ok || !this.mounted) return;
    const messenger = this.ctx.messenger;
    this.props.close();
    messenger.showSnackBar({ text: `Conversación asignada a ${seller.name}`, color: SnackColors.success });
  }
}
