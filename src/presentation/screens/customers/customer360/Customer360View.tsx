/*
 * Draws the sheet of one customer from a Customer360SheetState, which supplies the record, the
 * counts, the filter and the history. The header, contact card, counters and filter are drawn in
 * every case, while Content below them changes with the state of the load. Reloading and filtering
 * go to the state's own methods; closing and editing go to the callbacks in its props. The
 * customer list also uses avatarLetter, so both places show the same initial.
 */
import '../customers.css';
import { AppColors } from '../../../../core/theme/AppTheme';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { AppIcon, type AppIconName } from '../../../widgets/AppIcon';
import { MetalCard } from '../../../widgets/MetalCard';
import { Spinner } from '../../../widgets/Spinner';
import type { Customer360SheetState, HistoryFilter } from '../Customer360SheetState';
import { OrderCard, QuoteCard } from './DocumentCards';

/**
 * Shown when the state reports no detailed history, which is treated as a notice and not as an
 * error.
 */
export const HISTORY_NOT_EXPOSED =
  'El servidor conectado aún no expone el historial detallado 360° en /api/customers/[id]. Al promover Staging a Producción, aquí verás automáticamente todas las preventas, boletas, facturas y cotizaciones de este cliente.';

/** An initial for an avatar: the first character of the name in capitals, "C" without a name. */
export function avatarLetter(name: string | null): string {
  const text = name ?? '';
  // Array.from splits by code point, so a first character made of two UTF-16 units is not cut in
  // half. "rosa" gives "R"; the empty case is handled first, which makes the index 0 valid.
  return text === '' ? 'C' : Array.from(text)[0]!.toUpperCase();
}

/**
 * The group's label ties the value to its meaning for assistive technology, and tests can find the
 * row by it.
 */
function InfoRow({ icon, label, value }: { icon: AppIconName; label: string; value: string }) {
  return (
    <div className="qv-c360__info" role="group" aria-label={label}>
      <AppIcon name={icon} size={18} color={AppColors.muted} />
      <strong>{label}: </strong>
      <span>{value}</span>
    </div>
  );
}

/**
 * Draws a number it is given; a count of 0 is shown as 0 and not hidden.
 */
function Counter({ value, label, color }: { value: number; label: string; color: string }) {
  return (
    <div className="qv-c360__counter" role="group" aria-label={label}>
      <b style={{ color }}>{value}</b>
      <span>{label}</span>
    </div>
  );
}

function EmptyCard({ text }: { text: string }) {
  return (
    <MetalCard padding={14}>
      <p className="qv-customers__empty" style={{ margin: 0 }}>
        {text}
      </p>
    </MetalCard>
  );
}

/**
 * Picks one state of the history, in a fixed order: loading, failure, no detailed history, then
 * the sections. The last check must come before the lists, or a missing history would read as a
 * customer without orders.
 */
function Content({ state }: { state: Customer360SheetState }) {
  // Unlike the customer list, a reload here hides the history already on display until the load
  // ends.
  if (state.isLoading) {
    return (
      <div style={{ display: 'grid', placeItems: 'center', padding: 24 }}>
        <Spinner size={28} color={AppColors.primary} label="Cargando expediente" />
      </div>
    );
  }
  // Retrying calls the same method as the refresh button in the header.
  if (state.errorText !== null) {
    return (
      <MetalCard padding={16}>
        <div className="qv-customers__error" role="alert">
          <h3>No se pudo cargar el expediente 360°</h3>
          <p>{state.errorText}</p>
          <ActionButton label="Reintentar" variant={ActionButtonVariant.primary} fullWidth onPressed={() => void state.loadHistory()} />
        </div>
      </MetalCard>
    );
  }
  // Differs from an empty history: with the flag set and no documents, the sections below appear
  // with their own empty texts.
  if (!state.hasDetailedHistory) {
    return (
      <MetalCard padding={16}>
        <p className="qv-c360__notice">{HISTORY_NOT_EXPOSED}</p>
      </MetalCard>
    );
  }
  // "ALL" draws both sections; "ORDERS" and "QUOTES" draw one each, and the other is left out
  // together with its heading.
  const f = state.filter;
  // Each heading carries the length of its list, so an empty one reads "(0)" above its empty card.
  // The cards are keyed by position.
  return (
    <>
      {(f === 'ALL' || f === 'ORDERS') && (
        <section className="qv-c360__section" aria-label="Comprobantes y preventas">
          <h3>{`COMPROBANTES Y PREVENTAS (${state.saleOrders.length})`}</h3>
          {state.saleOrders.length === 0 ? <EmptyCard text="Sin preventas ni comprobantes registrados aún." /> : state.saleOrders.map((o, i) => <OrderCard key={i} order={o} state={state} />)}
        </section>
      )}
      {(f === 'ALL' || f === 'QUOTES') && (
        <section className="qv-c360__section" aria-label="Cotizaciones del cliente">
          <h3>{`COTIZACIONES DEL CLIENTE (${state.quotes.length})`}</h3>
          {state.quotes.length === 0 ? <EmptyCard text="Sin cotizaciones registradas para este cliente." /> : state.quotes.map((q, i) => <QuoteCard key={i} quote={q} state={state} />)}
        </section>
      )}
    </>
  );
}

/** The tall sheet of one customer: dark header, contact card, counters, filter and history. */
export function Customer360View({ state }: { state: Customer360SheetState }) {
  // The same record that the edit button hands to onEdit, so the editor opens with what is shown
  // here.
  const c = state.customer;
  const name = c.name ?? 'Cliente';
  // Missing values get a fixed text: without code and tax id the line under the name reads "CLI •
  // Sin DNI/RUC", and without address and city the row reads "Sin dirección (Perú)". Only null or
  // undefined is replaced; an empty string would be shown as it is. The edit button depends on
  // canEdit, which the list screen passed in when it opened the sheet.
  return (
    <div className="qv-c360">
      <header className="qv-c360__header">
        <span className="qv-avatar" aria-hidden>
          {avatarLetter(c.name)}
        </span>
        <div className="qv-c360__who">
          <h2>{name}</h2>
          <p>{`${c.code ?? 'CLI'} • ${c.taxId ?? 'Sin DNI/RUC'}`}</p>
        </div>
        <button type="button" title="Actualizar historial" aria-label="Actualizar historial" onClick={() => void state.loadHistory()}>
          <AppIcon name="refresh_rounded" size={20} color={AppColors.white} />
        </button>
        <button type="button" aria-label="Cerrar expediente" onClick={state.props.onClose}>
          <AppIcon name="close_rounded" size={20} color={AppColors.white} />
        </button>
      </header>
      <div className="qv-c360__body">
        <MetalCard padding={14}>
          <div role="region" aria-label="Contacto">
            <InfoRow icon="phone_rounded" label="Teléfono" value={c.phone ?? 'No registrado'} />
            <InfoRow icon="email_outlined" label="Correo" value={c.email ?? 'No registrado'} />
            <InfoRow icon="location_on_outlined" label="Dirección" value={`${c.address ?? 'Sin dirección'} (${c.city ?? 'Perú'})`} />
            {state.props.canEdit && (
              <div style={{ marginTop: 10 }}>
                <ActionButton label="Editar Ficha de Cliente" variant={ActionButtonVariant.outline} icon="edit_rounded" fullWidth onPressed={() => state.props.onEdit(state.customer)} />
              </div>
            )}
          </div>
        </MetalCard>
        <div className="qv-c360__counters">
          <Counter value={state.ordersShown} label="Pedidos / Pre" color={AppColors.primary} />
          <Counter value={state.documentsCount} label="Comprobantes" color={AppColors.success} />
          <Counter value={state.quotes.length} label="Cotizaciones" color={AppColors.ink} />
        </div>
        <select className="qv-c360__filter" aria-label="Filtro del expediente" value={state.filter} onChange={(e) => state.setFilter(e.target.value as HistoryFilter)}>
          {state.filterOptions.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
        <Content state={state} />
      </div>
    </div>
  );
}
