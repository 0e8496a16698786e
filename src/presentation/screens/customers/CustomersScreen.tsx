/*
 * Draws the customer portfolio: a header with the count, a search field, and the list with its
 * pager. The components keep no data of their own; they read CustomersScreenState and send taps
 * and typed text back to its methods, whose setState leads to the next redraw. Content chooses
 * between spinner, error, empty text and list. The signed-in role sets the title, the create
 * button and the edit flag that travels on to the customer's sheet.
 */
import './customers.css';
import { AppColors } from '../../../core/theme/AppTheme';
import type { CustomerModel } from '../../../data/models/CustomerModel';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { useWatch } from '../../kit/ProviderScope';
import { useScreenState } from '../../kit/ScreenState';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { MetalCard } from '../../widgets/MetalCard';
import { PaginationBar } from '../../widgets/PaginationBar';
import { Spinner } from '../../widgets/Spinner';
import { BadgeVariant, StatusBadge } from '../../widgets/StatusBadge';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { avatarLetter } from './customer360/Customer360View';
import { CustomersScreenState } from './CustomersScreenState';
import { SearchField } from '../../widgets/SearchField';

export { CUSTOMERS_PAGE_SIZE, CustomersScreenState } from './CustomersScreenState';

/**
 * One tappable row of the list. The fallbacks replace only null or undefined: without a phone the
 * card reads "Sin tel.", and without an identification the part after the dot stays blank.
 */
function CustomerCard({ customer, onTap }: { customer: CustomerModel; onTap: () => void }) {
  const name = customer.name ?? 'Cliente';
  return (
    <MetalCard onTap={onTap} padding={14} label={`Cliente ${name}`}>
      <span className="qv-customer-card">
        <span className="qv-avatar" aria-hidden>
          {avatarLetter(customer.name)}
        </span>
        <span className="qv-customer-card__main">
          <span className="qv-customer-card__name">{name}</span>
          <span className="qv-customer-card__sub">{`${customer.phone ?? 'Sin tel.'} • ${customer.identification ?? ''}`}</span>
          <span className="qv-customer-card__badges">
            <StatusBadge label={`${customer.saleOrdersText} PEDIDOS`} variant={BadgeVariant.primary} fontSize={10} />
            <StatusBadge label={`${customer.invoicesText} COMP.`} variant={BadgeVariant.success} fontSize={10} />
          </span>
        </span>
        <AppIcon name="chevron_right_rounded" size={22} color={AppColors.muted} />
      </span>
    </MetalCard>
  );
}

/**
 * The order of the checks matters: loading comes before error, and error before the empty text, so
 * that a list that is empty for lack of a reply is not reported as having no customers.
 */
function Content({ state, canEdit }: { state: CustomersScreenState; canEdit: boolean }) {
  // The spinner fills the area only while there is nothing to show; a reload with records on hand
  // leaves the list in place.
  if (state.isLoading && state.customers.length === 0) {
    return (
      <div style={{ display: 'grid', placeItems: 'center', padding: 32 }}>
        <Spinner size={28} color={AppColors.primary} label="Cargando clientes" />
      </div>
    );
  }
  // The error takes the place of the list even when the state still holds older records. Retrying
  // clears the error at once, and those records show again during the load.
  if (state.errorText !== null) {
    return (
      <MetalCard padding={16}>
        <div className="qv-customers__error" role="alert">
          <h3>No se pudo cargar clientes</h3>
          <p>{state.errorText}</p>
          <ActionButton label="Reintentar" variant={ActionButtonVariant.primary} fullWidth onPressed={() => void state.loadCustomers()} />
        </div>
      </MetalCard>
    );
  }
  // Empty both when the portfolio has no customers and when the search matches none.
  const rows = state.pageRows;
  if (rows.length === 0) {
    return (
      <MetalCard padding={16}>
        <p className="qv-customers__empty" style={{ margin: 0 }}>
          No se encontraron clientes.
        </p>
      </MetalCard>
    );
  }
  // The clamped page, not currentPage, which may lie beyond the end after the list has shrunk.
  const page = state.shownPage;
  const pages = state.pageCount;
  // The index in each key keeps rows without an id apart. The pager's page number is used only for
  // its direction: a number below the shown page steps back by one, any other steps forward by
  // one.
  return (
    <>
      <ul className="qv-customers__list" aria-label="Clientes">
        {rows.map((c, i) => (
          <li key={`${c.id ?? ''}-${i}`}>
            <CustomerCard customer={c} onTap={() => state.openCustomer360(c, canEdit)} />
          </li>
        ))}
      </ul>
      <PaginationBar currentPage={page} totalPages={pages} text="of" label="Paginación de clientes" onPageChanged={(p) => (p < page ? state.previousPage() : state.nextPage())} />
    </>
  );
}

export function CustomersScreen() {
  const state = useScreenState(CustomersScreenState);
  // The title and the edit permission follow the signed-in user at every redraw.
  useWatch(AuthProvider);
  // Read once per redraw, so the create button and the flag given to an opened customer sheet
  // agree.
  const canEdit = state.canEdit;
  // The pull indicator needs records on hand, the opposite of Content's spinner condition, so the
  // two do not appear together. The count in the header follows the search, not the whole
  // portfolio.
  return (
    <div className="qv-customers-screen">
      <PullToRefresh onRefresh={() => void state.loadCustomers()} refreshing={state.isLoading && state.customers.length > 0} label="Lista de clientes">
        <section className="qv-customers" aria-label="Cartera de clientes">
          <div className="qv-customers__header">
            <div>
              <h2 className="qv-customers__title">{state.isSeller ? 'MI CARTERA COMERCIAL 360°' : 'CARTERA DE CLIENTES 360°'}</h2>
              <p className="qv-customers__count">{`${state.matches.length} clientes registrados`}</p>
            </div>
            {canEdit && <ActionButton label="Nuevo" variant={ActionButtonVariant.success} icon="person_add_rounded" onPressed={() => void state.openEditor()} />}
          </div>
          <SearchField controller={state.searchController} hint="Buscar por nombre, DNI/RUC, teléfono o código..." onChanged={(text) => state.onSearchChanged(text)} />
          <Content state={state} canEdit={canEdit} />
        </section>
      </PullToRefresh>
    </div>
  );
}
