import './settings/settings.css';
import type { ReactNode } from 'react';
import { SnackColors, AppColors } from '../../../core/theme/AppTheme';
import { textOf } from '../../../core/utils/JsonParsers';
import { AdminRepository, type BackupFormat } from '../../../data/repositories/AdminRepository';
import { isJsonObject, type JsonMap } from '../../../data/repositories/repositoryConventions';
import { ScreenState, useScreenState } from '../../kit/ScreenState';
import { TextController } from '../../kit/TextController';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { showExecutiveModalSheet } from '../../widgets/ExecutiveModalHeader';
import { MetalCard } from '../../widgets/MetalCard';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { Spinner } from '../../widgets/Spinner';
import { failureText } from './failureText';
import { AccountIdSource, encodeBankAccounts, parseBankAccountsList, type BankAccount } from './settings/bankAccounts';
import { BankAccountSheet } from './settings/BankAccountSheet';
import { BankAccountsBlock } from './settings/BankAccountsBlock';
import { BillingModeBlock } from './settings/BillingModeBlock';
import {
  CARD_FLAG_DEFAULTS,
  CARD_TEXT_KEYS,
  DEFAULT_CLOSING_CTA,
  IDENTITY_KEYS,
  QUOTE_FLAG_DEFAULTS,
  QUOTE_TEXT_KEYS,
  productCardSettingsBody,
  quoteSettingsBody,
  readCompanyRecord,
  type CardFlag,
  type CardSettings,
  type CardTextKey,
  type IdentityKey,
  type QuoteFlag,
  type QuoteTextKey,
  type SettingsBillingMode,
  type SettingsCurrency,
  type StockMode,
} from './settings/companySettingsRecord';
import { IdentityBlock } from './settings/IdentityBlock';
import { buildProductCardPreviewText } from './settings/productCardPreview';
import { ProductCardBlock } from './settings/ProductCardBlock';
import { QuoteTextsBlock } from './settings/QuoteTextsBlock';
import { SecurityBlock, TwoFactorCodeDialog } from './settings/SecurityBlock';
import { StorageBackupBlock, StorageMiniBox } from './settings/StorageBackupBlock';
import { cleanupReport, fmtMb, type CleanupScope } from './settings/storageFigures';

export type SettingsSection = 'ALL' | 'GENERAL' | 'BANKS' | 'SUNAT' | 'SECURITY' | 'QUOTES' | 'STORAGE' | 'PRODUCT_CARD';

export interface CompanySettingsScreenProps {
  /** The section key of the route; it selects the blocks shown. */
  section: SettingsSection;
}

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

const controllers = <K extends string>(keys: readonly K[], start: Partial<Record<K, string>> = {}) =>
  Object.fromEntries(keys.map((k) => [k, new TextController(start[k] ?? '')])) as Record<K, TextController>;

const textsOf = <K extends string>(fields: Record<K, TextController>) =>
  Object.fromEntries(Object.entries<TextController>(fields).map(([k, c]) => [k, c.text])) as Record<K, string>;

const optionalText = (value: unknown) => (value === undefined || value === null ? null : textOf(value));

/**
 * The company's own settings, one screen for eight routes: identity and store, bank accounts,
 * billing mode and the direct SUNAT connection, the account's second factor, quote and
 * product-card texts, and cloud storage. Everything loads at once and one button saves the record.
 */
export class CompanySettingsScreenState extends ScreenState<CompanySettingsScreenProps> {
  readonly repository = new AdminRepository();
  readonly accountIds = new AccountIdSource();

  isLoading = true;
  isSaving = false;
  /** Until a load succeeds the fields hold starting values, which must never be saved over the record. */
  hasLoaded = false;
  company: JsonMap = {};
  twoFactorStatus: JsonMap = { enabled: false, requiredByCompany: false };
  /** Absent while the storage read failed or gave nothing. */
  storageStatus: JsonMap | null = null;

  readonly identity: Record<IdentityKey, TextController> = controllers(IDENTITY_KEYS);
  bankAccounts: BankAccount[] = [];
  currency: SettingsCurrency = 'PEN';
  pricesIncludeTax = true;
  showStockInStore = true;
  billingMode: SettingsBillingMode = 'INTERNAL';
  allowInvoiceCancellation = false;

  // Direct SUNAT connection
  sunatPendingBackend = false;
  sunatEngineHealthy = false;
  sunatEnabled = false;
  sunatAutoEmit = false;
  sunatUseBetaCert = true;
  sunatEnvironment: 'BETA' | 'PRODUCTION' = 'BETA';
  readonly solUserController = new TextController();
  /** Write-only: typed to set or replace the stored password, never filled from the server. */
  readonly solPasswordController = new TextController();
  hasSolPassword = false;
  hasCertificate = false;
  certFileName: string | null = null;
  certSubject: string | null = null;
  certValidTo: string | null = null;
  lastTestStatus: string | null = null;
  isSavingSunat = false;
  isTestingBeta = false;

  // Quote and product-card texts
  quoteFlags: Record<QuoteFlag, boolean> = { ...QUOTE_FLAG_DEFAULTS };
  readonly quoteTexts: Record<QuoteTextKey, TextController> = controllers(QUOTE_TEXT_KEYS);
  cardFlags: Record<CardFlag, boolean> = { ...CARD_FLAG_DEFAULTS };
  stockMode: StockMode = 'HIDDEN';
  readonly cardTexts: Record<CardTextKey, TextController> = controllers(CARD_TEXT_KEYS, { closingCtaText: DEFAULT_CLOSING_CTA });

  // Storage
  isDownloadingZip = false;
  isDownloadingExcel = false;
  isCleaningUp = false;
  cleanupScope: CleanupScope = 'CHAT_30D';
  backupConfirmed = false;
  backupDownloaded = false;

  private loadSeq = 0;
  private bankSaveRun: Promise<void> | null = null;
  private bankSaveWanted = false;

  override initState(): void {
    void this.loadSettings();
  }

  override dispose(): void {
    for (const c of [...Object.values(this.identity), this.solUserController, this.solPasswordController, ...Object.values(this.quoteTexts), ...Object.values(this.cardTexts)]) c.dispose();
  }

  // Frame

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
      storage: any('STORAGE', 'GENERAL') && this.storageStatus !== null,
    };
    return { ...shown, saveButton: shown.identity || shown.banks || shown.billing || shown.quotes || shown.productCard };
  }

  /** Four reads at once, applied together in one redraw. */
  async loadSettings(): Promise<void> {
    const seq = ++this.loadSeq;
    this.setState(() => (this.isLoading = true));
    try {
      const [company, twoFactor, storage, sunat] = await Promise.all([
        this.repository.getCompanySettings(),
        this.repository.getTwoFactorStatus(),
        this.repository.getStorageStatus().catch((): JsonMap => ({})),
        this.repository.getSunatConfig().catch((): JsonMap => ({ pendingBackend: true })),
      ]);
      if (!this.mounted || seq !== this.loadSeq) return;
      this.setState(() => {
        this.company = company;
        this.twoFactorStatus = twoFactor;
        this.storageStatus = Object.keys(storage).length > 0 ? storage : null;
        this.applySunatDirectResponse(sunat);
        this.applyCompanyRecord(company);
        this.hasLoaded = true;
        this.isLoading = false;
      });
    } catch {
      // The record could not be read: no message, every field keeps its value.
      if (this.mounted && seq === this.loadSeq) this.setState(() => (this.isLoading = false));
    }
  }

  private applyCompanyRecord(company: JsonMap): void {
    const values = readCompanyRecord(company);
    for (const key of IDENTITY_KEYS) this.identity[key].text = values.identity[key];
    this.bankAccounts = this.parseBankAccountsList(company.bankAccounts, textOf(company.name));
    this.currency = values.currency;
    this.pricesIncludeTax = values.pricesIncludeTax;
    this.showStockInStore = values.showStockInStore;
    this.billingMode = values.billingMode;
    this.allowInvoiceCancellation = values.allowInvoiceCancellation;
    this.quoteFlags = values.quote.flags;
    for (const key of QUOTE_TEXT_KEYS) this.quoteTexts[key].text = values.quote.texts[key];
    this.cardFlags = values.productCard.flags;
    this.stockMode = values.productCard.stockMode;
    for (const key of CARD_TEXT_KEYS) this.cardTexts[key].text = values.productCard.texts[key];
  }

  /** The whole record from the screen, keys in the record's order, texts trimmed. */
  buildSettingsBody(): JsonMap {
    const body: JsonMap = {};
    for (const key of IDENTITY_KEYS) body[key] = this.identity[key].text.trim();
    body.sunatBillingMode = this.billingMode;
    body.allowInvoiceCancellation = this.allowInvoiceCancellation;
    body.bankAccounts = encodeBankAccounts(this.bankAccounts);
    body.currency = this.currency;
    body.pricesIncludeTax = this.pricesIncludeTax;
    body.showStockInStore = this.showStockInStore;
    body.quoteSettings = quoteSettingsBody({ flags: this.quoteFlags, texts: textsOf(this.quoteTexts) });
    body.productCardSettings = productCardSettingsBody(this.cardSettings);
    return body;
  }

  async saveSettings(): Promise<void> {
    if (this.isSaving || !this.hasLoaded) return;
    this.setState(() => (this.isSaving = true));
    try {
      // The reply's record is not applied: the fields keep what the user typed.
      await this.repository.updateCompanySettings(this.buildSettingsBody());
      if (!this.mounted) return;
      this.setState(() => (this.isSaving = false));
      this.ctx.messenger.showSnackBar({ text: 'Configuración de empresa guardada en servidor.', color: SnackColors.success, durationMs: 4000 });
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => (this.isSaving = false));
      this.showError(e);
    }
  }

  showError(error: unknown): void {
    this.ctx.messenger.showSnackBar({ text: failureText(error), color: SnackColors.error, assertive: true });
  }

  // Identity and billing

  setCurrency(currency: SettingsCurrency): void {
    this.setState(() => (this.currency = currency));
  }

  setBillingMode(mode: SettingsBillingMode): void {
    this.setState(() => (this.billingMode = mode));
  }

  // Quote and product-card texts

  setQuoteFlag(key: QuoteFlag, value: boolean): void {
    this.setState(() => (this.quoteFlags = { ...this.quoteFlags, [key]: value }));
  }

  setCardFlag(key: CardFlag, value: boolean): void {
    this.setState(() => (this.cardFlags = { ...this.cardFlags, [key]: value }));
  }

  setStockMode(mode: StockMode): void {
    this.setState(() => (this.stockMode = mode));
  }

  get cardSettings(): CardSettings {
    return { flags: this.cardFlags, texts: textsOf(this.cardTexts), stockMode: this.stockMode };
  }

  buildProductCardPreviewText(): string {
    return buildProductCardPreviewText({ card: this.cardSettings, currency: this.currency, bankAccounts: this.bankAccounts });
  }

  // Direct SUNAT connection

  applySunatDirectResponse(reply: JsonMap): void {
    this.sunatPendingBackend = reply.pendingBackend === true;
    const worker = reply.worker;
    this.sunatEngineHealthy = isJsonObject(worker) && (worker.ok === true || worker.healthy === true);
    const config = reply.config;
    if (!isJsonObject(config)) return;
    this.sunatEnabled = config.enabled === true;
    this.sunatAutoEmit = config.autoEmit === true;
    this.sunatUseBetaCert = config.useBetaDefaultCert !== false;
    this.sunatEnvironment = textOf(config.environment).toUpperCase() === 'PRODUCTION' ? 'PRODUCTION' : 'BETA';
    this.solUserController.text = textOf(config.solUser);
    this.hasSolPassword = config.hasSolPassword === true;
    this.hasCertificate = config.hasCertificate === true || config.hasPfx === true;
    this.certFileName = optionalText(config.pfxFileName);
    this.certSubject = optionalText(config.certSubject);
    this.certValidTo = optionalText(config.certValidTo);
    this.lastTestStatus = optionalText(config.lastTestStatus);
  }

  /** The connection settings in the order they are sent; the password only when typed. */
  buildSunatSettings(): JsonMap {
    const settings: JsonMap = {
      enabled: this.sunatEnabled,
      autoEmit: this.sunatAutoEmit,
      environment: this.sunatEnvironment,
      useBetaDefaultCert: this.sunatUseBetaCert,
      solUser: this.solUserController.text.trim(),
    };
    const password = this.solPasswordController.text.trim();
    if (password !== '') settings.solPassword = password;
    return settings;
  }

  async saveSunatDirectConfig(): Promise<void> {
    // Starting values saved over the stored connection would wipe it, as for the record.
    if (this.isSavingSunat || !this.hasLoaded) return;
    this.setState(() => (this.isSavingSunat = true));
    try {
      const reply = await this.repository.saveSunatConfig(this.buildSunatSettings());
      if (!this.mounted) return;
      this.setState(() => {
        this.solPasswordController.clear();
        this.applySunatDirectResponse(reply);
        this.isSavingSunat = false;
      });
      this.ctx.messenger.showSnackBar({ text: 'Credenciales SUNAT guardadas y cifradas correctamente.', color: SnackColors.success, durationMs: 4000 });
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => (this.isSavingSunat = false));
      this.showError(e);
    }
  }

  async runSunatBetaTest(): Promise<void> {
    if (this.isTestingBeta) return;
    this.setState(() => (this.isTestingBeta = true));
    try {
      const reply = await this.repository.testSunatBeta();
      if (!this.mounted) return;
      this.setState(() => {
        this.applySunatDirectResponse(reply);
        this.isTestingBeta = false;
      });
      const result = isJsonObject(reply.testResult) ? reply.testResult : {};
      const ok = reply.success === true;
      const message =
        optionalText(result.cdrDescription) ?? optionalText(result.error) ?? (ok ? 'Conexión SUNAT Beta exitosa (CDR 0).' : 'No se pudo completar la prueba SUNAT Beta.');
      this.ctx.messenger.showSnackBar({ text: message, color: ok ? SnackColors.success : SnackColors.error, assertive: !ok });
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => (this.isTestingBeta = false));
      this.showError(e);
    }
  }

  // The account's second factor

  async disableTwoFactor(): Promise<void> {
    const code = await this.ctx.overlays.showDialog<string>((close) => <TwoFactorCodeDialog onCancel={() => close()} onConfirm={(c) => close(c)} />, {
      label: 'Confirmar código 2FA',
    });
    if (typeof code !== 'string' || code.length !== 6 || !this.mounted) return;
    try {
      await this.repository.disableTwoFactor(code);
    } catch (e) {
      if (this.mounted) this.showError(e);
      return;
    }
    await this.loadSettings();
  }

  // Bank accounts

  parseBankAccountsList(value: unknown, defaultHolder: string): BankAccount[] {
    return parseBankAccountsList(value, defaultHolder, this.accountIds);
  }

  /** A fresh "acc-" id that no record of the list holds. */
  newAccountId(): string {
    return this.accountIds.next(new Set(this.bankAccounts.map((a) => a.id)));
  }

  openBankAccountModal({ existing }: { existing?: BankAccount } = {}): void {
    if (!this.hasLoaded) return;
    void showExecutiveModalSheet<void>(this.ctx, (close) => <BankAccountSheet settings={this} existing={existing} close={close} />, 0.88, existing ? 'Editar Cuenta Bancaria' : 'Nueva Cuenta Bancaria');
  }

  /** The sheet's finished record: replaces the first record with the edited id, else joins the end. */
  putBankAccount(account: BankAccount, existingId?: string): void {
    this.setState(() => {
      const index = existingId === undefined ? -1 : this.bankAccounts.findIndex((a) => a.id === existingId);
      this.bankAccounts = index >= 0 ? this.bankAccounts.map((a, i) => (i === index ? account : a)) : [...this.bankAccounts, account];
    });
  }

  toggleBankAccountActive(account: BankAccount): void {
    if (!this.hasLoaded) return;
    const active = !(account.active !== false);
    this.setState(() => (this.bankAccounts = this.bankAccounts.map((a) => (a === account ? { ...a, active } : a))));
    void this.persistBankAccountsNow();
  }

  deleteBankAccount(account: BankAccount): void {
    if (!this.hasLoaded) return;
    this.setState(() => (this.bankAccounts = this.bankAccounts.filter((a) => a.id !== account.id)));
    void this.persistBankAccountsNow();
  }

  /**
   * Saves the whole list at once. One PUT at a time: a change made while one runs is sent,
   * as the list then stands, when it ends, so a later change never lands before an earlier one.
   */
  persistBankAccountsNow(): Promise<void> {
    this.bankSaveWanted = true;
    this.bankSaveRun ??= this.runBankSaves().finally(() => (this.bankSaveRun = null));
    return this.bankSaveRun;
  }

  private async runBankSaves(): Promise<void> {
    // A change made just before the screen closed is still sent; only the reports need the screen.
    while (this.bankSaveWanted) {
      this.bankSaveWanted = false;
      try {
        await this.repository.updateCompanySettings({ bankAccounts: encodeBankAccounts(this.bankAccounts) });
        if (this.mounted) this.ctx.messenger.showSnackBar({ text: 'Cuentas bancarias guardadas en servidor.', color: SnackColors.success, durationMs: 4000 });
      } catch (e) {
        // The local change stays; the next successful save sends it again.
        if (this.mounted) this.showError(e);
      }
    }
  }

  // Storage, backup and clean-up

  fmtMb(value: unknown): string {
    return fmtMb(value);
  }

  storageMiniBox(label: string, size: string, files: string): ReactNode {
    return <StorageMiniBox label={label} size={size} files={files} />;
  }

  buildStorageBackupSection(): ReactNode {
    return this.storageStatus ? <StorageBackupBlock state={this} status={this.storageStatus} /> : null;
  }

  setCleanupScope(scope: CleanupScope): void {
    this.setState(() => (this.cleanupScope = scope));
  }

  setBackupConfirmed(value: boolean): void {
    this.setState(() => (this.backupConfirmed = value));
  }

  async downloadBackup(format: BackupFormat): Promise<void> {
    this.setState(() => {
      if (format === 'xlsx') this.isDownloadingExcel = true;
      else this.isDownloadingZip = true;
    });
    try {
      // The file name is the one the data layer took from the reply.
      const saved = await this.repository.downloadStorageBackup(format);
      const fresh = await this.repository.getStorageStatus().catch(() => null);
      if (!this.mounted) return;
      this.setState(() => {
        if (fresh && Object.keys(fresh).length > 0) this.storageStatus = fresh;
        this.backupDownloaded = true;
      });
      this.ctx.messenger.showSnackBar({ text: `Respaldo guardado en Descargas: ${saved.fileName}`, color: SnackColors.success, durationMs: 5000 });
    } catch (e) {
      if (this.mounted) this.showError(e);
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.isDownloadingZip = false;
          this.isDownloadingExcel = false;
        });
      }
    }
  }

  async runStorageCleanup(): Promise<void> {
    if (!this.backupConfirmed || this.isCleaningUp) return;
    this.setState(() => (this.isCleaningUp = true));
    try {
      const reply = await this.repository.cleanupStorage(this.cleanupScope);
      if (!this.mounted) return;
      this.setState(() => {
        if (isJsonObject(reply.storage)) this.storageStatus = { ...reply.storage };
        this.backupConfirmed = false;
      });
      this.ctx.messenger.showSnackBar({ text: cleanupReport(reply), color: SnackColors.success });
    } catch (e) {
      if (this.mounted) this.showError(e);
    } finally {
      if (this.mounted) this.setState(() => (this.isCleaningUp = false));
    }
  }
}

function LoadFailedNotice() {
  return (
    <MetalCard color="#FEF2F2" borderColor="rgba(220, 38, 38, 0.35)">
      <div role="alert" className="qv-settings__notice">
        <AppIcon name="warning_amber_rounded" size={22} color={AppColors.danger} />
        <span>{LOAD_FAILED_TEXT}</span>
      </div>
    </MetalCard>
  );
}

export function CompanySettingsScreen(props: CompanySettingsScreenProps) {
  const state = useScreenState(CompanySettingsScreenState, props);
  if (state.isLoading) {
    return (
      <div className="qv-settings qv-settings--center">
        <Spinner size={32} color={AppColors.primary} label="Cargando configuración" />
      </div>
    );
  }
  const shown = state.visibleBlocks;
  return (
    <div className="qv-settings">
      <PullToRefresh label="Configuración de empresa" refreshing={false} onRefresh={() => void state.loadSettings()}>
        <div className="qv-settings__list">
          {!state.hasLoaded && <LoadFailedNotice />}
          {shown.identity && <IdentityBlock state={state} />}
          {shown.banks && <BankAccountsBlock state={state} />}
          {shown.billing && <BillingModeBlock state={state} />}
          {shown.security && <SecurityBlock state={state} />}
          {shown.quotes && <QuoteTextsBlock state={state} />}
          {shown.productCard && <ProductCardBlock state={state} />}
          {shown.storage && state.buildStorageBackupSection()}
          {shown.saveButton && (
            <ActionButton
              label="Guardar Parámetros en Servidor"
              icon="save_rounded"
              variant={ActionButtonVariant.primary}
              fullWidth
              isLoading={state.isSaving}
              onPressed={state.hasLoaded ? () => void state.saveSettings() : null}
            />
          )}
          <div className="qv-settings__bottom-gap" />
        </div>
      </PullToRefresh>
    </div>
  );
}
