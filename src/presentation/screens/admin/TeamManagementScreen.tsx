/*
 * Draws the team administration screen for three alternative views: sellers, the lead queue and
 * branch operators. The lists, the chosen view and the page number live in
 * TeamManagementScreenState; this component reads them on render and sends taps back as method
 * calls. The dropdown picks the view, which decides both the list component and the create button
 * shown, and the queue view has no create button. While a load runs, the spinner replaces the list
 * and the pagination bar, but the header and the dropdown stay usable.
 */
import './team/team.css';
import { AppColors } from '../../../core/theme/AppTheme';
import { useScreenState } from '../../kit/ScreenState';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { DropdownField } from '../../widgets/DropdownField';
import { PaginationBar } from '../../widgets/PaginationBar';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { Spinner } from '../../widgets/Spinner';
import { OperatorsView, QueueView, SellersView } from './team/TeamViews';
import { TeamManagementScreenState } from './TeamManagementScreenState';

export function TeamManagementScreen() {
  const state = useScreenState(TeamManagementScreenState);
  // Feeds the pagination bar only. The rows are paged again per view below, because visibleRows is
  // a union type while each list component needs its own row type. Both calls use the same stored
  // page and the same underlying list, so the bar and the rows agree.
  const page = state.pageOf(state.visibleRows);
  return (
    <div className="qv-team">
      <PullToRefresh label="Equipo y permisos" refreshing={false} onRefresh={() => void state.loadAll()}>
        <div className="qv-team__list">
          <header className="qv-team__header">
            <div className="qv-team__titles">
              <h2 className="qv-team__caption">EQUIPO, PERMISOS &amp; RECEPCIÓN DE LEADS</h2>
              <span className="qv-team__counts">{`Asesores ${state.activeSellerCount} • Operadores ERP ${state.activeOperatorCount}`}</span>
            </div>
            {state.view === 'SELLERS' && (
              <ActionButton label="Vendedor" icon="add_rounded" variant={ActionButtonVariant.success} padding="8px 14px" onPressed={() => state.openCreateSellerModal()} />
            )}
            {state.view === 'OPERATORS' && (
              <ActionButton label="Operador" icon="add_rounded" variant={ActionButtonVariant.success} padding="8px 14px" onPressed={() => state.openCreateOperatorModal()} />
            )}
          </header>
          <DropdownField ariaLabel="Vista del equipo" value={state.view} options={state.viewOptions} onChanged={(v) => state.setView(v)} />
          {state.isLoading ? (
            <div className="qv-team__center">
              <Spinner size={28} color={AppColors.primary} label="Cargando equipo" />
            </div>
          ) : (
            <>
              {state.view === 'SELLERS' && <SellersView state={state} rows={state.pageOf(state.sellers).rows} />}
              {state.view === 'ROUND_ROBIN' && <QueueView state={state} rows={state.pageOf(state.queue).rows} />}
              {state.view === 'OPERATORS' && <OperatorsView state={state} rows={state.pageOf(state.operators).rows} />}
              <PaginationBar currentPage={page.page} totalPages={page.pageCount} totalItems={page.total} onPageChanged={(p) => state.setPage(p)} />
            </>
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
