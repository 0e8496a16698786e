/*
 * Offers two buttons and hands the source of the pressed one, 'camera' or 'gallery', to choose.
 * The product form passes the sheet's own close function as choose, so a press both ends the sheet
 * and becomes the result that pickImage awaits and gives to the platform picker.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import type { MediaSource } from '../../../../core/platform/picker';
import type { CloseFn } from '../../../kit/Overlays';
import { AppIcon } from '../../../widgets/AppIcon';
import { SheetHandle } from './catalogueParts';

/** Camera or gallery, for the product's photo. */
export function PhotoSourceSheet({ choose }: { choose: CloseFn<MediaSource> }) {
  return (
    <div style={{ padding: '8px 0 16px' }}>
      <SheetHandle />
      <button type="button" className="qv-inv-choice" onClick={() => choose('camera')}>
        <AppIcon name="photo_camera_rounded" size={22} color={AppColors.primary} />
        Tomar fotografía con cámara
      </button>
      <button type="button" className="qv-inv-choice" onClick={() => choose('gallery')}>
        <AppIcon name="photo_library_rounded" size={22} color={AppColors.primary} />
        Elegir de la galería
      </button>
    </div>
  );
}
