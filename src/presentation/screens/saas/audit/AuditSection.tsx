/*
 * Lays out the audit filters above the current page of events and forwards every choice to
 * AuditSectionState, which holds the data and starts the reads. Below the filters it shows a
 * spinner, the rows with their pager, or the empty card, depending on that state.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import { useControllerText } from '../../../kit/TextController';
import { ExecutiveSelectField } from '../../../widgets/ExecutiveSelectField';
import { MetalCard } from '../../../widgets/MetalCard';
import { PaginationBar } from '../../../widgets/PaginationBar';
import { SearchField } from '../../../widgets/SearchField';
import { Spinner } from '../../../widgets/Spinner';
import { AUDIT_NO_EVENTS_TEXT, type AuditSectionState } from './AuditSectionState';
import { AuditRow } from './AuditRow';

/** The AUDIT section: scope, action and text filters over one server page of events. */
export function AuditSection({ state }: { state: AuditSectionState }) {
  // This subscribes the component to the search box, so typing renders it again even though the
  // applied filter has not changed.
  const typed = useControllerText(state.searchController);
  // The typed text and the applied search can differ. With 'car' typed but not submitted the cross
  // shows because of the first test; after erasing a submitted 'car' by hand it stays because of
  // the second, so the filter can still be cleared.
  const showCross = typed !== '' || state.search !== '';
  const { page, totalPages: pages, total, loading } = state;
  // Loading is tested first, so rows of the previous page are hidden while a new one is read. Row
  // keys add the index to the id, since records without an id would otherwise share the same key.
  return (
    <>
      <div className="qv-audit-filters">
        <ExecutiveSelectField
          label="EMPRESA / TENANT"
          sheetTitle="Seleccionar Empresa / Tenant"
          hint="Seleccionar..."
          value={state.scopePickerValue}
          options={state.scopeOptions}
          onChanged={(v) => state.onScopeChanged(v)}
        />
        <ExecutiveSelectField
          label="ACCIÓN ISO 27001"
          sheetTitle="Filtrar por Acción"
          hint="Seleccionar..."
          value={state.actionPickerValue}
          options={state.actionOptions}
          onChanged={(v) => state.onActionChanged(v)}
        />
        <SearchField
          controller={state.searchController}
          hint="Buscar usuario, acción, entidad o detalle..."
          onSubmitted={(text) => state.submitSearch(text)}
          onClear={() => state.clearSearch()}
          clearShown={showCross}
          onSearchPressed={() => state.applySearchField()}
        />
      </div>
      {loading ? (
        <div className="qv-saas__center">
          <Spinner size={28} color={AppColors.primary} label="Cargando auditoría" />
        </div>
      ) : state.logs.length > 0 ? (
        <>
          <ul className="qv-saas__list" aria-label="Eventos de auditoría">
            {state.logs.map((record, i) => (
              <li key={`${record.id ?? ''}-${i}`}>
                <AuditRow record={record} onOpen={() => void state.openAuditDetailModal(record)} />
              </li>
            ))}
          </ul>
          <PaginationBar
            currentPage={page}
            totalPages={pages}
            totalItems={total}
            text="compactWithTotal"
            label="Paginación de auditoría"
            disabled={loading}
            showSinglePage={total > 0}
            onPageChanged={(p) => void state.loadAuditLogs(p)}
          />
        </>
      ) : (
        <MetalCard padding={20}>
          <p className="qv-saas__empty">{AUDIT_NO_EVENTS_TEXT}</p>
        </MetalCard>
      )}
    </>
  );
}
