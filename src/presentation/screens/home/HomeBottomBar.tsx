/*
 * Chooses which shortcuts a user gets at the bottom of the home shell and draws them as buttons.
 * bottomNavTargets picks one fixed list by role and drops what the access rule forbids; the bar
 * then receives that list as a prop together with the current route. selectedBottomTargetIndex
 * maps the route to a position in the same list, which decides colour, weight, icon and
 * aria-current. The bar holds no state: a click only reports the route id, and the highlight moves
 * when the parent passes a new currentRoute.
 */
import { AppNavigationBuilder } from '../../../core/constants/AppNavigationBuilder';
import { AppColors } from '../../../core/theme/AppTheme';
import type { UserModel } from '../../../data/models/UserModel';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';

/**
 * One shortcut. routeId is at once the access key, the React key and the value handed to
 * onNavigate, so it must be unique within a list.
 */
export interface BottomNavTarget {
  readonly routeId: string;
  readonly label: string;
  readonly icon: AppIconName;
  readonly activeIcon: AppIconName;
}

/**
 * Frozen because the same objects are handed out to every caller; a write to one would otherwise
 * change the bar for later calls too.
 */
const target = (routeId: string, label: string, icon: AppIconName, activeIcon: AppIconName): BottomNavTarget =>
  Object.freeze({ routeId, label, icon, activeIcon });

/**
 * Returned without the access filter, so a route added here shows for the superadmin whatever the
 * access rule says.
 */
const OWNER_TARGETS = [
  target('saas_owner', 'Empresas', 'business_outlined', 'business_rounded'),
  target('saas_security', 'Seguridad', 'shield_outlined', 'shield_rounded'),
  target('saas_audit', 'Auditoría', 'verified_user_outlined', 'verified_user_rounded'),
];
/**
 * "sales" and "catalog" also occur in other lists under their own labels, so a label belongs to
 * the list and not to the route.
 */
const WAREHOUSE_TARGETS = [
  target('inventory_stock', 'Mi Sede', 'inventory_2_outlined', 'inventory_2_rounded'),
  target('inventory_transfers', 'Despachos', 'local_shipping_outlined', 'local_shipping_rounded'),
  target('sales', 'Pedidos', 'shopping_cart_outlined', 'shopping_cart_rounded'),
  target('catalog', 'Catálogo', 'category_outlined', 'category_rounded'),
];
/**
 * Has no "sales" target, so for a seller the sales sub-routes fall back to the first entry, the
 * chats.
 */
const SELLER_TARGETS = [
  target('crm_chat', 'Mis Chats', 'chat_bubble_outline_rounded', 'chat_bubble_rounded'),
  target('crm_kanban', 'Embudo', 'track_changes_outlined', 'track_changes_rounded'),
  target('crm_appointments', 'Citas', 'calendar_month_outlined', 'calendar_month_rounded'),
  target('catalog', 'Catálogo', 'category_outlined', 'category_rounded'),
];
/**
 * The set for any role that is neither superadmin, warehouse nor sales. Its first entry is what
 * lights up for routes without a shortcut, such as "team".
 */
const MANAGERIAL_TARGETS = [
  target('dashboard', 'Inicio', 'dashboard_outlined', 'dashboard_rounded'),
  target('crm_chat', 'CRM Chats', 'chat_bubble_outline_rounded', 'chat_bubble_rounded'),
  target('inventory_stock', 'Inventario', 'inventory_2_outlined', 'inventory_2_rounded'),
  target('sales', 'Ventas', 'shopping_cart_outlined', 'shopping_cart_rounded'),
];

/** The bottom bar's targets for the user, in order; tenant targets only where the role may go. */
export function bottomNavTargets(user: UserModel | null): BottomNavTarget[] {
  // No user gives an empty list, which the bar in turn renders as nothing.
  if (!user) return [];
  // Tested before the tenant roles, and copied so that a caller changing its array cannot alter
  // the shared constant.
  if (user.isSuperadmin) return [...OWNER_TARGETS];
  // Order matters if a user answers yes to both checks: the warehouse list wins over the seller
  // list.
  const candidates = user.isWarehouse ? WAREHOUSE_TARGETS : user.isSales ? SELLER_TARGETS : MANAGERIAL_TARGETS;
  // Filtering keeps the order of the list. It may leave fewer than two targets, in which case the
  // bar is not shown.
  return candidates.filter((t) => AppNavigationBuilder.canUserAccessRoute(user, t.routeId));
}

// The sales sub-routes light up the "sales" target.
const SALES_FAMILY: readonly string[] = ['sales_preventas', 'sales_quotes', 'sales_wallet_radar'];

/** The index of the target shown selected for the route: its own, the sales one for its family, else the first. */
export function selectedBottomTargetIndex(targets: readonly BottomNavTarget[], route: string): number {
  // An exact match comes first, so a list that had its own target for a sales sub-route would
  // light that one instead of "sales".
  const own = targets.findIndex((t) => t.routeId === route);
  if (own >= 0) return own;
  // For an administrator on sales_quotes there is no own target, so "sales" at index 3 is chosen.
  // For a seller this search gives -1 and control drops to the first target.
  if (SALES_FAMILY.includes(route)) {
    const sales = targets.findIndex((t) => t.routeId === 'sales');
    if (sales >= 0) return sales;
  }
  // Some target is selected for every route, so the bar never appears without a highlight. For an
  // empty list this 0 points at nothing, and callers must allow for that.
  return 0;
}

/**
 * Controlled props: the bar does not remember a click, so the parent has to feed the new route
 * back for the highlight to move.
 */
export interface HomeBottomBarProps {
  targets: readonly BottomNavTarget[];
  /** The shell's effective route. */
  currentRoute: string;
  /** The shell's navigateToRoute; called even for the selected target. */
  onNavigate(routeId: string): void;
}

/** The home shell's bottom navigation; shown only when it has two targets or more. */
export function HomeBottomBar({ targets, currentRoute, onNavigate }: HomeBottomBarProps) {
  // Leaving before the index is computed also keeps the empty list away from the fallback index 0.
  if (targets.length < 2) return null;
  const selected = selectedBottomTargetIndex(targets, currentRoute);
  return (
    <nav
      aria-label="Navegación inferior"
      style={{
        display: 'flex',
        background: AppColors.white,
        borderTop: `1px solid ${AppColors.hairline}`,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxShadow: '0 -4px 14px rgba(15, 23, 42, 0.05)',
      }}
    >
      {targets.map((t, index) => {
        // Compared by position and not by route id, because the selected target may stand for a
        // route it does not carry itself.
        const isSelected = index === selected;
        const color = isSelected ? AppColors.primary : AppColors.muted;
        return (
          <button
            key={t.routeId}
            type="button"
            aria-current={isSelected ? 'page' : undefined}
            onClick={() => onNavigate(t.routeId)}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              minHeight: 60,
              border: 'none',
              background: 'transparent',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 3,
              padding: '6px 2px',
              color,
              cursor: 'pointer',
            }}
          >
            <AppIcon name={isSelected ? t.activeIcon : t.icon} size={24} color={color} />
            <span
              style={{
                fontSize: 10,
                fontWeight: isSelected ? 700 : 500,
                maxWidth: '100%',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {t.label}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
