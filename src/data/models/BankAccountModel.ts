import { textOf } from '../../core/utils/jsonText';
import { isJsonObject, type JsonMap } from './recordReaders';

// The company's bank accounts and wallets: the stored list read in any of its three forms
// (a list, its JSON text, or the older one-account-per-line text). The card actions find
// records by id, so every account read gets one.

export interface BankAccount {
  id: string;
  bank: string;
  accountType: string;
  currency: string;
  accountNumber: string;
  cci: string;
  holder: string;
  phoneNumber: string;
  active: boolean;
}

/** An account as stored: its id stays null when it has none. */
export type StoredBankAccount = Omit<BankAccount, 'id'> & { id: string | null };

export const WALLET_TYPE = 'Billetera Digital';

/**
 * Issues "acc-" + epoch-millisecond ids that never repeat: two ids asked for within one
 * millisecond, or one that a record already holds, move on to the next millisecond.
 */
export class AccountIdSource {
  private last = 0;
  constructor(private readonly now: () => number = () => Date.now()) {}

  next(taken: ReadonlySet<string> = new Set()): string {
    let ms = Math.max(this.now(), this.last + 1);
    while (taken.has(`acc-${ms}`)) ms += 1;
    this.last = ms;
    return `acc-${ms}`;
  }
}

/** The text of a key, or null when the key is missing or null. */
function textAt(map: JsonMap, key: string): string | null {
  const v = map[key];
  return v === undefined || v === null ? null : textOf(v);
}

const isWalletLine = (text: string) => {
  const lower = text.toLowerCase();
  return lower.includes('yape') || lower.includes('plin');
};

function normalise(map: JsonMap, defaultHolder: string): StoredBankAccount {
  const bank = textAt(map, 'bank') ?? 'BCP';
  const storedType = textAt(map, 'accountType');
  const wallet = storedType === WALLET_TYPE || isWalletLine(bank);
  const holder = textAt(map, 'holder');
  return {
    id: textAt(map, 'id'),
    bank,
    accountType: storedType ?? (wallet ? WALLET_TYPE : 'Cuenta Corriente'),
    currency: textAt(map, 'currency') === 'USD' ? 'USD' : 'PEN',
    accountNumber: textAt(map, 'accountNumber') ?? textAt(map, 'number') ?? '',
    cci: textAt(map, 'cci') ?? '',
    holder: holder !== null && holder.trim() !== '' ? holder : defaultHolder,
    phoneNumber: textAt(map, 'phoneNumber') ?? '',
    active: map.active !== false,
  };
}

function legacyAccounts(text: string, defaultHolder: string): StoredBankAccount[] {
  const lines = text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  return lines.map((line, i) => {
    const wallet = isWalletLine(line);
    return {
      id: `acc-legacy-${i + 1}`,
      bank: wallet ? 'Yape / Plin Empresas' : 'BCP',
      accountType: wallet ? WALLET_TYPE : 'Cuenta Corriente',
      currency: line.toUpperCase().includes('USD') ? 'USD' : 'PEN',
      accountNumber: line,
      cci: '',
      holder: defaultHolder,
      phoneNumber: wallet ? line : '',
      active: true,
    };
  });
}

function listAccounts(list: readonly unknown[], defaultHolder: string): StoredBankAccount[] {
  return list
    .filter(isJsonObject)
    .map((m) => normalise(m, defaultHolder))
    .filter((a) => {
      const number = a.accountNumber.trim();
      return (number !== '' && number !== '[]') || a.phoneNumber.trim() !== '';
    });
}

/** Reads the stored `bankAccounts` value; never fails, unreadable parts are dropped. */
export function readStoredBankAccounts(value: unknown, defaultHolder: string): StoredBankAccount[] {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return listAccounts(value, defaultHolder);
  const text = textOf(value).trim();
  if (text === '' || text === '[]' || text === 'null') return [];
  if (!(text.startsWith('[') && text.endsWith(']'))) return legacyAccounts(text, defaultHolder);
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(decoded) ? listAccounts(decoded, defaultHolder) : [];
}

/** Records without an id, and a repeated id, get one of their own from `ids`. */
export function withAccountIds(stored: readonly StoredBankAccount[], ids: AccountIdSource): BankAccount[] {
  const taken = new Set(stored.map((a) => a.id).filter((id): id is string => id !== null));
  const seen = new Set<string>();
  return stored.map((a) => {
    let id = a.id;
    if (id === null || seen.has(id)) {
      id = ids.next(taken);
      taken.add(id);
    }
    seen.add(id);
    return { ...a, id };
  });
}

/** The stored value read with an id on every account. */
export function parseBankAccountsList(value: unknown, defaultHolder: string, ids: AccountIdSource = new AccountIdSource()): BankAccount[] {
  return withAccountIds(readStoredBankAccounts(value, defaultHolder), ids);
}
