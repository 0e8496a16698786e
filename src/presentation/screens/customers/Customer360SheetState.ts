import { userMessage } from '../../../core/utils/AppException';
import { CompanySettingsModel } from '../../../data/models/CompanySettingsModel';
import { Customer360Model } from '../../../data/models/Customer360Model';
import type { CustomerModel } from '../../../data/models/CustomerModel';
import type { QuoteModel } from '../../../data/models/QuoteModel';
import type { SalesOrderModel } from '../../../data/models/SalesOrderModel';
import { OperationsRepository } from '../../../data/repositories/OperationsRepository';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { ScreenState } from '../../kit/ScreenState';
import { PdfQuoteViewerDialog } from '../documents/PdfQuoteViewerDialog';
import { customer360PreSaleBillingTwin, customer360QuoteBillingTwin, type BillingOwner } from '../documents/billing/BillingDataEditor';
import { openBillingDataEditor } from '../documents/billing/BillingDataSheet';
import { customer360OrderDocumentValues } from '../documents/values/orderDocument';
import type { DocumentChannel, DocumentTargetRequest } from '../documents/sending/DocumentTargetDialog';
import { sendDocumentWithSnackBar } from '../documents/sending/documentSending';
import { customerFileQuoteValues } from '../documents/values/quoteDocument';

export type HistoryFilter = 'ALL' | 'ORDERS' | 'QUOTES';

export interface Customer360SheetProps {
  /** The customer record of the list. */
  customer: CustomerModel;
  /** Every role but "SALES" may edit the customer. */
  canEdit: boolean;
  /** Called with the record shown (possibly the server's newer copy) to edit it. */
  onEdit: (customer: CustomerModel) => void;
  /** Called when a document of the customer changed; awaited when it answers a promise. */
  onChanged: () => void | Promise<void>;
  onClose: () => void;
}

/** Before the first reply: nothing loaded, the history taken as there. */
const NOT_LOADED = new Customer360Model(null, CompanySettingsModel.fromJson({}), [], [], true);

/** The customer's file: contact data, counters, and every order, pre-sale and quote with its actions. */
export class Customer360SheetState extends ScreenState<Customer360SheetProps> {
  readonly repository = new OperationsRepository();
  /** Set at start from the list's record; replaced by the server's when a reply has one. */
  customer!: CustomerModel;
  /** The last file read; a failed reload keeps it. */
  file: Customer360Model = NOT_LOADED;
  isLoading = true;
  errorText: string | null = null;
  filter: HistoryFilter = 'ALL';

  override initState(): void {
    this.customer = this.props.customer;
    void this.loadHistory();
  }

  async loadHistory(): Promise<void> {
    const id = this.customer.id ?? 0;
    if (id <= 0) {
      this.setState(() => {
        this.isLoading = false;
      });
      return;
    }
    this.setState(() => {
      this.isLoading = true;
      this.errorText = null;
    });
    let file: Customer360Model;
    try {
      file = await this.repository.getCustomerFile(id);
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => {
        this.isLoading = false;
        this.errorText = userMessage(e);
      });
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.customer = file.customer ?? this.customer;
      this.file = file;
      this.isLoading = false;
    });
  }

  get company(): CompanySettingsModel {
    return this.file.company;
  }

  get saleOrders(): readonly SalesOrderModel[] {
    return this.file.saleOrders;
  }

  get quotes(): readonly QuoteModel[] {
    return this.file.quotes;
  }

  get hasDetailedHistory(): boolean {
    return this.file.hasDetailedHistory;
  }

  /** Orders shown in the counter: the loaded ones, or the server's count without the history. */
  get ordersShown(): number {
    return this.file.ordersShown(this.customer);
  }

  get documentsCount(): number {
    return this.file.documentsCount(this.customer);
  }

  get filterOptions(): { value: HistoryFilter; label: string }[] {
    return [
      { value: 'ALL', label: `Mostrar: Todo el expediente (${this.ordersShown + this.quotes.length})` },
      { value: 'ORDERS', label: `Solo Comprobantes y Preventas (${this.ordersShown})` },
      { value: 'QUOTES', label: `Solo Cotizaciones (${this.quotes.length})` },
    ];
  }

  setFilter(filter: HistoryFilter): void {
    this.setState(() => {
      this.filter = filter;
    });
  }

  /** Opens the quote, or with `openConvertedInvoice` the document it was converted into. */
  async openQuoteDocument(quote: QuoteModel, { openConvertedInvoice = false }: { openConvertedInvoice?: boolean } = {}): Promise<void> {
    const values = customerFileQuoteValues(quote, { customer: this.customer, company: this.company, userCompanyName: this.ctx.read(AuthProvider).user?.companyName ?? null }, openConvertedInvoice);
    await PdfQuoteViewerDialog.show(this.ctx, values);
  }

  /** Opens an order in the pre-sale view or in the fiscal view of the document issued for it. */
  async openOrderDocument(order: SalesOrderModel, preSaleView: boolean): Promise<void> {
    const values = customer360OrderDocumentValues(order, preSaleView, {
      customer: this.customer,
      company: this.company,
      userCompanyName: this.ctx.read(AuthProvider).user?.companyName ?? null,
    });
    await PdfQuoteViewerDialog.show(this.ctx, values);
  }

  /** The billing data of a quote that is not converted yet. */
  openEditQuoteBillingModal(quote: QuoteModel): void {
    openBillingDataEditor(this.ctx.overlays, customer360QuoteBillingTwin(quote, this.customer, this.company, this.billingOwner));
  }

  /** The billing data of a pre-sale still pending validation. */
  openEditPreSaleCustomerModal(order: SalesOrderModel): void {
    openBillingDataEditor(this.ctx.overlays, customer360PreSaleBillingTwin(order, this.customer, this.company, this.billingOwner));
  }

  /** After a save the file reloads, then the list behind it. */
  private get billingOwner(): BillingOwner {
    return {
      repository: this.repository,
      reload: async () => {
        await this.loadHistory();
        await this.props.onChanged();
      },
      isShown: () => this.mounted,
      messenger: this.ctx.messenger,
    };
  }

  /** What the target dialog of a sending from this file says. */
  targetDialogRequest(channel: DocumentChannel, folio: string, isFiscal: boolean): Omit<DocumentTargetRequest, 'channel'> {
    const whatsapp = channel === 'WHATSAPP';
    return {
      title: whatsapp ? 'Enviar PDF por WhatsApp' : isFiscal ? 'Enviar Paquete Fiscal' : 'Enviar PDF por Correo',
      subtitle: `${folio} • ${this.customer.name ?? 'Cliente'}`,
      fieldLabel: whatsapp ? 'Número de WhatsApp *' : 'Correo Electrónico *',
      confirmLabel: !whatsapp && isFiscal ? 'Enviar Fiscal' : 'Enviar PDF',
      initialTarget: ((whatsapp ? this.customer.phone : this.customer.email) ?? '').trim(),
    };
  }

  async dispatchDocument(channel: DocumentChannel, folio: string, isFiscal: boolean, ids: { invoiceId?: number | null; orderId?: number | null } = {}): Promise<void> {
    await sendDocumentWithSnackBar(this.ctx, () => this.mounted, this.repository, {
      dialog: this.targetDialogRequest(channel, folio, isFiscal),
      document: { channel, folio, isFiscal, invoiceId: ids.invoiceId, orderId: ids.orderId },
      successText: (_reply, target) => `${folio} enviado por ${channel} a ${target}.`,
    });
  }
}
