/*
 * Loads the company's orders, bank labels and billing settings, narrows and pages the orders for
 * drawing, and carries out what an order card offers: viewing, sending, billing data, payment
 * checks and branch changes. The three loads start together and write to separate fields, which
 * the drawing and the forms then read. A payment outcome or a branch change goes through its
 * request, the closing of its sheet, a reload of the orders and a message, in that order. Since a
 * request can outlast the screen or the sheet, messages depend on `mounted` and changes to a form
 * on `isClosed`.
 */
import type { ReactNode } from 'react';
import { SnackColors } from '../../../core/theme/AppTheme';
import { userMessage } from '../../../core/utils/AppException';
import type { BillingMode } from '../../../core/utils/billingMode';
import { localPage } from '../../../core/utils/localPages';
import type { BranchModel } from '../../../data/models/BranchModel';
import type { CompanySettingsModel } from '../../../data/models/CompanySettingsModel';
import type { InvoiceModel } from '../../../data/models/InvoiceModel';
import type { SalesOrderModel } from '../../../data/models/SalesOrderModel';
import type { SalesReplyModel } from '../../../data/models/SalesReplyModel';
import type { UserModel } from '../../../data/models/UserModel';
import { AdminRepository } from '../../../data/repositories/AdminRepository';
import { CrmRepository } from '../../../data/repositories/CrmRepository';
import { OperationsRepository } from '../../../data/repositories/OperationsRepository';
import { failureText } from '../../../data/repositories/repositoryConventions';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { showFormSheet } from '../../widgets/ExecutiveModalHeader';
import { PdfQuoteViewerDialog } from '../documents/PdfQuoteViewerDialog';
import { screenBillingOwner } from '../documents/billing/BillingDataEditor';
import { openBillingDataEditor } from '../documents/billing/BillingDataSheet';
import { BranchReassignmentForm } from './orders/branchReassignment';
import { OrderCard } from './orders/OrderCard';
import { salesOrdersBillingTwin } from './orders/orderBilling';
import { orderDocumentValues } from '../documents/values/orderDocument';
import * as rules from './orders/orderRules';
import { DEFAULT_BANK_OPTIONS, type DateFilter, type PaymentFilter } from './orders/orderRules';
import { PaymentVerificationForm } from './orders/paymentVerification';
import { SalesListState } from './SalesListState';
import { ReassignBranchSheet } from './orders/ReassignBranchSheet';
import { VerifyPaymentSheet } from './orders/VerifyPaymentSheet';
import { VoucherViewer } from './orders/VoucherViewer';
import { sendDocumentWithSnackBar } from '../documents/sending/documentSending';

export interface SalesOrdersScreenProps {
  /** Off for "sales" (confirmed sales), on for "sales_preventas" (pre-sales and vouchers). */
  preventasMode: boolean;
}

/** The company's orders in one of two lists, with every action of the order card. */
export class SalesOrdersScreenState extends SalesListState<SalesOrdersScreenProps> {
  readonly operationsRepository = new OperationsRepository();
  readonly crmRepository = new CrmRepository();
  readonly adminRepository = new AdminRepository();
  orders: SalesOrderModel[] = [];
  companySettings: CompanySettingsModel | null = null;
  /**
   * Stays 'INTERNAL' until the company settings arrive, and also if that load fails.
   */
  billingMode: BillingMode = 'INTERNAL';
  bankOptions: readonly string[] = DEFAULT_BANK_OPTIONS;
  pendingCount = 0;
  isLoading = true;
  errorText: string | null = null;
  /**
   * Held as it was chosen; `effectivePaymentFilter` turns it into a value that fits the current
   * mode.
   */
  paymentFilter: string = 'ALL';
  dateFilter: DateFilter = 'ALL';
  branchFilter: number | null = null;
  /** Where "now" comes from; each drawing takes one instant. */
  clock: () => Date = () => new Date();

  get preventasMode(): boolean {
    return this.props.preventasMode;
  }

  /**
   * None of the loads is awaited, so a slow one does not hold back the others; each applies its
   * own part when its answer comes.
   */
  override initState(): void {
    void this.loadOrders();
    void this.loadBankOptions();
    void this.loadCompanyBillingMode();
  }

  /**
   * Read from the provider at each use and not kept in a field, so a change of user shows at the
   * next drawing.
   */
  get user(): UserModel | null {
    return this.ctx.read(AuthProvider).user;
  }

  get branches(): BranchModel[] {
    return this.ctx.read(InventoryProvider).branches;
  }

  // Loading

  /** Keeps the orders of the previous load on failure; never raises. */
  async loadOrders(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.errorText = null;
    });
    // Declared outside the try so that the try covers just the request; an error while applying
    // the reply is not passed off as a failed load.
    let reply: { orders: readonly SalesOrderModel[]; pendingCount: number };
    try {
      reply = await this.operationsRepository.getSalesList();
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => {
        this.isLoading = false;
        this.errorText = userMessage(e);
      });
      return;
    }
    if (!this.mounted) return;
    // The reply's list is read-only, so it is copied into an array of the state's own.
    // `pendingCount` is taken from the reply, not counted from the orders.
    this.setState(() => {
      this.orders = [...reply.orders];
      this.pendingCount = reply.pendingCount;
      this.isLoading = false;
    });
  }

  async loadBankOptions(): Promise<void> {
    const labels = await this.crmRepository.getCompanyBankAccountLabels();
    // An empty list counts as no answer and leaves the current options, at first
    // `DEFAULT_BANK_OPTIONS`, in place.
    if (!this.mounted || labels.length === 0) return;
    this.setState(() => (this.bankOptions = labels));
  }

  async loadCompanyBillingMode(): Promise<void> {
    let settings: CompanySettingsModel;
    try {
      settings = await this.adminRepository.getCompanySettingsRecord();
    } catch {
      // The failure goes unreported: the list still works, with the billing mode it had and no
      // company settings for the documents.
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.companySettings = settings;
      this.billingMode = this.resolveSunatBillingMode(settings);
    });
  }

  resolveSunatBillingMode(settings: CompanySettingsModel): BillingMode {
    return settings.billingMode;
  }

  // The list

  /** The filtered list for one drawing, dated against one instant. */
  visibleOrders(now: Date = this.clock()): SalesOrderModel[] {
    return rules.visibleOrders(this.orders, {
      preventasMode: this.preventasMode,
      paymentFilter: this.paymentFilter,
      dateFilter: this.dateFilter,
      branchFilter: this.branchFilter,
      searchText: this.searchText,
      now,
    });
  }

  get effectivePaymentFilter(): PaymentFilter {
    return rules.effectivePaymentFilter(this.paymentFilter, this.preventasMode);
  }

  /** The branch filter is offered with two branches or more, never to a warehouse user. */
  get showsBranchFilter(): boolean {
    // Compared with `true` because `user` may be null; without a user the answer depends on the
    // branch count alone.
    return this.branches.length > 1 && this.user?.isWarehouse !== true;
  }

  /** The branch filter's shown value: the chosen branch when it is listed, else all. */
  get shownBranchFilter(): number | null {
    const id = this.branchFilter;
    return id !== null && this.branches.some((b) => b.id === id) ? id : null;
  }

  /**
   * `shown` can differ from `currentPage`, which is kept as it was set. Pages hold five orders:
   * with 12 in the list page 3 has two, and with 4 a `currentPage` of 9 is shown as page 1.
   */
  page(visible: readonly SalesOrderModel[]): { orders: SalesOrderModel[]; shown: number; pages: number } {
    const { page, pageCount, rows } = localPage(visible, this.currentPage, rules.ORDERS_PAGE_SIZE);
    return { orders: rows, shown: page, pages: pageCount };
  }

  setPaymentFilter(filter: string): void {
    this.refilter(() => (this.paymentFilter = filter));
  }

  setDateFilter(filter: DateFilter): void {
    this.refilter(() => (this.dateFilter = filter));
  }

  setBranchFilter(branchId: number | null): void {
    this.refilter(() => (this.branchFilter = branchId));
  }

  goToPage(page: number): void {
    this.setState(() => (this.currentPage = page));
  }

  /** The card of one order of the shown page, with every action on it. */
  buildOrderCard(order: SalesOrderModel): ReactNode {
    return <OrderCard order={order} state={this} />;
  }

  cardValues(order: SalesOrderModel): rules.OrderCardValues {
    return rules.orderCardValues(order, { preventasMode: this.preventasMode, billingMode: this.billingMode, user: this.user });
  }

  // Documents

  openIndependentDocument(order: SalesOrderModel, preSaleView: boolean, linked: InvoiceModel | null): void {
    void PdfQuoteViewerDialog.show(this.ctx, orderDocumentValues(order, preSaleView, linked, { company: this.companySettings, userCompanyName: this.user?.companyName ?? null }));
  }

  openVoucherFullscreen(url: string): void {
    void VoucherViewer.show(this.ctx, url);
  }

  // Sending

  async dispatchDoc(order: SalesOrderModel, channel: 'WHATSAPP' | 'EMAIL'): Promise<void> {
    const linked = order.linkedFiscalInvoice;
    // `??` deals with null and `||` with an empty text, so the folio falls from the linked invoice
    // to the order and last to 'DOC'.
    const folio = (linked?.folio ?? '') || (order.folio ?? '') || 'DOC';
    const fiscal = linked !== null && linked.isElevated(folio);
    // Null without a linked invoice, but also when the invoice has no usable id, as with 'x8',
    // which is no number. The order's id is then sent below; otherwise that one is null, so the
    // two are not sent together.
    const invoiceId = linked ? linked.id : null;
    const customer = order.customer;
    const name = customer.name ?? 'Cliente';
    const whatsapp = channel === 'WHATSAPP';
    // `mounted` is handed over as a function so that it can be asked again once the request has
    // ended, not just now.
    await sendDocumentWithSnackBar(this.ctx, () => this.mounted, this.operationsRepository, {
      dialog: {
        title: whatsapp ? 'Confirmar WhatsApp Destino' : fiscal ? 'Enviar Comprobante por Correo' : 'Enviar Constancia por Correo',
        subtitle: whatsapp
          ? `${fiscal ? 'Comprobante' : 'Documento'} ${folio} • ${name}`
          : `${folio} • ${name} (${fiscal ? 'Paquete fiscal PDF + XML + CDR' : 'solo PDF comercial, sin XML'})`,
        fieldLabel: whatsapp ? 'Número de WhatsApp *' : 'Correo Electrónico *',
        confirmLabel: !whatsapp && fiscal ? 'Enviar Fiscal' : 'Enviar PDF',
        initialTarget: ((whatsapp ? customer.phone : customer.email) ?? '').trim(),
      },
      document: { channel, folio, isFiscal: fiscal, invoiceId, orderId: invoiceId === null ? order.id : null },
      successText: (reply, to) => `${reply.fileName || folio} enviado por ${whatsapp ? 'WhatsApp' : 'correo'} a ${to}.`,
    });
  }

  // Billing data of a pending pre-sale

  openEditCustomerFiscalModal(order: SalesOrderModel): void {
    openBillingDataEditor(this.ctx.overlays, salesOrdersBillingTwin(order, this.billingMode, screenBillingOwner(this, () => this.loadOrders())));
  }

  // Payment verification

  openVerifyPaymentModal(order: SalesOrderModel): void {
    // Takes the bank options, billing mode, branches and user as they stand when the sheet opens.
    // The sheet and its handlers share this one form, which is how typed values survive a failed
    // request.
    const form = new PaymentVerificationForm({ order, bankOptions: this.bankOptions, billingMode: this.billingMode, branches: this.branches, user: this.user });
    void showFormSheet(this.ctx, form, 0.88, form.title, (close) => (
      <VerifyPaymentSheet
        form={form}
        onApprove={() => void this.approvePayment(form, close)}
        onReject={() => void this.rejectPayment(form, close)}
        onSaveCorrection={() => void this.saveCorrection(form)}
        onOpenVoucher={(url) => this.openVoucherFullscreen(url)}
        onClose={close}
      />
    ));
  }

  private refuse(text: string): void {
    this.ctx.messenger.showSnackBar({ text, color: SnackColors.error, assertive: true });
  }

  /** Sends one outcome of the sheet; a failure keeps it open with everything typed. */
  private async settle(form: PaymentVerificationForm, send: () => Promise<SalesReplyModel>, closeSheet: () => void): Promise<SalesReplyModel | null> {
    form.set(() => (form.isSubmitting = true));
    let reply: SalesReplyModel;
    try {
      // `send` also builds the request from the form, so an error raised while building it ends in
      // the same refusal as a failed request.
      reply = await send();
    } catch (e) {
      // The sheet may have been dismissed while the request was under way; the form is then left
      // alone, and the message still appears if the screen is there.
      if (!form.isClosed) form.set(() => (form.isSubmitting = false));
      if (this.mounted) this.refuse(failureText(e));
      return null;
    }
    if (!form.isClosed) closeSheet();
    await this.loadOrders();
    if (!this.mounted) return null;
    // Not awaited, so the success message does not wait for the stock, whereas it does wait for
    // the reload of the orders above.
    void this.ctx.read(InventoryProvider).loadInventory();
    return reply;
  }

  async approvePayment(form: PaymentVerificationForm, closeSheet: () => void): Promise<void> {
    // Comes first so that a second tap during a request neither sends again nor shows a refusal.
    if (form.isSubmitting) return;
    const refused = form.approvalError();
    if (refused !== null) return this.refuse(refused);
    const reply = await this.settle(form, () => this.operationsRepository.approvePayment(form.approval()), closeSheet);
    if (reply === null) return;
    const folio = reply.issuedFolio;
    // A null or empty folio gets the general text, since the longer one would have nothing to name
    // after its colon.
    const text = folio !== null && folio !== '' ? `Pago validado. Comprobante independiente emitido: ${folio}.` : 'Pago verificado en el servidor.';
    this.ctx.messenger.showSnackBar({ text, color: SnackColors.success });
  }

  async rejectPayment(form: PaymentVerificationForm, closeSheet: () => void): Promise<void> {
    if (form.isSubmitting) return;
    const refused = form.rejectionError();
    if (refused !== null) return this.refuse(refused);
    const reply = await this.settle(form, () => this.operationsRepository.rejectPayment(form.rejection()), closeSheet);
    if (reply === null) return;
    this.ctx.messenger.showSnackBar({ text: 'Pedido anulado y stock reservado liberado.', color: SnackColors.notice });
  }

  /** "Solo guardar corrección": the sheet stays open for the approval or the rejection. */
  async saveCorrection(form: PaymentVerificationForm): Promise<void> {
    // A blank name stops the save without a message, and so does a save or an outcome already on
    // its way.
    if (form.isSavingCorrection || form.isSubmitting || form.name.text.trim() === '') return;
    form.set(() => (form.isSavingCorrection = true));
    try {
      await this.operationsRepository.updateSaleCustomer(form.correction());
      // `loadOrders` puts its own failure in `errorText` and does not raise, so a failed reload
      // still ends in the saved message; the catch below is there for a failed save.
      await this.loadOrders();
      if (this.mounted) this.ctx.messenger.showSnackBar({ text: 'Corrección de datos fiscales guardada.', color: SnackColors.success });
    } catch (e) {
      if (this.mounted) this.refuse(failureText(e));
    }
    // Reached after both outcomes, since the open sheet has to be usable again.
    if (!form.isClosed) form.set(() => (form.isSavingCorrection = false));
  }

  // Branch reassignment

  openReassignBranchModal(order: SalesOrderModel): void {
    const branches = this.branches;
    if (branches.length === 0) return this.refuse('No hay sucursales cargadas.');
    const form = new BranchReassignmentForm(order, branches, this.user);
    void showFormSheet(this.ctx, form, 0.78, 'Reasignar Sede de Despacho', (close) => <ReassignBranchSheet form={form} onConfirm={() => void this.confirmReassignment(form, close)} onClose={close} />);
  }

  async confirmReassignment(form: BranchReassignmentForm, closeSheet: () => void): Promise<void> {
    if (form.isSubmitting) return;
    form.set(() => (form.isSubmitting = true));
    try {
      // Building the request belongs inside the try: an order id such as 'PED-9' ends in the
      // catch, which gives `isSubmitting` back and shows the reason.
      const r = form.request();
      await this.operationsRepository.reassignBranch(r.orderId, r.newBranchId, r.reason, r.operatorName);
    } catch (e) {
      if (!form.isClosed) form.set(() => (form.isSubmitting = false));
      if (this.mounted) this.refuse(failureText(e));
      return;
    }
    if (!form.isClosed) closeSheet();
    await this.loadOrders();
    // Unlike a payment outcome, a reassignment does not refresh the stock held by
    // `InventoryProvider`.
    if (this.mounted) this.ctx.messenger.showSnackBar({ text: 'Sede reasignada y Kardex conciliado.', color: SnackColors.success });
  }
}
