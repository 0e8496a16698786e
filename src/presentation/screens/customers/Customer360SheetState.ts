import { JsonParsers, textOf } from '../../../core/utils/JsonParsers';
import { userMessage } from '../../../core/utils/AppException';
import { OperationsRepository } from '../../../data/repositories/OperationsRepository';
import { isJsonObject } from '../../../data/repositories/repositoryConventions';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { ScreenState } from '../../kit/ScreenState';
import { PdfQuoteViewerDialog } from '../documents/PdfQuoteViewerDialog';
import { customer360PreSaleBillingTwin, customer360QuoteBillingTwin, type BillingOwner } from '../documents/billing/BillingDataEditor';
import { openBillingDataEditor } from '../documents/billing/BillingDataSheet';
import { customer360OrderDocumentValues } from '../documents/values/orderDocument';
import type { DocumentChannel, DocumentTargetRequest } from '../documents/sending/DocumentTargetDialog';
import { sendDocumentWithSnackBar } from '../documents/sending/documentSending';
import { formatDate, textOr, type JsonMap } from './customer360/cardValues';
import { customerFileQuoteValues } from '../documents/values/quoteDocument';

export type HistoryFilter = 'ALL' | 'ORDERS' | 'QUOTES';

export interface Customer360SheetProps {
  /** The customer record of the list. */
  customer: JsonMap;
  /** Every role but "SALES" may edit the customer. */
  canEdit: boolean;
  /** Called with the record shown (possibly the server's newer copy) to edit it. */
  onEdit: (customer: JsonMap) => void;
  /** Called when a document of the customer changed; awaited when it answers a promise. */
  onChanged: () => void | Promise<void>;
  onClose: () => void;
}

const copies = (list: unknown): JsonMap[] => (Array.isArray(list) ? list.filter(isJsonObject).map((m) => ({ ...m })) : []);

/** The customer's file: contact data, counters, and every order, pre-sale and quote with its actions. */
export class Customer360SheetState extends ScreenState<Customer360SheetProps> {
  readonly repository = new OperationsRepository();
  /** Set at start from the list's record; replaced by the server's. */
  customer!: JsonMap;
  company: JsonMap = {};
  saleOrders: JsonMap[] = [];
  quotes: JsonMap[] = [];
  hasDetailedHistory = true;
  isLoading = true;
  errorText: string | null = null;
  filter: HistoryFilter = 'ALL';

  override initState(): void {
    this.customer = { ...this.props.customer };
    void this.loadHistory();
  }

  async loadHistory(): Promise<void> {
    const id = JsonParsers.toInt(this.customer.id);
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
    let reply: JsonMap;
    try {
      reply = await this.repository.getCustomer360(id);
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => {
        this.isLoading = false;
        this.errorText = userMessage(e);
      });
      return;
    }
    if (!this.mounted) return;
    const customer = isJsonObject(reply.customer) ? { ...reply.customer } : this.customer;
    this.setState(() => {
      this.customer = customer;
      this.company = isJsonObject(reply.company) ? { ...reply.company } : {};
      this.hasDetailedHistory = 'saleOrders' in reply || 'saleOrders' in customer;
      this.saleOrders = copies(Array.isArray(reply.saleOrders) ? reply.saleOrders : customer.saleOrders);
      this.quotes = copies(reply.quotes);
      this.isLoading = false;
    });
  }

  /** Orders shown in the counter: the loaded ones, or the server's count without the history. */
  get ordersShown(): number {
    if (this.hasDetailedHistory) return this.saleOrders.length;
    return JsonParsers.toInt(isJsonObject(this.customer._count) ? this.customer._count.saleOrders : undefined);
  }

  get documentsCount(): number {
    return JsonParsers.toInt(isJsonObject(this.customer._count) ? this.customer._count.invoices : undefined);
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

  formatDate(value: unknown): string {
    return formatDate(value);
  }

  /** Opens the quote, or with `openConvertedInvoice` the document it was converted into. */
  async openQuoteDocument(quote: JsonMap, { openConvertedInvoice = false }: { openConvertedInvoice?: boolean } = {}): Promise<void> {
    const values = customerFileQuoteValues(quote, { customer: this.customer, company: this.company, userCompanyName: this.ctx.read(AuthProvider).user?.companyName ?? null }, openConvertedInvoice);
    await PdfQuoteViewerDialog.show(this.ctx, values);
  }

  /** Opens an order in the pre-sale view or in the fiscal view of the document issued for it. */
  async openOrderDocument(order: JsonMap, preSaleView: boolean): Promise<void> {
    const values = customer360OrderDocumentValues(order, preSaleView, {
      customer: this.customer,
      company: this.company,
      userCompanyName: this.ctx.read(AuthProvider).user?.companyName ?? null,
    });
    await PdfQuoteViewerDialog.show(this.ctx, values);
  }

  /** The billing data of a quote that is not converted yet. */
  openEditQuoteBillingModal(quote: JsonMap): void {
    openBillingDataEditor(this.ctx.overlays, customer360QuoteBillingTwin(quote, this.customer, this.company, this.billingOwner));
  }

  /** The billing data of a pre-sale still pending validation. */
  openEditPreSaleCustomerModal(order: JsonMap): void {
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
      subtitle: `${folio} • ${textOr(this.customer.name, 'Cliente')}`,
      fieldLabel: whatsapp ? 'Número de WhatsApp *' : 'Correo Electrónico *',
      confirmLabel: !whatsapp && isFiscal ? 'Enviar Fiscal' : 'Enviar PDF',
      initialTarget: textOf(whatsapp ? this.customer.phone : this.customer.email).trim(),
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
