/*
 * Fixed option lists for the bank account form, each value paired with a shorter label where the
 * two differ.
 */
import { WALLET_TYPE } from '../../../../data/models/BankAccountModel';

// The choices the bank account sheet offers.

export const BANK_NAMES = ['BCP', 'BBVA Continental', 'Interbank', 'Scotiabank', 'Banco de la Nación', 'Yape / Plin Empresas', 'Banco Pichincha', 'BanBif', 'Otro Banco'] as const;
/**
 * The value is the full wording and the label its short form; the wallet entry shares its constant
 * with the account model.
 */
export const ACCOUNT_TYPES: readonly { value: string; label: string }[] = [
  { value: 'Cuenta Corriente', label: 'Corriente' },
  { value: 'Cuenta de Ahorros', label: 'Ahorros' },
  { value: WALLET_TYPE, label: 'Yape / Plin' },
];
export const ACCOUNT_CURRENCIES: readonly { value: string; label: string }[] = [
  { value: 'PEN', label: 'Soles (S/)' },
  { value: 'USD', label: 'Dólares ($)' },
];
