/*
 * Puts the sales, invoicing, customer, purchasing, messaging, mail and AI calls behind one class,
 * so a screen can hold a single object for them. A call goes to a module function, which gets the
 * shared client inherited from RepositoryBase as its first argument. Several operations have two
 * layers: one method resolves to the raw JSON, and a second awaits it and reads it into a model,
 * so a change to the first reaches both. The class adds no fields and catches nothing, so a
 * rejection from a module or a reader goes straight to the caller.
 */
import type { CompanySmtpModel, DispatchModel, ManualDispatchReplyModel, SmtpSaveReplyModel, WhatsAppStatusModel } from '../models/WhatsAppGatewayModel';
import type { PurchasingListsModel } from '../models/PurchasingListsModel';
import type { SupplierModel } from '../models/SupplierModel';
import { InvoiceListModel } from '../models/InvoiceModel';
import { QuoteModel } from '../models/QuoteModel';
import { SalesListModel } from '../models/SalesOrderModel';
import { SalesReplyModel } from '../models/SalesReplyModel';
import { RepositoryBase } from './RepositoryBase';
import type { DownloadResult, JsonMap } from './repositoryConventions';
import * as ai from './operations/aiTools';
import type { AiCampaignModel, AiCampaignsModel, AiLogsOverviewModel, AiSimulationModel } from '../models/AiToolsModel';
import * as customers from './operations/customers';
import type { CustomerValues } from './operations/customers';
import type { Customer360Model } from '../models/Customer360Model';
import type { CustomerModel } from '../models/CustomerModel';
import * as mail from './operations/gatewayAndMail';
import * as invoicing from './operations/invoicing';
import * as purchasing from './operations/purchasing';
import * as sales from './operations/salesDocuments';

export type { ArtifactFormat, DocumentChannel, DocumentPdfOutcome, DocumentTarget, InternalCancellation, SunatNote, SunatVoidOptions } from './operations/invoicing';
export type { ManualWhatsApp } from './operations/gatewayAndMail';
export type { NewPurchase, SupplierValues } from './operations/purchasing';
export type { PaymentApproval, PaymentRejection, QuoteBillingUpdate, QuoteCancellation, QuoteConversion, SaleCustomerUpdate } from './operations/salesDocuments';

// The tenant API's operations areas. Results are copies of the server's JSON objects (plain
// maps), lists keep only their object elements; the screens read the keys themselves. Each
// area's requests live in its module under operations/.

export class OperationsRepository extends RepositoryBase {
  // Quotes and sales orders

  getQuotes(): Promise<JsonMap[]> {
    // `http` is a getter on the base class, so the client is looked up at each call and not stored
    // here.
    return sales.getQuotes(this.http);
  }
  async getQuoteRecords(): Promise<QuoteModel[]> {
    // `fromJson` is handed to `map` unbound: it must not rely on `this`, and it also receives the
    // index and the array as extra arguments.
    return (await this.getQuotes()).map(QuoteModel.fromJson);
  }
  updateQuoteBilling(update: sales.QuoteBillingUpdate): Promise<JsonMap> {
    return sales.updateQuoteBilling(this.http, update);
  }
  cancelQuote(cancellation: sales.QuoteCancellation): Promise<JsonMap> {
    return sales.cancelQuote(this.http, cancellation);
  }
  convertQuoteToSale(conversion: sales.QuoteConversion): Promise<JsonMap> {
    return sales.convertQuoteToSale(this.http, conversion);
  }
  /** Converts the quote and gives the folio of the document issued. */
  async convertQuote(conversion: sales.QuoteConversion): Promise<string> {
    // The conversion is finished on the server before the folio is read from its reply, so an
    // error while reading the folio does not mean the quote was left unconverted.
    return sales.convertedSaleFolio(await this.convertQuoteToSale(conversion));
  }
  getSales(): Promise<JsonMap> {
    return sales.getSales(this.http);
  }
  async getSalesList(): Promise<SalesListModel> {
    // The sales reply is one object, not a list as with quotes, so the whole of it goes to the
    // reader.
    return SalesListModel.fromReply(await this.getSales());
  }
  /**
   * Shared request behind approvePayment, rejectPayment and updateSaleCustomer. They differ only
   * in the body built for them, so a change here affects all three.
   */
  verifySalePayment(body: JsonMap): Promise<JsonMap> {
    return sales.verifySalePayment(this.http, body);
  }
  /**
   * Both ids are numbers and both texts are strings, so the compiler does not notice swapped
   * arguments: (12, 3, ...) means order 12 goes to branch 3.
   */
  reassignSaleBranch(orderId: number, newBranchId: number, reason: string, operatorName: string): Promise<JsonMap> {
    return sales.reassignSaleBranch(this.http, orderId, newBranchId, reason, operatorName);
  }
  async approvePayment(approval: sales.PaymentApproval): Promise<SalesReplyModel> {
    // `approvalBody` runs before the request starts; if it throws, nothing is sent and the promise
    // rejects.
    return SalesReplyModel.fromJson(await this.verifySalePayment(sales.approvalBody(approval)));
  }
  async rejectPayment(rejection: sales.PaymentRejection): Promise<SalesReplyModel> {
    return SalesReplyModel.fromJson(await this.verifySalePayment(sales.rejectionBody(rejection)));
  }
  async updateSaleCustomer(update: sales.SaleCustomerUpdate): Promise<SalesReplyModel> {
    return SalesReplyModel.fromJson(await this.verifySalePayment(sales.customerUpdateBody(update)));
  }
  async reassignBranch(orderId: number, newBranchId: number, reason: string, operatorName: string): Promise<SalesReplyModel> {
    // Takes its own request, not verifySalePayment, yet its reply is read into the same model as
    // the payment actions.
    return SalesReplyModel.fromJson(await this.reassignSaleBranch(orderId, newBranchId, reason, operatorName));
  }

  // Invoices and SUNAT

  getInvoices(): Promise<JsonMap> {
    return invoicing.getInvoices(this.http);
  }
  async getInvoiceList(): Promise<InvoiceListModel> {
    return InvoiceListModel.fromReply(await this.getInvoices());
  }
  retryPendingSunatDocuments(): Promise<JsonMap> {
    return invoicing.retryPendingSunatDocuments(this.http);
  }
  /**
   * A forced retry has to be asked for: leaving out `forceRetry` sends false to the module.
   * emitToSunat repeats the same default, so keep the two in step.
   */
  emitInvoiceToSunat(invoiceId: number, forceRetry = false): Promise<JsonMap> {
    return invoicing.emitInvoiceToSunat(this.http, invoiceId, forceRetry);
  }
  issueSunatNote(note: invoicing.SunatNote): Promise<JsonMap> {
    return invoicing.issueSunatNote(this.http, note);
  }
  /**
   * `action` is a plain string that is passed on unchecked, so a misspelt one is not caught by the
   * compiler or by this method.
   */
  voidSunatInvoice(action: string, invoiceId: number, options?: invoicing.SunatVoidOptions): Promise<JsonMap> {
    return invoicing.voidSunatInvoice(this.http, action, invoiceId, options);
  }
  cancelInternalInvoice(cancellation: invoicing.InternalCancellation): Promise<JsonMap> {
    return invoicing.cancelInternalInvoice(this.http, cancellation);
  }

  // The same writes read into replies: the demo's route tests read the whole JSON above.

  async runSunatRetryQueue(): Promise<SalesReplyModel> {
    return SalesReplyModel.fromJson(await this.retryPendingSunatDocuments());
  }
  async emitToSunat(invoiceId: number, forceRetry = false): Promise<SalesReplyModel> {
    return SalesReplyModel.fromJson(await this.emitInvoiceToSunat(invoiceId, forceRetry));
  }
  async issueNote(note: invoicing.SunatNote): Promise<SalesReplyModel> {
    return SalesReplyModel.fromJson(await this.issueSunatNote(note));
  }
  async voidInvoice(action: string, invoiceId: number, options?: invoicing.SunatVoidOptions): Promise<SalesReplyModel> {
    // When there are no options the inner call gets two arguments instead of a third that is
    // undefined. Only something replacing or observing voidSunatInvoice can tell the difference,
    // since that method hands `options` to the module either way.
    return SalesReplyModel.fromJson(await (options === undefined ? this.voidSunatInvoice(action, invoiceId) : this.voidSunatInvoice(action, invoiceId, options)));
  }
  async cancelInvoice(cancellation: invoicing.InternalCancellation): Promise<SalesReplyModel> {
    return SalesReplyModel.fromJson(await this.cancelInternalInvoice(cancellation));
  }

  // Documents

  dispatchInvoiceDocument(
    channel: invoicing.DocumentChannel | string,
    folio: string,
    includeXml: boolean,
    to: string,
    target?: invoicing.DocumentTarget,
  ): Promise<JsonMap> {
    // The channel type also admits any string, so this layer does not limit it to the known
    // channels; the value goes on as given.
    return invoicing.dispatchInvoiceDocument(this.http, channel, folio, includeXml, to, target);
  }
  async sendDocument(channel: invoicing.DocumentChannel | string, folio: string, includeXml: boolean, to: string, target?: invoicing.DocumentTarget): Promise<SalesReplyModel> {
    return SalesReplyModel.fromJson(await this.dispatchInvoiceDocument(channel, folio, includeXml, to, target));
  }
  /**
   * `invoiceId` may be omitted or null, and `target` can carry an order id as well. The result is
   * a DownloadResult, not a JSON reply, so there is no model-reading counterpart.
   */
  downloadInvoiceArtifact(
    folio: string,
    format: invoicing.ArtifactFormat | string,
    invoiceId?: number | null,
    target?: { orderId?: number | null },
  ): Promise<DownloadResult> {
    return invoicing.downloadInvoiceArtifact(this.http, folio, format, invoiceId, target);
  }
  /** A document's direct PDF link (not the document endpoint): saved, or its outside address. */
  saveDocumentPdf(link: string, fileName: string): Promise<invoicing.DocumentPdfOutcome> {
    // Gets the whole ApiClient where the other module calls get only its axios instance; passing
    // `this.http` here would not match.
    return invoicing.saveDocumentPdf(this.api, link, fileName);
  }

  // Customers

  getCustomers(): Promise<CustomerModel[]> {
    return customers.getCustomers(this.http);
  }
  /**
   * Resolves to a customer model, unlike createPurchase and createSupplier, which resolve to
   * nothing.
   */
  createCustomer(customer: CustomerValues): Promise<CustomerModel> {
    return customers.createCustomer(this.http, customer);
  }
  updateCustomer(id: number, customer: CustomerValues): Promise<CustomerModel> {
    return customers.updateCustomer(this.http, id, customer);
  }
  getCustomerFile(id: number): Promise<Customer360Model> {
    return customers.getCustomerFile(this.http, id);
  }

  // Purchasing

  getPurchases(): Promise<PurchasingListsModel> {
    return purchasing.getPurchases(this.http);
  }
  /**
   * Nothing comes back on success, so a caller that wants to show the new purchase has to call
   * getPurchases again.
   */
  createPurchase(purchase: purchasing.NewPurchase): Promise<void> {
    return purchasing.createPurchase(this.http, purchase);
  }
  updatePurchaseStatus(id: number, status: string): Promise<void> {
    return purchasing.updatePurchaseStatus(this.http, id, status);
  }
  getSuppliers(): Promise<SupplierModel[]> {
    return purchasing.getSuppliers(this.http);
  }
  createSupplier(supplier: purchasing.SupplierValues): Promise<void> {
    return purchasing.createSupplier(this.http, supplier);
  }
  /**
   * There is no separate id argument as in updateCustomer; whatever identifies the supplier must
   * be inside the values.
   */
  updateSupplier(supplier: purchasing.SupplierValues): Promise<void> {
    return purchasing.updateSupplier(this.http, supplier);
  }

  // WhatsApp gateway

  getWhatsAppLogs(): Promise<DispatchModel[]> {
    return mail.getWhatsAppLogs(this.http);
  }
  getWhatsAppQrStatus(): Promise<WhatsAppStatusModel> {
    return mail.getWhatsAppQrStatus(this.http);
  }
  sendManualWhatsApp(send: mail.ManualWhatsApp): Promise<ManualDispatchReplyModel> {
    return mail.sendManualWhatsApp(this.http, send);
  }
  disconnectWhatsApp(): Promise<void> {
    return mail.disconnectWhatsApp(this.http);
  }

  // The company's outgoing mail

  getSmtpSettings(): Promise<CompanySmtpModel> {
    return mail.getSmtpSettings(this.http);
  }
  saveSmtpSettings(settings: JsonMap): Promise<SmtpSaveReplyModel> {
    return mail.saveSmtpSettings(this.http, settings);
  }
  /**
   * May resolve to null, so a caller must be ready for a test that finishes without a text to
   * show.
   */
  testSmtpSettings(settings: JsonMap): Promise<string | null> {
    return mail.testSmtpSettings(this.http, settings);
  }

  // AI tools

  getAiLogsOverview(): Promise<AiLogsOverviewModel> {
    return ai.getAiLogsOverview(this.http);
  }
  getAiCampaigns(): Promise<AiCampaignsModel> {
    return ai.getAiCampaigns(this.http);
  }
  /**
   * `existing` is required but nullable: a caller with no campaign at hand must pass null
   * explicitly and cannot just leave it out.
   */
  saveAiCampaign(draft: ai.CampaignDraft, existing: AiCampaignModel | null): Promise<void> {
    return ai.saveAiCampaign(this.http, draft, existing);
  }
  simulateAiResponse(leadId: number, message: string): Promise<AiSimulationModel> {
    return ai.simulateAiResponse(this.http, leadId, message);
  }
  disconnectGoogleCalendar(): Promise<void> {
    return ai.disconnectGoogleCalendar(this.http);
  }
}
