/*
 * Draws the executive home panel: a greeting header, tiles with figures, a cloud storage card and
 * a list of shortcuts. Sales metrics, storage status and the progress flags come from
 * ExecutiveDashboardScreenState, while the user, leads, products, branches and transfers are read
 * from the shared providers. Rendering derives totals from these values but loads nothing itself;
 * loading starts in the state object or with a pull gesture that calls its refresh. Taps on tiles,
 * the storage card and shortcut rows all go back through the state object as a route id.
 */
import { AppColors } from '../../../core/theme/AppTheme';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { useWatch } from '../../kit/ProviderScope';
import { useScreenState } from '../../kit/ScreenState';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { MetalCard } from '../../widgets/MetalCard';
import { Spinner } from '../../widgets/Spinner';
import { BadgeVariant, StatusBadge } from '../../widgets/StatusBadge';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { soles } from '../../../core/utils/money';
import { ExecutiveDashboardScreenState, formatStorage, hotLeadCount, salesFigures, type ExecutiveDashboardProps } from './ExecutiveDashboardScreenState';

/**
 * Accents that reach QUICK_ROWS must be six-digit hex colours, because each row appends the alpha
 * pair "1F" to tint its icon box: '#2563EB' becomes '#2563EB1F', the same blue at 31/255, about 12
 * % opacity. A colour name or an rgb() value would turn into invalid CSS there.
 */
const BLUE = '#2563EB';
/**
 * Goes straight to a tile icon, so it does not pass through the alpha suffix.
 */
const VIOLET = '#7C3AED';
/**
 * Takes the suffix in the purchases row, giving '#4755691F' behind an icon in the full colour.
 */
const SLATE = '#475569';

/**
 * One tappable figure. `wide` stretches the tile from the first grid line to the last ('1 / -1'),
 * so in the two-column grids below it takes a whole row; without it the tile fills one cell. The
 * label given to the card joins caption and figure, for example "Catálogo: 12 SKUs".
 */
function MetricTile({ icon, accent, onTap, value, label, sub, wide = false }: { icon: AppIconName; accent: string; onTap: () => void; value: string; label: string; sub: string; wide?: boolean }) {
  // The value and the sub line are kept on one line and cut with an ellipsis. That needs the
  // minWidth of 0 on the wrapper and the inner grid: a grid item otherwise refuses to shrink below
  // its content, and a long amount would push its column wider than the screen half.
  return (
    <div style={{ gridColumn: wide ? '1 / -1' : undefined, minWidth: 0 }}>
      <MetalCard onTap={onTap} label={`${label}: ${value}`} padding={14}>
        <div style={{ display: 'grid', gap: 4, textAlign: 'left', width: '100%', minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <AppIcon name={icon} size={22} color={accent} />
            <AppIcon name="arrow_forward_rounded" size={16} color={AppColors.disabledIcon} />
          </div>
          <strong style={{ fontSize: 19, fontWeight: 900, color: AppColors.ink, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{value}</strong>
          <span style={{ fontSize: 13, fontWeight: 700, color: AppColors.labelSlate }}>{label}</span>
          <span style={{ fontSize: 11, color: AppColors.muted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{sub}</span>
        </div>
      </MetalCard>
    </div>
  );
}

/**
 * The tuples are destructured by position, so the order title, subtitle, icon, accent, route must
 * hold. The route is also the React key, which means two rows cannot share one route. Array order
 * is display order, and the row at index 0 is drawn without a divider above it.
 */
const QUICK_ROWS: [title: string, subtitle: string, icon: AppIconName, accent: string, route: string][] = [
  ['Bandeja de Conversaciones WhatsApp', 'Gestionar leads, chats, fotos y asignación de vendedores', 'forum_outlined', AppColors.primary, 'crm_chat'],
  ['Agentes IA 24/7 & Reglas de Negocio', 'Modo Piloto Automático, 5 subagentes y Google Calendar', 'auto_awesome_rounded', AppColors.ink, 'ai_agents'],
  ['Escáner de Código / QR', 'Escanear con cámara y consultar stock por SKU', 'qr_code_scanner_rounded', BLUE, 'barcode_scanner'],
  ['Control de Despachos y Transferencias', 'Confirmar recepción y envíos entre sedes', 'sync_alt_rounded', AppColors.success, 'inventory_transfers'],
  ['Facturación & Comprobantes SUNAT', 'Gestionar boletas, facturas y cobranzas emitidas', 'receipt_long_rounded', AppColors.success, 'invoices'],
  ['Compras & Abastecimiento', 'Órdenes de compra y cartera de proveedores', 'local_shipping_outlined', SLATE, 'purchases'],
];

/**
 * The header is drawn even without a user and then shows the generic title, "ADMIN" and
 * "Administrador". With a user, an empty company name or an empty name still falls back to the
 * generic text, whereas roleDisplay is taken as it is.
 */
export function ExecutiveDashboardScreen({ onNavigateToRoute }: ExecutiveDashboardProps) {
  // The navigation callback is handed to the state object, whose `go` reads it from its props; the
  // markup does not call it directly.
  const state = useScreenState(ExecutiveDashboardScreenState, { onNavigateToRoute });
  // Null hides the financial, commercial and shortcut sections. The storage card is the exception:
  // it depends on storageStatus alone, which the state object requests just for certain roles.
  const user = useWatch(AuthProvider).user;
  const crm = useWatch(CrmProvider);
  const inventory = useWatch(InventoryProvider);
  // Metrics that are still null, before the first load or after a read that returned nothing,
  // become zeros here, so the tiles show a zero amount and "0 pedidos hoy" instead of a gap.
  const today = salesFigures(state.todayMetrics);
  // Converted separately from the day, so one period without a reply leaves the figures of the
  // other intact.
  const month = salesFigures(state.monthMetrics);
  // Total and hot count are taken from this one array, which keeps the two numbers on the tile
  // consistent with each other.
  const leads = crm.leads;
  // Counts units, not products: stocks of 4, 0 and 6 show as "3 SKUs" with "10 Uds en Stock". The
  // starting value 0 also covers an empty catalogue, where reduce without it would throw.
  const units = inventory.products.reduce((n, p) => n + p.stock, 0);
  // Zero switches the tile to "Al día" in the success colour; 3 gives "3 pend." in the primary
  // colour. The line below counts all transfers held by the provider, whatever is pending.
  const pending = inventory.pendingTransfersCount;
  // Returns a handler instead of navigating, so that `go('sales')` can be evaluated while
  // rendering. Calling state.go directly in an onTap expression would change the route during the
  // render.
  const go = (route: string) => () => state.go(route);
  // The pull indicator follows isRefreshing, while the small spinner beside the financial heading
  // follows isBusy. The first load therefore shows just the spinner, and a pull can show both.
  // Figures already loaded stay visible meanwhile, since neither flag hides the tiles. The refresh
  // promise is discarded with `void` because its end is reported through the flag.
  return (
    <PullToRefresh onRefresh={() => void state.refresh()} refreshing={state.isRefreshing} label="Panel ejecutivo">
      <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 12, padding: 16, boxSizing: 'border-box', maxWidth: '100%' }}>
        <div style={{ padding: 16, borderRadius: 18, background: `linear-gradient(135deg, ${AppColors.navy}, ${AppColors.ink})`, border: `1px solid ${AppColors.headerAccent}`, color: AppColors.white, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 6 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <span style={{ display: 'grid', placeItems: 'center', width: 34, height: 34, borderRadius: 10, background: AppColors.primary, flex: 'none' }}>
              <AppIcon name="shield_rounded" size={20} color={AppColors.white} />
            </span>
            <h2 style={{ flex: 1, minWidth: 0, margin: 0, fontSize: 15, fontWeight: 900, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{user?.companyName ? user.companyName.toUpperCase() : 'PANEL EJECUTIVO MASTER'}</h2>
            <StatusBadge label={(user ? user.roleDisplay : 'ADMIN').toUpperCase()} variant={BadgeVariant.primary} />
          </div>
          <span style={{ fontSize: 14, fontWeight: 700, overflowWrap: 'anywhere' }}>{`Bienvenido, ${user?.name || 'Administrador'}`}</span>
          <span style={{ fontSize: 11, color: '#94A3B8' }}>Espacio de trabajo sincronizado en vivo con la base de datos del servidor.</span>
        </div>
        {user && (
          <>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 4 }}>
              <h3 style={{ flex: 1, margin: 0, fontSize: 12, fontWeight: 900, color: AppColors.labelSlate }}>RESUMEN FINANCIERO EN VIVO</h3>
              {state.isBusy ? <Spinner size={16} color={AppColors.primary} label="Actualizando cifras" /> : <StatusBadge label="EN VIVO" variant={BadgeVariant.success} />}
            </div>
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 10 }}>
              <MetricTile icon="calendar_today_rounded" accent={AppColors.primary} onTap={go('sales')} value={soles(today.revenue)} label="Ventas de Hoy" sub={`${today.orders} pedidos hoy`} />
              <MetricTile icon="payments_rounded" accent={AppColors.success} onTap={go('metrics_erp_summary')} value={soles(month.revenue)} label="Ventas del Mes" sub={`${month.orders} confirmados`} />
            </div>
            <h3 style={{ margin: '4px 0 0', fontSize: 12, fontWeight: 900, color: AppColors.labelSlate }}>OPERACIÓN COMERCIAL & ALMACÉN</h3>
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 10 }}>
              <MetricTile icon="chat_bubble_rounded" accent={AppColors.primary} onTap={go('crm_chat')} value={String(leads.length)} label="Leads CRM" sub={`${hotLeadCount(leads)} Calientes`} />
              <MetricTile icon="inventory_2_rounded" accent={BLUE} onTap={go('inventory_stock')} value={`${inventory.products.length} SKUs`} label="Catálogo" sub={`${units} Uds en Stock`} />
              <MetricTile icon="store_rounded" accent={VIOLET} onTap={go('inventory_branches')} value={`${inventory.branches.length} Sedes`} label="Sedes Activas" sub="Matriz & Sucursales" />
              <MetricTile
                icon="local_shipping_rounded"
                accent={pending === 0 ? AppColors.success : AppColors.primary}
                onTap={go('inventory_transfers')}
                value={pending === 0 ? 'Al día' : `${pending} pend.`}
                label="Transferencias"
                sub={`${inventory.transfers.length} registradas`}
              />
              <MetricTile icon="storefront_rounded" accent={AppColors.primary} onTap={go('store')} value="En Línea" label="Tienda Virtual" sub="Catálogo público web" wide />
            </div>
          </>
        )}
        {state.storageStatus && (
          <MetalCard onTap={go('settings_storage')} label="MEMORIA EN LA NUBE & RESPALDO">
            <div style={{ display: 'grid', gap: 4, textAlign: 'left', width: '100%' }}>
              <span style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 12, fontWeight: 900, color: AppColors.labelSlate }}>
                <AppIcon name="cloud_rounded" size={20} color={BLUE} />
                MEMORIA EN LA NUBE & RESPALDO
              </span>
              <span style={{ fontSize: 13, color: AppColors.ink }}>{`${formatStorage(state.storageStatus.usedMb)} • Toca para respaldar (.ZIP/.XLSX) o liberar espacio`}</span>
            </div>
          </MetalCard>
        )}
        {user && (
          <>
            <h3 style={{ margin: '4px 0 0', fontSize: 12, fontWeight: 900, color: AppColors.labelSlate }}>ACCESOS RÁPIDOS</h3>
            <MetalCard padding={0}>
              {QUICK_ROWS.map(([title, subtitle, icon, accent, route], i) => (
                <button
                  key={route}
                  type="button"
                  onClick={go(route)}
                  style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '12px 14px', border: 0, borderTop: i === 0 ? 0 : `1px solid ${AppColors.hairline}`, background: 'transparent', textAlign: 'left', cursor: 'pointer' }}
                >
                  <span style={{ display: 'grid', placeItems: 'center', width: 38, height: 38, borderRadius: 10, background: `${accent}1F`, flex: 'none' }}>
                    <AppIcon name={icon} size={20} color={accent} />
                  </span>
                  <span style={{ flex: 1, minWidth: 0 }}>
                    <span style={{ display: 'block', fontSize: 14, fontWeight: 800, color: AppColors.ink, overflowWrap: 'anywhere' }}>{title}</span>
                    <span style={{ display: 'block', fontSize: 12, color: AppColors.muted, overflowWrap: 'anywhere' }}>{subtitle}</span>
                  </span>
                  <AppIcon name="chevron_right_rounded" size={20} color={AppColors.disabledIcon} />
                </button>
              ))}
            </MetalCard>
          </>
        )}
      </div>
    </PullToRefresh>
  );
}
