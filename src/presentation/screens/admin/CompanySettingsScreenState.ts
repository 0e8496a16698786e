/*
 * Loads the company record, the two-factor status, the storage figures and the SUNAT connection
 * together, then hands each reply to the block state that edits it. Every block receives this
 * object as its host, and two of them also get functions that read their siblings' current values.
 * Saving runs the other way: the draft is gathered from the blocks and sent as one record. That
 * path stays shut until a load has succeeded, and a sequence number keeps an older load from
 * overwriting a newer one.
 */
import { SnackColors } from '../../../core/theme/AppTheme';
import type { CompanySettingsModel } from '../../../data/models/CompanySettingsModel';
import type { StorageStatusModel } from '../../../data/models/StorageStatusModel';
import { SunatConnectionModel } from '../../../data/models/SunatConnectionModel';
import { AdminRepository } from '../../../data/repositories/AdminRepository';
import type { CompanySettingsDraft } from '../../../data/repositories/admin/settingsBodies';
import { ScreenState } from '../../kit/ScreenState';
import { adminFailureText as failureText } from '../../../data/repositories/admin/adminFailureText';
import { BankAccountsSectionState } from './settings/BankAccountsSectionState';
import { BillingSectionState } from './settings/BillingSectionState';
import { IdentitySectionState } from './settings/IdentitySectionState';
import { ProductCardSectionState } from './settings/ProductCardSectionState';
import { QuoteTextsSectionState } from './settings/QuoteTextsSectionState';
import type { SettingsHost } from './settings/settingsHost';
import { StorageSectionState } from './settings/StorageSectionState';
import { SunatSectionState } from './settings/SunatSectionState';
import { TwoFactorSectionState } from './settings/TwoFactorSectionState';

export type SettingsSection = 'ALL' | 'GENERAL' | 'BANKS' | 'SUNAT' | 'SECURITY' | 'QUOTES' | 'STORAGE' | 'PRODUCT_CARD';

export interface CompanySettingsScreenProps {
  /** The section key of the route; it selects the blocks shown. */
  section: SettingsSection;
}

/**
 * saveButton is worked out from the other flags and not from the section key, so it follows
 * whatever editable blocks are on screen.
 */
export interface VisibleBlocks {
  identity: boolean;
  banks: boolean;
  billing: boolean;
  security: boolean;
  quotes: boolean;
  productCard: boolean;
  storage: boolean;
  saveButton: boolean;
}

export const LOAD_FAILED_TEXT = 'No se pudo cargar la configuración. Desliza hacia abajo para reintentar.';

/**
 * The company's own settings, one screen for eight routes. The frame loads everything at once
 * and one button saves the record; each block keeps its own state.
 */
export class CompanySettingsScreenState extends ScreenState<CompanySettingsScreenProps> implements SettingsHost {
  readonly repository = new AdminRepository();

  isLoading = true;
  /**
   * Doubles as the lock in saveSettings: a second press while a save is running returns without
   * sending anything.
   */
  isSaving = false;
  /** Until a load succeeds the fields hold starting values, which must never be saved over the record. */
  hasLoaded = false;
  company: CompanySettingsModel | null = null;

  readonly identity = new IdentitySectionState(this);
  /**
   * A function is passed instead of the name itself, so the block reads the company name as it
   * stands at the time of each call, including edits not yet saved.
   */
  readonly banks = new BankAccountsSectionState(this, () => this.identity.companyName);
  readonly billing = new BillingSectionState(this);
  readonly sunat = new SunatSectionState(this);
  readonly security = new TwoFactorSectionState(this);
  readonly quotes = new QuoteTextsSectionState(this);
  /**
   * Currency and accounts are likewise read on each call. A copy taken here would hold the
   * starting values, since no record has been loaded when the fields are initialised.
   */
  readonly card = new ProductCardSectionState(this, () => ({ currency: this.identity.currency, bankAccounts: this.banks.bankAccounts }));
  readonly storage = new StorageSectionState(this);

  /**
   * Number of the latest load started. Only the load whose own number still equals it may touch
   * the state.
   */
  private loadSeq = 0;

  override initState(): void {
    void this.loadSettings();
  }

  override dispose(): void {
    this.identity.dispose();
    this.sunat.dispose();
    this.quotes.dispose();
    this.card.dispose();
  }

  /**
   * For GENERAL this gives identity, plus storage once a status is held, and therefore a save
   * button. For SECURITY or STORAGE alone the save button is false, because those two blocks do
   * not count towards it.
   */
  get visibleBlocks(): VisibleBlocks {
    const s = this.props.section;
    const any = (...keys: SettingsSection[]) => s === 'ALL' || keys.includes(s);
    const shown = {
      identity: any('GENERAL'),
      banks: any('BANKS'),
      billing: any('SUNAT'),
      security: any('SECURITY'),
      quotes: any('QUOTES'),
      productCard: any('PRODUCT_CARD'),
      storage: any('STORAGE', 'GENERAL') && this.storage.storageStatus !== null,
    };
    return { ...shown, saveButton: shown.identity || shown.banks || shown.billing || shown.quotes || shown.productCard };
  }

  /** Four reads at once, applied together in one redraw. */
  async loadSettings(): Promise<void> {
    // If a refresh starts while the first load is pending, the counter goes from 1 to 2. The first
    // load then finds 1 !== 2 and leaves everything alone, including isLoading, which now belongs
    // to the second load.
    const seq = ++this.loadSeq;
    this.setState(() => (this.isLoading = true));
    try {
      // The company record and the two-factor status are required: if either read fails, the whole
      // load fails. The other two carry their own catch, so a storage failure becomes null and a
      // SUNAT failure becomes the pending model, and the rest still loads.
      const [company, twoFactor, storage, sunat] = await Promise.all([
        this.repository.getCompanySettingsRecord(),
        this.repository.getTwoFactorStatus(),
        this.repository.getStorageStatusRecord().catch((): StorageStatusModel | null => null),
        this.repository.getSunatConfig().catch(() => SunatConnectionModel.pending),
      ]);
      // The screen may have closed or a newer load may have begun during the wait, so both are
      // checked before any field changes.
      if (!this.mounted || seq !== this.loadSeq) return;
      this.setState(() => {
        this.company = company;
        this.security.twoFactorStatus = twoFactor;
        // An empty status is stored as null, the same as a failed read, and visibleBlocks hides
        // the storage block in both cases.
        this.storage.storageStatus = storage && !storage.isEmpty ? storage : null;
        this.sunat.applySunatDirectResponse(sunat);
        this.applyCompanyRecord(company);
        this.hasLoaded = true;
        this.isLoading = false;
      });
    } catch {
      // The record could not be read: no message, every field keeps its value.
      if (this.mounted && seq === this.loadSeq) this.setState(() => (this.isLoading = false));
    }
  }

  /**
   * Feeds the one record to the five blocks that are built from it. The SUNAT connection,
   * two-factor and storage blocks get their separate replies directly in loadSettings.
   */
  private applyCompanyRecord(company: CompanySettingsModel): void {
    this.identity.apply(company);
    this.banks.applyStored(company.bankAccounts);
    this.billing.apply(company);
    this.quotes.apply(company);
    this.card.apply(company);
  }

  /** The whole record as the screen holds it. */
  buildSettingsDraft(): CompanySettingsDraft {
    // Values are taken from the blocks and not from company, so unsaved edits are included. The
    // identity texts are collected by key, and the cast is needed because Object.fromEntries loses
    // the exact key names; a new identity field must therefore match the draft type by hand.
    const { identity, billing, quotes, card } = this;
    return {
      identity: Object.fromEntries(Object.entries(identity.fields).map(([key, c]) => [key, c.text])) as CompanySettingsDraft['identity'],
      billingMode: billing.billingMode,
      allowInvoiceCancellation: billing.allowInvoiceCancellation,
      bankAccounts: this.banks.bankAccounts,
      currency: identity.currency,
      pricesIncludeTax: identity.pricesIncludeTax,
      showStockInStore: identity.showStockInStore,
      quote: quotes.quoteSettings,
      productCard: card.cardSettings,
    };
  }

  async saveSettings(): Promise<void> {
    if (this.isSaving || !this.hasLoaded) return;
    this.setState(() => (this.isSaving = true));
    try {
      // The reply's record is not applied: the fields keep what the user typed.
      await this.repository.saveCompanySettings(this.buildSettingsDraft());
      // After the screen has closed there is nothing to redraw or announce, although the save
      // itself has already completed.
      if (!this.mounted) return;
      this.setState(() => (this.isSaving = false));
      this.ctx.messenger.showSnackBar({ text: 'Configuración de empresa guardada en servidor.', color: SnackColors.success, durationMs: 4000 });
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => (this.isSaving = false));
      this.showError(e);
    }
  }

  /**
   * Accepts any caught value, since failureText does the conversion to readable text.
   */
  showError(error: unknown): void {
    this.ctx.messenger.showSnackBar({ text: failureText(error), color: SnackColors.error, assertive: true });
  }
}
