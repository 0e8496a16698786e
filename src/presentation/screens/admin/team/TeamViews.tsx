/*
 * Draws the three lists of the team screen: sellers, the lead distribution queue and branch
 * operators. Each view gets the screen's state and the rows to show, turns a model into display
 * values through its row function, and sends switches and buttons back to the state with the
 * original model. The views keep no state of their own, so a change shows once the parent draws
 * them again. The text for an empty list depends on the full list in the state, not on the rows
 * passed in.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import type { DistributionEntryModel, TeamMemberModel } from '../../../../data/models/TeamMemberModel';
import { AppIcon } from '../../../widgets/AppIcon';
import { DropdownField, type DropdownOption } from '../../../widgets/DropdownField';
import { MetalCard } from '../../../widgets/MetalCard';
import { BadgeVariant, StatusBadge } from '../../../widgets/StatusBadge';
import { AppSwitch } from '../../../widgets/SwitchTile';
import type { DistributionMode, TeamManagementScreenState } from '../TeamManagementScreenState';
import { operatorRow, queueRow, sellerRow } from './teamRows';

/**
 * The values are the modes handed to changeDistributionMode; only the labels are meant for
 * reading.
 */
const MODE_OPTIONS: DropdownOption<DistributionMode>[] = [
  { value: 'STRICT_FIFO', label: 'Turno Estricto FIFO (Recomendado)' },
  { value: 'BALANCE_LOAD', label: 'Equilibrar Cargas (Menor conteo primero)' },
];

function EmptyCard({ text }: { text: string }) {
  return (
    <MetalCard padding={20}>
      <p className="qv-team__empty">{text}</p>
    </MetalCard>
  );
}

export function SellersView({ state, rows }: { state: TeamManagementScreenState; rows: readonly TeamMemberModel[] }) {
  // Tests the full list, so an empty set of rows while sellers exist draws an empty list and not
  // this message.
  if (state.sellers.length === 0) return <EmptyCard text="No hay vendedores registrados." />;
  return (
    <ul className="qv-team__rows" aria-label="Vendedores">
      {rows.map((seller, i) => {
        // The row function fills the gaps: a null name gives "Vendedor" with the initial "V", and
        // " ana" gives the initial "A" because the name is trimmed first.
        const { name, initial, email, active, id } = sellerRow(seller);
        // Without an id the row is only for reading: the switch gets no handler, and the delete
        // button is disabled and takes the grey icon.
        const usable = id !== null;
        // The key joins id and position, so rows without an id still differ ("-0", "-1"). It also
        // means that a row which moves, say from "7-0" to "7-2", is mounted afresh.
        return (
          <li key={`${seller.id ?? ''}-${i}`}>
            <MetalCard padding={12}>
              <div className="qv-team__row">
                <span className="qv-team__avatar" aria-hidden>
                  {initial}
                </span>
                <div className="qv-team__who">
                  <span className="qv-team__name">{name}</span>
                  <span className="qv-team__sub">{email}</span>
                </div>
                <AppSwitch label={`Cuenta activa: ${name}`} value={active} onChanged={usable ? (v) => void state.toggleSellerActive(seller, v) : null} />
                <button type="button" className="qv-team__icon-button" aria-label={`Eliminar ${name}`} disabled={!usable} onClick={() => void state.deleteSeller(seller)}>
                  <AppIcon name="delete_rounded" size={22} color={usable ? AppColors.danger : AppColors.disabledIcon} />
                </button>
              </div>
            </MetalCard>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The mode card is drawn even when the queue is empty, so the mode can be chosen before there are
 * advisers; only the part below it changes.
 */
export function QueueView({ state, rows }: { state: TeamManagementScreenState; rows: readonly DistributionEntryModel[] }) {
  // Every value other than BALANCE_LOAD selects the FIFO option, so the dropdown has one of its
  // two options selected whatever the state holds.
  const mode: DistributionMode = state.distributionMode === 'BALANCE_LOAD' ? 'BALANCE_LOAD' : 'STRICT_FIFO';
  return (
    <>
      <MetalCard>
        <div className="qv-team__mode">
          <span className="qv-team__caption">MODO DE REPARTO AUTOMÁTICO</span>
          <DropdownField ariaLabel="Modo de reparto automático" value={mode} options={MODE_OPTIONS} disabled={state.isChangingMode} onChanged={(v) => void state.changeDistributionMode(v)} />
          <span className="qv-team__sub">
            {state.distributionMode === 'STRICT_FIFO'
              ? 'Al reactivar un asesor pausado, pasa al final de la fila para respetar el turno del siguiente compañero.'
              : 'Prioriza al asesor activo con menor cantidad de leads acumulados hasta nivelar la carga.'}
          </span>
        </div>
      </MetalCard>
      {state.queue.length === 0 ? (
        <EmptyCard text="No hay asesores en la cola." />
      ) : (
        <ul className="qv-team__rows" aria-label="Cola de reparto">
          {rows.map((entry, i) => {
            // Being first colours the border by itself, but the turn badge also needs the entry to
            // receive leads: a paused first entry keeps the border and loses the badge. Missing
            // count and role read "Leads recibidos: 0 • Rol: SALES".
            const { name, receives, first, details, id } = queueRow(entry);
            // An entry without an id is still listed, but its switch gets no handler.
            const usable = id !== null;
            return (
              <li key={`${entry.id ?? ''}-${i}`}>
                <MetalCard padding={12} borderColor={first ? AppColors.primary : AppColors.hairline}>
                  <div className="qv-team__row">
                    <div className="qv-team__who">
                      <span className="qv-team__name-line">
                        <span className="qv-team__name">{name}</span>
                        {first && receives && <StatusBadge label="TURNO #1" variant={BadgeVariant.primary} fontSize={9.5} />}
                      </span>
                      <span className="qv-team__sub">{details}</span>
                    </div>
                    <StatusBadge label={receives ? 'ACTIVO' : 'PAUSADO'} variant={receives ? BadgeVariant.success : BadgeVariant.dark} fontSize={9.5} />
                    <AppSwitch label={`Recibe leads: ${name}`} value={receives} onChanged={usable ? (v) => void state.toggleQueueEntry(entry, v) : null} />
                  </div>
                </MetalCard>
              </li>
            );
          })}
        </ul>
      )}
    </>
  );
}

export function OperatorsView({ state, rows }: { state: TeamManagementScreenState; rows: readonly TeamMemberModel[] }) {
  // As with the sellers, the full list decides on the message, not the rows.
  if (state.operators.length === 0) return <EmptyCard text="No hay operadores de sede registrados." />;
  return (
    <ul className="qv-team__rows" aria-label="Operadores de sede">
      {rows.map((operator, i) => {
        // With neither e-mail nor branch name the details line reads " • Sede: Asignada"; the
        // separator stays in place.
        const { name, details, active, id } = operatorRow(operator);
        // The switch is the one action on an operator's row, and it needs an id to have a handler.
        const usable = id !== null;
        return (
          <li key={`${operator.id ?? ''}-${i}`}>
            <MetalCard padding={12}>
              <div className="qv-team__row">
                <span className="qv-team__store" aria-hidden>
                  <AppIcon name="store_rounded" size={22} color={AppColors.white} />
                </span>
                <div className="qv-team__who">
                  <span className="qv-team__name">{name}</span>
                  <span className="qv-team__sub">{details}</span>
                </div>
                <AppSwitch label={`Cuenta activa: ${name}`} value={active} onChanged={usable ? (v) => void state.toggleOperatorActive(operator, v) : null} />
              </div>
            </MetalCard>
          </li>
        );
      })}
    </ul>
  );
}
