/*
 * Holds the data behind the quotes list and carries out the actions of its cards. loadData
 * replaces quotes, settings, billing mode, payment labels and invoice index together, and the list
 * getters derive rows, counters and page from them on each read. Viewers, dialogs and sheets are
 * opened with values built from that loaded data. A refused cancellation or conversion leaves its
 * form open and usable again, while a successful one closes it and is followed by a reload.
 * Messages that follow an await are shown only while the screen is mounted.
 */
import { SnackColors, AppColors } from '../../../core/theme/AppTheme';
import { userMessage } from '../../../core/utils/AppException';
import type { BillingMode } from '../../../core/utils/billingMode';
import type { CompanySettingsModel } from '../../../data/models/CompanySettingsModel';
import { localPage } from '../../../core/utils/localPages';
import type { QuoteLine } from '../../../core/utils/quoteLines';
import type { InvoiceListModel, InvoiceModel } from '../../../data/models/InvoiceModel';
import type { QuoteModel } from '../../../data/models/QuoteModel';
import type { UserModel } from '../../../data/models/UserModel';
import { AdminRepository } from '../../../data/repositories/AdminRepository';
import { CrmRepository } from '../../../data/repositories/CrmRepository';
import { OperationsRepository } from '../../../data/repositories/OperationsRepository';
import { failureText } from '../../../data/repositories/repositoryConventions';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { SalesListState } from './SalesListState';
import { showFormSheet } from '../../widgets/ExecutiveModalHeader';
import { PdfQuoteViewerDialog } from '../documents/PdfQuoteViewerDialog';
import { quotesScreenBillingTwin, screenBillingOwner } from '../documents/billing/BillingDataEditor';
import { openBillingDataEditor } from '../documents/billing/BillingDataSheet';
import { CancelQuoteDialog, QuoteCancellation } from './quotes/CancelQuoteDialog';
import { ConvertQuoteSheet } from './quotes/ConvertQuoteSheet';
import { convertedViewerValues, quoteViewerValues, type QuoteDocumentSources } from '../documents/values/quoteDocument';
import { QuoteConversionForm } from './quotes/quoteConversion';
import * as rules from './quotes/quoteRules';
import type { QuoteFilter } from './quotes/quoteRules';
import { formatDate } from '../documents/values/recordValues';
import { cleanNotesForDisplay } from '../documents/values/quoteValues';
import { sendDocumentWithSnackBar } from '../documents/sending/documentSending';

export const DEFAULT_BANK_OPTIONS: readonly string[] = ['Yape / Plin', 'BCP Soles (Cta Cte)', 'BBVA Soles (Cta Cte)', 'Interbank Soles (Cta Cte)', 'Transferencia Bancaria', 'Efectivo / Contra Entrega'];

/** The company's quotes: list, counters, filter, five cards a page and every card's action. */
export class QuotesScreenState extends SalesListState {
  readonly operationsRepository = new OperationsRepository();
  readonly crmRepository = new CrmRepository();
  readonly adminRepository = new AdminRepository();
  quotes: QuoteModel[] = [];
  /**
   * Keys are trimmed, upper-cased folios as built by invoiceIndex, so a lookup has to normalise
   * its folio the same way.
   */
  invoicesByFolio = new Map<string, InvoiceModel>();
  /**
   * Stays null for a seller, whose load never reads settings; documents then take the issuer's
   * name from the session.
   */
  companySettings: CompanySettingsModel | null = null;
  billingMode: BillingMode = 'INTERNAL';
  bankOptions: readonly string[] = DEFAULT_BANK_OPTIONS;
  isLoading = true;
  /**
   * Set only when the quotes themselves cannot be read. The quotes of the last good load remain in
   * the list beside it.
   */
  errorText: string | null = null;
  statusFilter: QuoteFilter = 'ALL';

  override initState(): void {
    void this.loadData();
  }

  get user(): UserModel | null {
    return this.ctx.read(AuthProvider).user;
  }

  get isSeller(): boolean {
    return this.user?.role === 'SALES';
  }

  resolveSunatBillingMode(settings: CompanySettingsModel | null): BillingMode {
    // Without settings the company counts as internal, so no electronic document is offered on a
    // guess.
    return settings?.billingMode ?? 'INTERNAL';
  }

  normalizeItems(quote: QuoteModel): readonly QuoteLine[] {
    return quote.items;
  }

  /**
   * The quotes, then (unless the user is a seller) settings, payment labels and invoices one
   * after another, each failing silently; everything lands in one redraw while the screen shows.
   */
  async loadData(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.errorText = null;
    });
    let quotes: QuoteModel[];
    try {
      quotes = await this.operationsRepository.getQuoteRecords();
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => {
        this.isLoading = false;
        this.errorText = userMessage(e);
      });
      return;
    }
    // The session is not read through the context once the screen has closed. The remaining reads
    // then run with no user, and the check before the final setState drops their results.
    const user = this.mounted ? this.user : null;
    // The working copies start from the values held now, so a read that fails or brings nothing
    // simply leaves the previous value in place.
    let settings = this.companySettings;
    let labels = this.bankOptions;
    let index = new Map(this.invoicesByFolio);
    let mode = this.billingMode;
    if (user?.role === 'SALES') {
      // A seller reads no settings, but edits billing data under the company's own mode.
      mode = await this.crmRepository.getCompanySunatBillingMode();
    } else {
      try {
        settings = await this.adminRepository.getCompanySettingsRecord();
      } catch {
        // The settings held so far stay.
      }
      const read = await this.crmRepository.getCompanyBankAccountLabels();
      // An empty answer does not clear the options, because the conversion form needs at least one
      // payment label to preselect.
      if (read.length > 0) labels = read;
      try {
        // The index is replaced as a whole, not merged: an invoice missing from a successful reply
        // disappears, and an empty reply empties the index.
        index = invoiceIndex(await this.operationsRepository.getInvoiceList());
      } catch {
        // The index held so far stays.
      }
      // Derived from whichever settings are in hand, so after a failed settings read the mode
      // still matches the settings kept.
      mode = this.resolveSunatBillingMode(settings);
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.quotes = quotes;
      this.invoicesByFolio = index;
      this.companySettings = settings;
      this.billingMode = mode;
      this.bankOptions = labels;
      this.isLoading = false;
    });
  }

  // The list

  get filtered(): QuoteModel[] {
    return rules.filterQuotes(this.quotes, this.statusFilter, this.searchText);
  }

  get counters(): rules.QuoteCounters {
    // Counts over all quotes, ignoring filter and search, so the totals do not move while the user
    // narrows the list.
    return rules.quoteCounters(this.quotes);
  }

  get pageCount(): number {
    return rules.pageCount(this.filtered.length);
  }

  get shownPage(): number {
    // currentPage can point past the end after a reload or a filter shortens the list. It is
    // corrected on reading, and the stored value is left alone.
    return rules.clampPage(this.currentPage, this.pageCount);
  }

  get pageQuotes(): QuoteModel[] {
    return localPage(this.filtered, this.currentPage, rules.QUOTES_PAGE_SIZE).rows;
  }

  setStatusFilter(filter: QuoteFilter): void {
    this.refilter(() => (this.statusFilter = filter));
  }

  nextPage(): void {
    // Steps from the page shown, not from the stored one, and sets no upper limit here because
    // shownPage clamps the result.
    this.setState(() => (this.currentPage = this.shownPage + 1));
  }

  previousPage(): void {
    // Example: with currentPage left at 5 and the list now ending at page 2, going back leads to
    // 1. Counting from the stored value would give 4, which still shows page 2, and the button
    // would seem dead.
    this.setState(() => (this.currentPage = this.shownPage - 1));
  }

  computeStatus(quote: QuoteModel): rules.QuoteStatus {
    return quote.statusAt();
  }

  formatDate(value: string | null): string {
    return formatDate(value);
  }

  extractConvertedFolio(quote: QuoteModel): string | null {
    return quote.issuedFolio;
  }

  cleanNotesForDisplay(notes: string | null): string {
    return cleanNotesForDisplay(notes);
  }

  // Documents

  private get issuer(): QuoteDocumentSources {
    return { place: 'quotes', company: this.companySettings, userCompanyName: this.user?.companyName ?? null };
  }

  openQuoteDocument(quote: QuoteModel): void {
    void PdfQuoteViewerDialog.show(this.ctx, quoteViewerValues(quote, this.issuer));
  }

  openConvertedFiscalDocument(quote: QuoteModel, convertedFolio: string): void {
    // Normalised like the keys of the index, so ' f001-9 ' finds F001-9. When nothing is found the
    // viewer gets null and the document is filled from the quote.
    const invoice = this.invoicesByFolio.get(convertedFolio.trim().toUpperCase()) ?? null;
    void PdfQuoteViewerDialog.show(this.ctx, convertedViewerValues(quote, convertedFolio, invoice, this.issuer));
  }

  // Sending

  async sendQuoteByEmail(quote: QuoteModel): Promise<void> {
    await this.sendQuote(quote, 'EMAIL');
  }

  async sendQuoteByWhatsApp(quote: QuoteModel): Promise<void> {
    await this.sendQuote(quote, 'WHATSAPP');
  }

  private async sendQuote(quote: QuoteModel, channel: 'EMAIL' | 'WHATSAPP'): Promise<void> {
    const folio = quote.folioText;
    const client = quote.clientName ?? 'Cliente';
    const whatsapp = channel === 'WHATSAPP';
    // The mounted check is passed as a function so that it is evaluated when the reply arrives,
    // not frozen at the moment the dialog opens.
    await sendDocumentWithSnackBar(this.ctx, () => this.mounted, this.operationsRepository, {
      dialog: {
        title: whatsapp ? 'Enviar Cotización por WhatsApp' : 'Enviar Cotización por Correo',
        subtitle: `${folio} • ${client}${whatsapp ? ' (PDF comercial)' : ' (solo PDF comercial, sin XML)'}`,
        fieldLabel: whatsapp ? 'Número de WhatsApp *' : 'Correo Electrónico *',
        confirmLabel: 'Enviar PDF',
        initialTarget: ((whatsapp ? quote.clientPhone : quote.clientEmail) ?? '').trim(),
      },
      document: { channel, folio, isFiscal: false },
      // `to` is the target confirmed in the dialog, which may differ from the contact stored on
      // the quote.
      successText: (_reply, to) => (whatsapp ? `Cotización ${folio} (PDF) enviada por WhatsApp a ${to}.` : `Cotización ${folio} (PDF) enviada a ${to}.`),
    });
  }

  // Cancellation

  async openCancelQuoteDialog(quote: QuoteModel): Promise<void> {
    // A missing id becomes 0 and ends here, since a cancellation can only be requested by a
    // positive id.
    const id = quote.id ?? 0;
    if (id <= 0) return;
    const c = new QuoteCancellation(quote.folioText, quote.clientName ?? 'Cliente');
    const done = await this.ctx.overlays.showDialog<boolean>(
      (close) => <CancelQuoteDialog cancellation={c} onConfirm={() => void this.confirmCancellation(c, id, close)} onBack={() => close(false)} />,
      // A request under way cannot be walked away from: its outcome is shown and reloaded.
      { label: `Anular Cotización ${c.folio}`, dismissible: () => !c.isBusy },
    );
    // Released only after the overlay has closed, because the dialog and a running confirmation
    // work on this same object until then.
    c.dispose();
    // Only an explicit true counts as cancelled; going back gives false, so neither the message
    // nor the reload happens.
    if (done !== true || !this.mounted) return;
    this.ctx.messenger.showSnackBar({ text: `Cotización ${c.folio} anulada correctamente.`, color: AppColors.ink });
    await this.loadData();
  }

  /** "Confirmar Anulación": success closes the dialog with true; a failure leaves it open for another try. */
  async confirmCancellation(c: QuoteCancellation, quoteId: number, close: (ok: boolean) => void): Promise<void> {
    // A second click while the request runs is ignored, so one dialog cannot send the same
    // cancellation twice.
    if (c.isBusy) return;
    const tooLong = c.lengthProblem;
    if (tooLong !== null) {
      this.ctx.messenger.showSnackBar({ text: tooLong, color: SnackColors.error, assertive: true });
      return;
    }
    c.setBusy(true);
    try {
      await this.operationsRepository.cancelQuote({ quoteId, cancelReason: c.reasonText });
    } catch (e) {
      c.setBusy(false);
      if (this.mounted) this.ctx.messenger.showSnackBar({ text: failureText(e), color: SnackColors.error, assertive: true });
      return;
    }
    // The busy flag is left set on success, which keeps the dialog from sending again while it
    // closes.
    close(true);
  }

  // Billing data

  openEditQuoteBillingModal(quote: QuoteModel): void {
    // Takes the mode loaded for the company and hands over a reload callback; the arrow function
    // keeps `this` bound when the editor calls it.
    openBillingDataEditor(this.ctx.overlays, quotesScreenBillingTwin(quote, this.billingMode, screenBillingOwner(this, () => this.loadData())));
  }

  // Conversion

  openConvertModal(quote: QuoteModel): void {
    // The form receives the mode and payment options as they are at opening, so a later reload
    // does not change a form already being filled in.
    const form = new QuoteConversionForm({ quote, billingMode: this.billingMode, bankOptions: this.bankOptions, branches: this.ctx.read(InventoryProvider).branches, user: this.user });
    void showFormSheet(this.ctx, form, 0.88, 'Validar Pago y Emitir Comprobante', (close) => <ConvertQuoteSheet form={form} onConfirm={() => void this.confirmConversion(form, close)} onClose={close} />);
  }

  /** "Confirmar Pago y Emitir Comprobante": checks, converts, closes, reloads, refreshes stock and reports. */
  async confirmConversion(form: QuoteConversionForm, closeSheet: () => void): Promise<void> {
    if (form.isBusy) return;
    // Checked before the form turns busy, so a refusal sends nothing and the fields remain
    // editable.
    const refused = form.validationError();
    if (refused !== null) {
      this.ctx.messenger.showSnackBar({ text: refused, color: SnackColors.error, assertive: true });
      return;
    }
    form.setBusy(true);
    let emitted: string;
    try {
      emitted = await this.operationsRepository.convertQuote(form.request());
    } catch (e) {
      form.setBusy(false);
      if (this.mounted) this.ctx.messenger.showSnackBar({ text: failureText(e), color: SnackColors.error, assertive: true });
      return;
    }
    // The sheet may already be gone by the time the reply arrives, and it must not be closed a
    // second time.
    if (!form.isClosed) closeSheet();
    // Awaited before the message, so the list already shows the quote's new status when the
    // success text appears.
    await this.loadData();
    if (!this.mounted) return;
    // Not awaited: a slow stock refresh does not delay the success message.
    void this.ctx.read(InventoryProvider).loadInventory();
    this.ctx.messenger.showSnackBar({ text: `Cotización ${form.folio} convertida. Emitido: ${emitted}.`, color: SnackColors.success });
  }
}

/** The invoices keyed by folio, trimmed and upper-cased; a later one replaces an earlier one. */
export function invoiceIndex(list: InvoiceListModel): Map<string, InvoiceModel> {
  const index = new Map<string, InvoiceModel>();
  for (const invoice of list.invoices) {
    // A null or blank folio gives an empty key and is skipped; otherwise invoices without folio
    // would overwrite one another under ''.
    const key = (invoice.folio ?? '').trim().toUpperCase();
    if (key !== '') index.set(key, invoice);
  }
  return index;
}
