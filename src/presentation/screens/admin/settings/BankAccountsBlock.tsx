/*
 * Draws the bank accounts of the company settings and turns button presses into calls on
 * state.banks. BankAccountsBlock shows either an empty card with a register button or one
 * BankAccountCard per account; the card changes nothing itself and reports presses through its
 * callbacks. Pausing and deleting replace the list in state.banks, which redraws through the host
 * and starts a save, while adding and editing open a sheet. Until a load has succeeded the
 * callbacks are null, so the card's buttons are disabled.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { AppIcon } from '../../../widgets/AppIcon';
import { MetalCard } from '../../../widgets/MetalCard';
import { BadgeVariant, StatusBadge } from '../../../widgets/StatusBadge';
import type { CompanySettingsScreenState } from '../CompanySettingsScreenState';
import { WALLET_TYPE, type BankAccount } from '../../../../data/models/BankAccountModel';
import { SettingsBlock } from './SettingsBlock';

/**
 * Red at 40% opacity, which sets a paused card apart from the hairline border of an active one.
 */
const PAUSED_BORDER = 'rgba(220, 38, 38, 0.4)';

export interface BankAccountCardProps {
  /**
   * Must be the very object held in state.banks.bankAccounts: toggleBankAccountActive finds it by
   * reference, so a copy would match no record and leave the list unchanged.
   */
  account: BankAccount;
  /** Null while the actions are not offered (no load has succeeded yet). */
  onToggle: (() => void) | null;
  onEdit: (() => void) | null;
  /**
   * Deletion filters the list by id, not by object, so it relies on ids being unique within the
   * list.
   */
  onDelete: (() => void) | null;
}

/** One account or wallet with its pause, edit and delete actions. */
export function BankAccountCard({ account, onToggle, onEdit, onDelete }: BankAccountCardProps) {
  // Only an explicit false means paused. A record without the flag counts as active, and its first
  // toggle stores false, since toggleBankAccountActive applies the same test.
  const active = account.active !== false;
  // Uses || and not ??, so an empty name falls back to "Banco" just as a missing one does.
  const bank = account.bank || 'Banco';
  // Both conditions are needed: a wallet whose phone number is missing or empty shows its account
  // number instead, or a blank if it has none.
  const wallet = account.accountType === WALLET_TYPE && (account.phoneNumber ?? '') !== '';
  // Trimmed so that a value of spaces only counts as empty and draws no CCI line.
  const cci = (account.cci ?? '').trim();
  return (
    <MetalCard borderColor={active ? AppColors.hairline : PAUSED_BORDER} padding={14}>
      <article className="qv-bank-card" aria-label={`${bank} • ${account.currency === 'USD' ? 'USD $' : 'PEN S/'}`}>
        <div className="qv-settings__line">
          <span className="qv-settings__strong">{`${bank} • ${account.currency === 'USD' ? 'USD $' : 'PEN S/'}`}</span>
          <StatusBadge label={active ? 'ACTIVA' : 'PAUSADA'} variant={active ? BadgeVariant.success : BadgeVariant.dark} fontSize={10} />
        </div>
        <span className="qv-bank-card__number">{wallet ? account.phoneNumber : (account.accountNumber ?? '')}</span>
        {cci !== '' && <span className="qv-settings__muted">{`CCI: ${cci}`}</span>}
        {account.holder ? <span className="qv-settings__muted">{`Titular: ${account.holder}`}</span> : null}
        <hr className="qv-settings__divider" />
        <div className="qv-bank-card__actions">
          <button type="button" className="qv-text-button" disabled={!onToggle} onClick={() => onToggle?.()}>
            <AppIcon name={active ? 'pause_rounded' : 'play_arrow_rounded'} size={18} />
            {active ? 'Pausar' : 'Activar'}
          </button>
          <button type="button" className="qv-text-button" disabled={!onEdit} onClick={() => onEdit?.()}>
            <AppIcon name="edit_rounded" size={18} />
            Editar
          </button>
          <button type="button" className="qv-text-button" style={onDelete ? { color: AppColors.danger } : undefined} disabled={!onDelete} onClick={() => onDelete?.()}>
            <AppIcon name="delete_rounded" size={18} />
            Borrar
          </button>
        </div>
      </article>
    </MetalCard>
  );
}

/** Block 2: the company's accounts; every change is saved at once. */
export function BankAccountsBlock({ state }: { state: CompanySettingsScreenState }) {
  const ready = state.hasLoaded;
  // Called with no argument, so the sheet opens for a new account and not an existing one. The
  // heading button and the empty card's button share this handler.
  const add = ready ? () => state.banks.openBankAccountModal() : null;
  return (
    <SettingsBlock
      heading={`2. CUENTAS BANCARIAS (${state.banks.bankAccounts.length})`}
      aside={<ActionButton label="+ Agregar Cuenta" icon="add_card_rounded" variant={ActionButtonVariant.primary} onPressed={add} padding="8px 14px" />}
    >
      {state.banks.bankAccounts.length === 0 ? (
        <MetalCard padding={20}>
          <div className="qv-bank-empty">
            <AppIcon name="account_balance_wallet_outlined" size={40} color={AppColors.disabledIcon} />
            <span className="qv-settings__strong">Sin cuentas bancarias registradas</span>
            <span className="qv-settings__muted">Registra tus cuentas reales de BCP, BBVA, Interbank o Yape/Plin para usarlas en cobros y cotizaciones.</span>
            <ActionButton label="Registrar Primera Cuenta" variant={ActionButtonVariant.success} fullWidth onPressed={add} />
          </div>
        </MetalCard>
      ) : (
        state.banks.bankAccounts.map((account) => (
          <BankAccountCard
            key={account.id}
            account={account}
            onToggle={ready ? () => state.banks.toggleBankAccountActive(account) : null}
            onEdit={ready ? () => state.banks.openBankAccountModal({ existing: account }) : null}
            onDelete={ready ? () => state.banks.deleteBankAccount(account) : null}
          />
        ))
      )}
    </SettingsBlock>
  );
}
