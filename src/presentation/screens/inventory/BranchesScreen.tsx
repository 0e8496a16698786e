/*
 * Lists the company's branches as cards, five to a page, with nothing on them to edit. The
 * branches come from InventoryProvider, while BranchesScreenState holds only the current page and
 * the pull-to-refresh flag. There are two ways to load again: the button in the heading starts a
 * load and moves on, and the pull gesture shows its indicator until the load has ended. Both leave
 * the result to arrive through the watched provider.
 */
import { AppColors } from '../../../core/theme/AppTheme';
import type { BranchModel } from '../../../data/models/BranchModel';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { useWatch } from '../../kit/ProviderScope';
import { useScreenState } from '../../kit/ScreenState';
import { AppIcon } from '../../widgets/AppIcon';
import { MetalCard } from '../../widgets/MetalCard';
import { Spinner } from '../../widgets/Spinner';
import { BadgeVariant, StatusBadge } from '../../widgets/StatusBadge';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { EmptyCard, PagedCards, pageSlice } from '../common/catalogue/catalogueParts';
import { BRANCHES_PAGE_SIZE, BranchesScreenState } from './BranchesScreenState';

/**
 * Draws one branch. Missing values are told apart in two ways: an absent code is an empty string
 * and becomes N/D, while an absent address or phone is null and drops its row. The divider needs
 * at least one of the two, so a branch with only a phone gets the divider and one row, and a
 * branch with neither ends after its code.
 */
function BranchCard({ branch }: { branch: BranchModel }) {
  // Drives the whole look of the card: tile colours, icon and the PRINCIPAL badge change together.
  const main = branch.isMain;
  return (
    <MetalCard padding={14}>
      <article aria-label={branch.name} style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div className="qv-inv-row">
          <span
            className="qv-inv-tile"
            style={main ? { background: 'rgba(184, 78, 0, 0.1)', borderColor: AppColors.primary } : { background: AppColors.white, borderColor: AppColors.fieldBorder }}
            data-main={main}
          >
            {main ? <AppIcon name="apartment_rounded" size={24} color={AppColors.primary} /> : <AppIcon name="storefront_rounded" size={24} color={AppColors.muted} />}
          </span>
          <span className="qv-inv-row__texts">
            <span className="qv-inv-row" style={{ gap: 6 }}>
              <span className="qv-inv-row__title">{branch.name}</span>
              {main && <StatusBadge label="PRINCIPAL" variant={BadgeVariant.primary} fontSize={9} padding="2px 8px" />}
            </span>
            <span className="qv-inv-row__sub">{`Código: ${branch.code === '' ? 'N/D' : branch.code}`}</span>
          </span>
        </div>
        {(branch.address !== null || branch.phone !== null) && (
          <>
            <hr className="qv-divider" style={{ margin: 0, border: 0, borderTop: `1px solid ${AppColors.hairline}` }} />
            {branch.address !== null && (
              <span className="qv-inv-row" style={{ gap: 6 }}>
                <AppIcon name="location_on_rounded" size={16} color={AppColors.muted} />
                <span className="qv-inv-row__sub">{branch.address}</span>
              </span>
            )}
            {branch.phone !== null && (
              <span className="qv-inv-row" style={{ gap: 6 }}>
                <AppIcon name="phone_rounded" size={16} color={AppColors.muted} />
                <span className="qv-inv-row__sub">{branch.phone}</span>
              </span>
            )}
          </>
        )}
      </article>
    </MetalCard>
  );
}

export function BranchesScreen() {
  const state = useScreenState(BranchesScreenState);
  // Watching, and not just reading once, is what brings the cards up to date after a reload, since
  // neither refresh handler passes any branches back to the view.
  const inventory = useWatch(InventoryProvider);
  const branches = inventory.branches;
  // The order of the cases matters. The spinner needs an empty list and a running load, so a
  // reload with branches on screen keeps them there. An empty list without a load gets the empty
  // card, and only then come the pages. The pull indicator follows state.isRefreshing and not
  // inventory.isLoading, so the heading's button does not set it off.
  return (
    <div className="qv-inv-screen">
      <PullToRefresh onRefresh={() => void state.pullToRefresh()} refreshing={state.isRefreshing} label="Sedes y sucursales">
        <div className="qv-inv-content">
          <h2 className="qv-inv-heading">
            <span>{`SEDES Y SUCURSALES REGISTRADAS (${branches.length})`}</span>
            <button type="button" className="qv-inv-icon-button" aria-label="Actualizar sedes" onClick={() => state.reload()}>
              <AppIcon name="refresh_rounded" size={22} color={AppColors.primary} />
            </button>
          </h2>
          {branches.length === 0 && inventory.isLoading ? (
            <div className="qv-inv-center">
              <Spinner size={28} color={AppColors.primary} label="Cargando sedes" />
            </div>
          ) : branches.length === 0 ? (
            <EmptyCard icon="storefront_outlined" title="No hay sedes registradas" text="Las sedes se gestionan desde el panel corporativo web." />
          ) : (
            <PagedCards label="Sedes" slice={pageSlice(branches, state.currentPage, BRANCHES_PAGE_SIZE)} total={branches.length} keyOf={(b) => b.id} render={(b) => <BranchCard branch={b} />} onPageChanged={(n) => state.goToPage(n)} />
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
