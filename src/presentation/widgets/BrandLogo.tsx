/*
 * Draws the brand block as one picture: role="img" with its label gives assistive technology a
 * single name in place of the separate words. The lengths set inline are fractions of size, so a
 * caller scales the whole block with one number.
 */
import './widgets.css';
import { AppColors } from '../../core/theme/AppTheme';
import { LoginIcon } from './appIconView';

/** The logo block of the splash and login screens; every measure follows from the emblem's side. */
export function BrandLogo({ size = 48 }: { size?: number }) {
  return (
    <div className="qv-brand" role="img" aria-label="Quorvane">
      <div className="qv-brand__row" style={{ gap: size * 0.25 }}>
        <div className="qv-brand__emblem" style={{ width: size, height: size, borderRadius: size * 0.28, background: AppColors.primary }}>
          <LoginIcon name="auto_awesome_rounded" size={size * 0.55} color={AppColors.white} />
        </div>
        <div className="qv-brand__words">
          <span className="qv-brand__mark" style={{ fontSize: size * 0.52 }}>
            <span style={{ color: AppColors.ink }}>QUOR</span>
            <span style={{ color: AppColors.primary }}>VANE</span>
          </span>
          <span className="qv-brand__sub" style={{ fontSize: Math.max(9, size * 0.2) }}>
            CANONICAL MOBILE CLIENT
          </span>
        </div>
      </div>
      <span className="qv-brand__tag" style={{ fontSize: Math.max(9, size * 0.2), marginTop: size * 0.3 }}>
        SISTEMA COMERCIAL &amp; ERP EMPRESARIAL
      </span>
    </div>
  );
}
