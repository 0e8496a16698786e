/*
 * Holds the data behind the invoices screen and runs the actions started from it. One load fills
 * the list, the summary and the company settings, and the getters work out page, permissions and
 * counts from those fields at each read, so no derived value has to be kept in step. Card buttons
 * enter through a single dispatcher; SUNAT calls on one invoice share one runner, and the three
 * form sheets share one submit path. Both reload the list before the outcome is announced, and
 * both check that the screen is still mounted before they show it.
 */
import type { ReactNode } from 'react';
import { Platform } from '../../../core/platform/Platform';
import { AppColors, SnackColors } from '../../../core/theme/AppTheme';
import type { BillingMode } from '../../../core/utils/billingMode';
import type { CompanySettingsModel } from '../../../data/models/CompanySettingsModel';
import { InvoiceSummaryModel, type InvoiceModel } from '../../../data/models/InvoiceModel';
import type { SalesReplyModel } from '../../../data/models/SalesReplyModel';
import { AdminRepository } from '../../../data/repositories/AdminRepository';
import { OperationsRepository, type ArtifactFormat } from '../../../data/repositories/OperationsRepository';
import { failureText } from '../../../data/repositories/repositoryConventions';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { showFormSheet } from '../../widgets/ExecutiveModalHeader';
import { StatusBadge } from '../../widgets/StatusBadge';
import { PdfQuoteViewerDialog } from '../documents/PdfQuoteViewerDialog';
import type { DocumentChannel } from '../documents/sending/DocumentTargetDialog';
import { sendDocumentWithSnackBar } from '../documents/sending/documentSending';
import { InternalCancelSheet, SunatVoidSheet } from './invoices/InvoiceVoidSheets';
import { invoiceViewerValues, publicDocumentLink } from '../documents/values/invoiceDocument';
import { InternalCancelForm, SunatNoteForm, SunatVoidForm, type FormCheck, type InvoiceSheetForm } from './invoices/invoiceForms';
import { SunatNoteSheet } from './invoices/InvoiceNoteSheet';
import { canManageInvoices, extractOriginLabel, invoicePage, sunatPendingRetryCount, sunatStatusBadge, type CardAction, type InvoicePage, type ScreenFacts } from './invoices/invoiceRules';
import { SalesListState } from './SalesListState';

const ORANGE = AppColors.primary;

/**
 * The company's issued documents after the sale: facturas, boletas, sales notes and their credit
 * and debit notes, with their payment and SUNAT states and every action of their life cycle.
 */
export class InvoicesScreenState extends SalesListState {
  readonly operationsRepository = new OperationsRepository();
  readonly adminRepository = new AdminRepository();
  invoices: InvoiceModel[] = [];
  /**
   * Built from an empty object so that there is a summary model to read before the first load
   * ends.
   */
  summary = InvoiceSummaryModel.fromJson({});
  /**
   * Null until a settings read has succeeded; a later failed read leaves the last good settings
   * here.
   */
  companySettings: CompanySettingsModel | null = null;
  /**
   * SUNAT mode stays off until the settings say otherwise, just as cancellation below stays
   * disallowed.
   */
  sunatBillingMode: BillingMode = 'INTERNAL';
  cancellationAllowed = false;
  isLoading = true;
  errorText: string | null = null;
  /**
   * Set for the whole run of the retry queue, reload included, and used to turn away a second
   * start.
   */
  isRunningRetryQueue = false;
  /** The one invoice whose SUNAT emission or ticket check runs; none starts while it is set. */
  busyInvoiceId: number | null = null;
  statusFilter = 'ALL';

  /**
   * The promise can be dropped here because loadInvoices turns its own failures into errorText.
   */
  override initState(): void {
    void this.loadInvoices();
  }

  /**
   * Read anew at each call instead of being stored, so a change of user needs no update here.
   */
  get canManage(): boolean {
    return canManageInvoices(this.ctx.read(AuthProvider).user);
  }

  get isSunatMode(): boolean {
    return this.sunatBillingMode === 'SUNAT_ELECTRONIC';
  }

  /**
   * Gathers the three facts about the screen, not about one invoice, into one plain object for the
   * rules.
   */
  get screenFacts(): ScreenFacts {
    return { sunatMode: this.isSunatMode, cancellationAllowed: this.cancellationAllowed, canManage: this.canManage };
  }

  /**
   * Counts over every loaded invoice, whatever filter, search or page is showing.
   */
  get sunatPendingRetryCount(): number {
    return sunatPendingRetryCount(this.invoices);
  }

  /** The search as the invoices screen names it. */
  get searchQuery(): string {
    return this.searchText;
  }

  /**
   * Recomputed on each read from the full list, the filter, the search text and the page number.
   * Changing any of these inside setState is enough to change what is drawn.
   */
  get page(): InvoicePage {
    return invoicePage(this.invoices, this.statusFilter, this.searchText, this.currentPage);
  }

  /**
   * A null or undefined value means no choice was made and leaves the filter as it is. The
   * assignment is handed to refilter as a callback instead of being made beforehand.
   */
  onFilterChanged(value: string | null | undefined): void {
    if (value === null || value === undefined) return;
    this.refilter(() => (this.statusFilter = value));
  }

  /**
   * Stores the number as given; no range check happens at this point.
   */
  goToPage(page: number): void {
    this.setState(() => {
      this.currentPage = page;
    });
  }

  resolveAllowInvoiceCancellation(settings: CompanySettingsModel): boolean {
    return settings.allowInvoiceCancellation;
  }

  resolveSunatBillingMode(settings: CompanySettingsModel): BillingMode {
    return settings.billingMode;
  }

  /** Never fails towards its caller: a failed read shows on the screen, over what was loaded. */
  async loadInvoices(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.errorText = null;
    });
    // Started before the list is requested, so the two reads overlap. Its failure becomes null at
    // once; without that, a failed settings read would reject the Promise.all below and the
    // invoices would be lost with it.
    const settingsRead = this.adminRepository.getCompanySettingsRecord().catch(() => null);
    try {
      const [{ invoices, summary }, settings] = await Promise.all([this.operationsRepository.getInvoiceList(), settingsRead]);
      // The screen may have been left while the reads were running, and its state must not be set
      // then.
      if (!this.mounted) return;
      this.setState(() => {
        // A new array, so this screen's list is separate from the one the repository returned.
        this.invoices = [...invoices];
        this.summary = summary;
        // With null, mode and cancellation right keep their earlier values, so a passing settings
        // failure does not switch an electronic screen back to internal.
        if (settings !== null) {
          this.companySettings = settings;
          this.sunatBillingMode = this.resolveSunatBillingMode(settings);
          this.cancellationAllowed = this.resolveAllowInvoiceCancellation(settings);
        }
        this.isLoading = false;
      });
    } catch (e) {
      if (!this.mounted) return;
      // Only the flag and the message change; invoices and summary from an earlier load stay in
      // place.
      this.setState(() => {
        this.isLoading = false;
        this.errorText = failureText(e);
      });
    }
  }

  async runSunatRetryQueue(): Promise<void> {
    // A second press while the queue runs is dropped, not lined up.
    if (this.isRunningRetryQueue) return;
    this.setState(() => {
      this.isRunningRetryQueue = true;
    });
    try {
      const reply = await this.operationsRepository.runSunatRetryQueue();
      // Reloaded even when the reply reports failure, since some documents may have changed state
      // before the queue stopped.
      await this.loadInvoices();
      if (!this.mounted) return;
      // Only an explicit false counts as failure; a reply without the field goes on to the count
      // below.
      if (reply.success === false) {
        // The server says the queue did not run through: that is no clean bill of health.
        const error = reply.error;
        this.showSnack(error !== null && error.trim() !== '' ? error : 'No se pudo ejecutar la cola de reintentos SUNAT.', SnackColors.error);
        return;
      }
      // Two retried invoices and one polled ticket are reported as 3 documents; zero of both gives
      // the message that nothing was pending.
      const processed = reply.retriedInvoices + reply.polledTickets;
      this.showSnack(processed < 1 ? 'Cola SUNAT verificada sin pendientes activos.' : `Cola SUNAT ejecutada (${processed} documento(s) procesados).`, SnackColors.success);
    } catch (e) {
      if (this.mounted) this.showSnack(failureText(e), SnackColors.error);
    } finally {
      // Runs after the early returns above as well, so the flag is also cleared when the queue
      // reported failure.
      if (this.mounted) {
        this.setState(() => {
          this.isRunningRetryQueue = false;
        });
      }
    }
  }

  /**
   * Gives null when the rules find no badge for this invoice in the current mode, and nothing is
   * drawn.
   */
  buildSunatStatusBadge(invoice: InvoiceModel): ReactNode {
    const look = sunatStatusBadge(invoice, this.isSunatMode);
    return look ? <StatusBadge label={look.text} variant={look.variant} fontSize={8} /> : null;
  }

  extractOriginLabel(invoice: InvoiceModel): string | null {
    return extractOriginLabel(invoice);
  }

  /**
   * Errors are marked assertive by comparing the colour, so a caller must pass SnackColors.error
   * itself to get that. Without a duration the choice is left to the messenger.
   */
  private showSnack(text: string, color: string, durationMs?: number): void {
    this.ctx.messenger.showSnackBar({ text, color, durationMs, assertive: color === SnackColors.error });
  }

  /** One SUNAT call for one invoice at a time on the whole screen; the list reloads before the message. */
  private async runSunatAction(invoice: InvoiceModel, call: (id: number) => Promise<SalesReplyModel>, outcome: (reply: SalesReplyModel) => { text: string; color: string }): Promise<void> {
    // An invoice without an id becomes 0 and is refused by the next line, as is any call made
    // while another invoice is busy.
    const id = invoice.id ?? 0;
    if (id <= 0 || this.busyInvoiceId !== null) return;
    this.setState(() => {
      this.busyInvoiceId = id;
    });
    try {
      const reply = await call(id);
      // The busy mark is still set during this reload, so no other SUNAT action can start until
      // the list is fresh.
      await this.loadInvoices();
      if (!this.mounted) return;
      const { text, color } = outcome(reply);
      this.showSnack(`${invoice.folioText}: ${text}`, color);
    } catch (e) {
      // Reached when the call itself fails; the list is not reloaded in that case.
      if (this.mounted) this.showSnack(failureText(e), SnackColors.error);
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.busyInvoiceId = null;
        });
      }
    }
  }

  /**
   * Emits one invoice; forceRetry is passed to the repository unchanged. Anything but an explicit
   * true in the reply is shown as an error.
   */
  async emitToSunat(invoice: InvoiceModel, forceRetry: boolean): Promise<void> {
    await this.runSunatAction(
      invoice,
      (id) => this.operationsRepository.emitToSunat(id, forceRetry),
      (reply) => {
        const success = reply.success === true;
        // The server's message comes first, then the CDR description, then a fixed text. The ??
        // operator skips only null and undefined, so an empty message would still be used.
        const text =
          reply.message ??
          reply.sunat?.cdrDescription ??
          (success
            ? 'Comprobante aceptado por SUNAT.'
            : 'No se pudo completar la transmisión SUNAT.');
        return { text, color: success ? SnackColors.success : SnackColors.error };
      },
    );
  }

  /**
   * Asks about the ticket of an earlier void request, using the same repository method as the void
   * itself but another action. A reply without success is shown in orange, not as an error,
   * because the ticket may still be in process.
   */
  async checkVoidTicket(invoice: InvoiceModel): Promise<void> {
    await this.runSunatAction(
      invoice,
      (id) => this.operationsRepository.voidInvoice('CHECK_TICKET', id),
      (reply) => {
        const success = reply.success === true;
        const text = reply.message ?? (success ? 'Ticket SUNAT actualizado.' : 'Ticket aún en proceso.');
        return { text, color: success ? SnackColors.success : ORANGE };
      },
    );
  }

  // Documents

  openInvoiceDocument(invoice: InvoiceModel): void {
    const values = invoiceViewerValues(invoice, { companySettings: this.companySettings, userCompanyName: this.ctx.read(AuthProvider).user?.companyName ?? null });
    void PdfQuoteViewerDialog.show(this.ctx, values);
  }

  async downloadArtifact(invoice: InvoiceModel, format: Exclude<ArtifactFormat, 'pdf'>): Promise<void> {
    // Without elevation to SUNAT there is no XML or CDR to fetch, so the user is told and no
    // request goes out.
    if (!invoice.isElevated()) {
      this.showSnack('Este comprobante no ha sido elevado a SUNAT, por lo que no dispone de archivo XML ni CDR tributario.', SnackColors.error, 4000);
      return;
    }
    try {
      const saved = await this.operationsRepository.downloadInvoiceArtifact(invoice.folioText, format, invoice.id);
      if (this.mounted) this.showSnack(`Descargado: ${saved.fileName} (${saved.filePath})`, SnackColors.success);
    } catch (e) {
      if (this.mounted) this.showSnack(failureText(e), SnackColors.error);
    }
  }

  /**
   * Prepares the dialog texts and the request, then leaves confirming, sending and reporting to
   * the shared helper. Mounted is passed as a function so that the helper sees its value at the
   * time it asks, not at the start.
   */
  async sendDocument(invoice: InvoiceModel, channel: DocumentChannel): Promise<void> {
    const folio = invoice.folioText;
    const fiscal = invoice.isElevated();
    const whatsapp = channel === 'WHATSAPP';
    const customer = invoice.customer;
    const name = customer.name ?? 'Cliente';
    await sendDocumentWithSnackBar(this.ctx, () => this.mounted, this.operationsRepository, {
      dialog: {
        title: whatsapp ? 'Confirmar WhatsApp Destino' : 'Confirmar Correo Destino',
        subtitle: `Comprobante ${folio} • ${name}`,
        fieldLabel: whatsapp ? 'Número de WhatsApp' : 'Correo Electrónico',
        confirmLabel: !whatsapp && fiscal ? 'Enviar Paquete Fiscal' : 'Enviar PDF',
        initialTarget: ((whatsapp ? customer.phone : customer.email) ?? '').trim(),
      },
      document: { channel, folio, isFiscal: fiscal, invoiceId: invoice.id },
      successText: (reply, target) => `${reply.fileName ?? folio} enviado por ${channel} a ${target}.`,
    });
  }

  async copyPdfLink(invoice: InvoiceModel): Promise<void> {
    // The link is built inside the try as well, so an error there gives the same message as a
    // refused clipboard.
    try {
      await Platform.clipboard.setText(publicDocumentLink(invoice));
    } catch {
      // A link that never reached the clipboard is not reported as copied.
      if (this.mounted) this.showSnack('No se pudo copiar el enlace al portapapeles.', SnackColors.error);
      return;
    }
    if (this.mounted) this.showSnack('Enlace del comprobante copiado al portapapeles.', SnackColors.success, 4000);
  }

  // Sheets

  openSunatNoteModal(invoice: InvoiceModel, noteType: '07' | '08'): void {
    // Each opening makes a new form, and the sheet and its submit handler share that one object.
    // The type is '07' for a credit note and '08' for a debit note.
    const form = new SunatNoteForm(invoice, noteType);
    void showFormSheet(this.ctx, form, 0.88, form.title, (close) => <SunatNoteSheet form={form} onSubmit={() => void this.submitSunatNote(form, close)} onClose={close} />);
  }

  async submitSunatNote(form: SunatNoteForm, closeSheet: () => void): Promise<void> {
    // Taken before the request, so the stock decision below rests on the form as it was when
    // submitted.
    const full = form.isFullCancellation;
    const sent = await this.submitSheet(form, closeSheet, (note) => this.operationsRepository.issueNote(note));
    if (sent === null) return;
    const { value, reply } = sent;
    // Stock is reread only for a full cancellation that returns goods. It is not awaited, so the
    // message does not wait for it.
    if (full && value.restoreStock) void this.ctx.read(InventoryProvider).loadInventory();
    const success = reply.success === true;
    // Falls back to the series when the reply carries no folio for the new note.
    const folio = reply.invoice?.folio ?? form.series;
    const text = reply.message ?? (success ? 'Aceptada por SUNAT.' : 'Registrada para reintento.');
    this.showSnack(`${folio}: ${text}`, success ? SnackColors.success : ORANGE);
  }

  openSunatVoidModal(invoice: InvoiceModel): void {
    const form = new SunatVoidForm(invoice);
    void showFormSheet(this.ctx, form, 0.86, 'Comunicación de Baja SUNAT (RA)', (close) => <SunatVoidSheet form={form} onSubmit={() => void this.submitSunatVoid(form, close)} onClose={close} />);
  }

  async submitSunatVoid(form: SunatVoidForm, closeSheet: () => void): Promise<void> {
    const sent = await this.submitSheet(form, closeSheet, (options) => this.operationsRepository.voidInvoice('VOID', form.invoiceId, options));
    if (sent === null) return;
    // Without an explicit true the void is shown as a registered ticket in orange, unless the
    // server sent its own message.
    const success = sent.reply.success === true;
    const text = sent.reply.message ?? (success ? 'Baja aceptada por SUNAT.' : 'Ticket registrado en SUNAT.');
    this.showSnack(`${form.folio}: ${text}`, success ? SnackColors.success : ORANGE);
  }

  openInternalCancelModal(invoice: InvoiceModel): void {
    const form = new InternalCancelForm(invoice);
    void showFormSheet(this.ctx, form, 0.88, form.title, (close) => <InternalCancelSheet form={form} onSubmit={() => void this.submitInternalCancel(form, close)} onClose={close} />);
  }

  async submitInternalCancel(form: InternalCancelForm, closeSheet: () => void): Promise<void> {
    const sent = await this.submitSheet(form, closeSheet, (cancellation) => this.operationsRepository.cancelInvoice(cancellation));
    if (sent === null) return;
    if (sent.value.restoreStock) void this.ctx.read(InventoryProvider).loadInventory();
    // With 3 units the message ends in "Stock reingresado: 3 u."; with 0 that part is left out.
    const units = sent.reply.stockRestoredUnits;
    this.showSnack(`Comprobante ${form.folio} anulado.${units >= 1 ? ` Stock reingresado: ${units} u.` : ''}`, SnackColors.success);
  }

  /**
   * Sends what a sheet's form holds: a refusal of its check is said and stops it, a failure keeps
   * the sheet open with what was typed; else the sheet closes and the list reloads. Gives the
   * values sent and the reply while the screen still shows.
   */
  private async submitSheet<T>(form: InvoiceSheetForm & { check(): FormCheck<T> }, closeSheet: () => void, send: (value: T) => Promise<SalesReplyModel>): Promise<{ value: T; reply: SalesReplyModel } | null> {
    // A second press during sending does nothing, so one sheet cannot send the same document twice
    // at once.
    if (form.busy) return null;
    const checked = form.check();
    if (!checked.ok) {
      this.showSnack(checked.error, SnackColors.error, 4000);
      return null;
    }
    // Set only after the check has passed, so a refused form stays ready for correction.
    form.setBusy(true);
    let reply: SalesReplyModel;
    try {
      reply = await send(checked.value);
    } catch (e) {
      // Released only on failure, so the user can try again; a form already disposed is left
      // alone.
      if (!form.isDisposed) form.setBusy(false);
      if (this.mounted) this.showSnack(failureText(e), SnackColors.error);
      return null;
    }
    // The user may have closed the sheet during the request, and it must not be closed twice.
    if (!form.isClosed) closeSheet();
    await this.loadInvoices();
    // Null here means that the screen has gone, not that sending failed: the request has already
    // succeeded by now.
    return this.mounted ? { value: checked.value, reply } : null;
  }

  /** What each button of the card does. */
  onCardAction(invoice: InvoiceModel, action: CardAction, label: string): void {
    // Async handlers are started without waiting, so the button's own call returns at once.
    switch (action) {
      case 'emit':
        // The button's text decides whether the retry is forced. Changing that label elsewhere
        // without changing it here would turn every retry into a plain emission.
        void this.emitToSunat(invoice, label === 'Reintentar SUNAT');
        return;
      case 'ticket':
        void this.checkVoidTicket(invoice);
        return;
      case 'credit':
        this.openSunatNoteModal(invoice, '07');
        return;
      case 'debit':
        this.openSunatNoteModal(invoice, '08');
        return;
      case 'void':
        this.openSunatVoidModal(invoice);
        return;
      case 'cancel':
        this.openInternalCancelModal(invoice);
        return;
      case 'view':
        this.openInvoiceDocument(invoice);
        return;
      case 'xml':
        void this.downloadArtifact(invoice, 'xml');
        return;
      case 'cdr':
        void this.downloadArtifact(invoice, 'cdr');
        return;
      case 'voidCdr':
        // The action name and the artifact format are spelled differently: 'voidCdr' on the card,
        // 'void-cdr' for the repository.
        void this.downloadArtifact(invoice, 'void-cdr');
        return;
      case 'whatsapp':
        void this.sendDocument(invoice, 'WHATSAPP');
        return;
      case 'email':
        void this.sendDocument(invoice, 'EMAIL');
        return;
      case 'link':
        void this.copyPdfLink(invoice);
        return;
    }
  }
}
