import { AppColors } from '../../../core/theme/AppTheme';
import { AppIcon } from '../../widgets/AppIcon';

/** Stands in for a screen whose area is not built yet: it names the section and nothing more. */
export function InterimRouteScreen({ title }: { title: string }) {
  return (
    <section
      aria-label={title}
      style={{ height: '100%', display: 'grid', placeContent: 'center', justifyItems: 'center', gap: 10, padding: 24, textAlign: 'center', boxSizing: 'border-box' }}
    >
      <AppIcon name="construction_rounded" size={40} color={AppColors.disabledIcon} />
      <h2 style={{ margin: 0, color: AppColors.ink, fontSize: 18, fontWeight: 800 }}>{title}</h2>
      <p style={{ margin: 0, color: AppColors.labelSlate, fontSize: 13 }}>Esta sección aún no está disponible en la app.</p>
    </section>
  );
}
