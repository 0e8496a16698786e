import { AppColors } from '../../../../core/theme/AppTheme';
import { JsonParsers, textOf } from '../../../../core/utils/JsonParsers';
import { isJsonObject, type JsonMap } from '../../../../data/repositories/repositoryConventions';
import { AppIcon } from '../../../widgets/AppIcon';
import { DropdownField, type DropdownOption } from '../../../widgets/DropdownField';
import { MetalCard } from '../../../widgets/MetalCard';
import { BadgeVariant, StatusBadge } from '../../../widgets/StatusBadge';
import { AppSwitch } from '../../../widgets/SwitchTile';
import { teamIdOf, type DistributionMode, type TeamManagementScreenState } from '../TeamManagementScreen';

const MODE_OPTIONS: DropdownOption<DistributionMode>[] = [
  { value: 'STRICT_FIFO', label: 'Turno Estricto FIFO (Recomendado)' },
  { value: 'BALANCE_LOAD', label: 'Equilibrar Cargas (Menor conteo primero)' },
];

const textOr = (value: unknown, fallback: string) => (value === undefined || value === null ? fallback : textOf(value));

function EmptyCard({ text }: { text: string }) {
  return (
    <MetalCard padding={20}>
      <p className="qv-team__empty">{text}</p>
    </MetalCard>
  );
}

export function SellersView({ state, rows }: { state: TeamManagementScreenState; rows: JsonMap[] }) {
  if (state.sellers.length === 0) return <EmptyCard text="No hay vendedores registrados." />;
  return (
    <ul className="qv-team__rows" aria-label="Vendedores">
      {rows.map((seller, i) => {
        const name = textOr(seller.name, 'Vendedor');
        const initial = (textOf(seller.name).trim()[0] ?? 'V').toUpperCase();
        const usable = teamIdOf(seller) !== null;
        return (
          <li key={`${textOf(seller.id)}-${i}`}>
            <MetalCard padding={12}>
              <div className="qv-team__row">
                <span className="qv-team__avatar" aria-hidden>
                  {initial}
                </span>
                <div className="qv-team__who">
                  <span className="qv-team__name">{name}</span>
                  <span className="qv-team__sub">{textOr(seller.email, '')}</span>
                </div>
                <AppSwitch label={`Cuenta activa: ${name}`} value={seller.active !== false} onChanged={usable ? (v) => void state.toggleSellerActive(seller, v) : null} />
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

export function QueueView({ state, rows }: { state: TeamManagementScreenState; rows: JsonMap[] }) {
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
            const name = textOr(entry.name, 'Asesor');
            const receives = entry.receivesLeads === true;
            const first = JsonParsers.toDouble(entry.turnPosition, Number.NaN) === 1;
            const usable = teamIdOf(entry) !== null;
            return (
              <li key={`${textOf(entry.id)}-${i}`}>
                <MetalCard padding={12} borderColor={first ? AppColors.primary : AppColors.hairline}>
                  <div className="qv-team__row">
                    <div className="qv-team__who">
                      <span className="qv-team__name-line">
                        <span className="qv-team__name">{name}</span>
                        {first && receives && <StatusBadge label="TURNO #1" variant={BadgeVariant.primary} fontSize={9.5} />}
                      </span>
                      <span className="qv-team__sub">{`Leads recibidos: ${textOr(entry.leadsReceivedCount, '0')} • Rol: ${textOr(entry.role, 'SALES')}`}</span>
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

export function OperatorsView({ state, rows }: { state: TeamManagementScreenState; rows: JsonMap[] }) {
  if (state.operators.length === 0) return <EmptyCard text="No hay operadores de sede registrados." />;
  return (
    <ul className="qv-team__rows" aria-label="Operadores de sede">
      {rows.map((operator, i) => {
        const name = textOr(operator.name, 'Operador');
        const branch = isJsonObject(operator.branch) ? operator.branch.name : undefined;
        const branchName = branch === undefined || branch === null || textOf(branch) === '' ? 'Asignada' : textOf(branch);
        const usable = teamIdOf(operator) !== null;
        return (
          <li key={`${textOf(operator.id)}-${i}`}>
            <MetalCard padding={12}>
              <div className="qv-team__row">
                <span className="qv-team__store" aria-hidden>
                  <AppIcon name="store_rounded" size={22} color={AppColors.white} />
                </span>
                <div className="qv-team__who">
                  <span className="qv-team__name">{name}</span>
                  <span className="qv-team__sub">{`${textOr(operator.email, '')} • Sede: ${branchName}`}</span>
                </div>
                <AppSwitch label={`Cuenta activa: ${name}`} value={operator.active !== false} onChanged={usable ? (v) => void state.toggleOperatorActive(operator, v) : null} />
              </div>
            </MetalCard>
          </li>
        );
      })}
    </ul>
  );
}
