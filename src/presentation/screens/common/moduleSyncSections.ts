import { ApiConstants } from '../../../core/constants/ApiConstants';
import type { UserModel } from '../../../data/models/UserModel';
import type { ModuleSyncScreenProps } from './ModuleSyncScreen';

/** The sections that live only on the tenant web host. */
export type ModuleSyncSection = 'store' | 'production' | 'hr';

// Production and HR share one label: both are dashboards of the web only.
const WEB_DASHBOARD_LABEL = 'Módulo Web';

/** What the placeholder shows for a section; the store's addresses follow the user's company slug. */
export function moduleSyncValuesFor(section: ModuleSyncSection, user: UserModel | null): ModuleSyncScreenProps {
  switch (section) {
    case 'store': {
      const slug = user?.companySlug ?? null;
      return {
        title: 'Tienda Virtual Oficial',
        subtitle: 'Catálogo público multi-tenant con carrito y pedidos a WhatsApp.',
        blockLabel: 'Tienda Pública',
        icon: 'storefront_rounded',
        apiContract: ApiConstants.storeUrl(slug),
        // An empty slug still counts as a slug here, unlike in the store address.
        webPath: slug === null ? '/tienda' : `/tienda/${slug}`,
      };
    }
    case 'production':
      return {
        title: 'Producción & BOM',
        subtitle: 'Órdenes de producción y recetas de fabricación.',
        blockLabel: WEB_DASHBOARD_LABEL,
        icon: 'precision_manufacturing_rounded',
        apiContract: ApiConstants.tenantApiBase,
        webPath: '/dashboard/produccion',
      };
    case 'hr':
      return {
        title: 'RRHH & Nómina',
        subtitle: 'Control de personal y planilla corporativa.',
        blockLabel: WEB_DASHBOARD_LABEL,
        icon: 'badge_rounded',
        apiContract: ApiConstants.tenantApiBase,
        webPath: '/dashboard/rrhh',
      };
  }
}
