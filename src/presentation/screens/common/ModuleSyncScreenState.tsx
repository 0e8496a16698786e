/*
 * Joins a fixed web base and the path from the props into a link, copies it and tells the user
 * whether that worked.
 */
import { ApiConstants } from '../../../core/constants/ApiConstants';
import { Platform } from '../../../core/platform/Platform';
import { SnackColors } from '../../../core/theme/AppTheme';
import { ScreenState } from '../../kit/ScreenState';
import { type AppIconName } from '../../widgets/AppIcon';

export interface ModuleSyncScreenProps {
  title: string;
  subtitle: string;
  apiContract: string;
  webPath: string;
  blockLabel: string;
  icon: AppIconName;
}

export class ModuleSyncScreenState extends ScreenState<ModuleSyncScreenProps> {
  get webLink(): string {
    // No slash is added or removed at the join, so the base and the path must agree on which of
    // them supplies it.
    return `${ApiConstants.webBase}${this.props.webPath}`;
  }

  async copyWebLink(): Promise<void> {
    const link = this.webLink;
    try {
      await Platform.clipboard.setText(link);
    } catch {
      // The screen may have closed during the clipboard write, so both outcomes check mounted
      // before they use the messenger.
      if (this.mounted) this.ctx.messenger.showSnackBar({ text: 'No se pudo copiar el enlace.', color: SnackColors.error, assertive: true });
      return;
    }
    if (!this.mounted) return;
    this.ctx.messenger.showSnackBar({ text: `Enlace copiado: ${link}`, color: SnackColors.success });
  }
}
