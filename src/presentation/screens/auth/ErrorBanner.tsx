import { AppColors } from '../../../core/theme/AppTheme';
import { LoginIcon } from '../../widgets/appIconView';

/** The login screen's one way of showing errors: a red box with a white icon and text. */
export function ErrorBanner({ message }: { message: string }) {
  return (
    <div className="qv-error-banner" role="alert" style={{ background: AppColors.danger }}>
      <LoginIcon name="error_outline_rounded" size={20} color={AppColors.white} />
      <span>{message}</span>
    </div>
  );
}
