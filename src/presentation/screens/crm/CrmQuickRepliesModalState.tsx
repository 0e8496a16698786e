import { SnackColors } from '../../../core/theme/AppTheme';
import type { QuickReplyModel } from '../../../data/models/QuickReplyModel';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { ScreenState } from '../../kit/ScreenState';
import { TextController } from '../../kit/TextController';

/** The active templates that hold the search text in their title, shortcut, category or message. */
export function shownTemplates(templates: readonly QuickReplyModel[], searchQuery: string): QuickReplyModel[] {
  const active = templates.filter((t) => t.active);
  if (searchQuery === '') return active;
  const q = searchQuery.toLowerCase();
  return active.filter((t) => [t.title, t.shortcut, t.category, t.message].some((f) => f.toLowerCase().includes(q)));
}

/** How a template travels: with its image as a quick reply, else as plain text. */
export function templateSend(t: QuickReplyModel): { type: 'quick_reply' | 'text'; payload: { imageUrl: string; shortcut: string } | null } {
  const image = t.imageUrl !== null && t.imageUrl.trim() !== '';
  return image ? { type: 'quick_reply', payload: { imageUrl: t.imageUrl as string, shortcut: t.shortcut } } : { type: 'text', payload: null };
}

export interface QuickRepliesProps {
  close: () => void;
}

export class CrmQuickRepliesModalState extends ScreenState<QuickRepliesProps> {
  readonly searchController = new TextController();
  searchQuery = '';

  override afterFirstFrame(): void {
    void this.ctx.read(CrmProvider).loadQuickReplies();
  }

  onSearchChanged(text: string): void {
    this.setState(() => (this.searchQuery = text.trim()));
  }

  /** Closes the sheet first; the conversation beneath hears of a success only. */
  async sendTemplate(template: QuickReplyModel): Promise<void> {
    const messenger = this.ctx.messenger;
    const crm = this.ctx.read(CrmProvider);
    this.props.close();
    const how = templateSend(template);
    const ok = await crm.sendMessage(template.message, how.payload ? { type: how.type, payload: how.payload } : { type: how.type });
    if (ok) messenger.showSnackBar({ text: `Plantilla "${template.shortcut}" enviada con éxito.`, color: SnackColors.success });
  }

  override dispose(): void {
    this.searchController.dispose();
  }
}
