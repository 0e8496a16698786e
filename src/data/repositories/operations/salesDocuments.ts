/*
 * Reads quotes and sales orders over the tenant API and sends the writes that change them.
 * Optional request fields go through putIfGiven or putIfNonBlank, so absent values stay out of the
 * body. The quote writes and the payment check run inside statusMapping, which turns HTTP errors
 * into Spanish texts, while successOrError throws the server's own error when a reply lacks a true
 * `success`. The two list reads and the branch reassignment have no such guard, so the client's
 * HTTP error reaches their caller. Payment decisions take two steps: a builder makes the body,
 * then verifySalePayment posts it.
 */
import type { AxiosInstance } from 'axios';
import { textOf } from '../../../core/utils/JsonParsers';
import {
  copyOf,
  isJsonObject,
  mapsOf,
  putIfGiven,
  putIfNonBlank,
  statusMapping,
  successOrError,
  type JsonMap,
} from '../repositoryConventions';
import { tenantUrl } from './body';

// Quotes, their conversion into a sale, and sales orders with payment verification.

export interface QuoteBillingUpdate {
  quoteId: number;
  /** Left out when blank. */
  invoiceType?: string | null;
  /** The four customer keys always travel, trimmed, empty ones included. */
  customerName: string;
  /**
   * These are plain strings because updateQuoteBilling calls trim on each one without a null
   * check.
   */
  customerTaxId: string;
  customerAddress: string;
  customerEmail: string;
}

export interface QuoteCancellation {
  quoteId: number;
  cancelReason?: string | null;
}

/**
 * Unlike a billing update, the optional customer texts here are dropped when blank, so a
 * conversion never sends an empty customer name.
 */
export interface QuoteConversion {
  quoteId: number;
  bankName: string;
  operationNumber: string;
  branchId?: number | null;
  invoiceType: string;
  customerName?: string | null;
  customerTaxId?: string | null;
  customerAddress?: string | null;
  notes?: string | null;
}

const QUOTES = '/crm/quotes';
/**
 * The result step handed to successOrError. The copy is shallow: nested objects such as `invoice`
 * are still shared with the reply.
 */
const copy = (b: JsonMap): JsonMap => ({ ...b });

export async function getQuotes(http: AxiosInstance): Promise<JsonMap[]> {
  const reply = await http.get(tenantUrl(QUOTES));
  // A reply without a `quotes` array gives an empty list, and elements that are not objects are
  // skipped.
  return mapsOf(reply.data, 'quotes');
}

export async function updateQuoteBilling(http: AxiosInstance, update: QuoteBillingUpdate): Promise<JsonMap> {
  const body: JsonMap = { quoteId: update.quoteId };
  putIfNonBlank(body, 'invoiceType', update.invoiceType);
  // Assigned directly rather than through putIfNonBlank, so "  " travels as an empty text instead
  // of being left out.
  body.customerName = update.customerName.trim();
  body.customerTaxId = update.customerTaxId.trim();
  body.customerAddress = update.customerAddress.trim();
  body.customerEmail = update.customerEmail.trim();
  // An HTTP 500 without a server error reads "Error al actualizar datos de cotización (500)", and
  // a request with no reply ends in "(red)". An AppException thrown by successOrError inside
  // passes through unchanged.
  return statusMapping({ text: 'Error al actualizar datos de cotización' }, async () => {
    const reply = await http.patch(tenantUrl(QUOTES), body);
    return successOrError(reply.data, 'Error al actualizar los datos de la cotización', copy);
  });
}

export async function cancelQuote(http: AxiosInstance, cancellation: QuoteCancellation): Promise<JsonMap> {
  // Cancelling shares the PATCH address with the billing update; the `action` key is what sets the
  // two bodies apart.
  const body: JsonMap = { quoteId: cancellation.quoteId, action: 'CANCEL' };
  putIfNonBlank(body, 'cancelReason', cancellation.cancelReason);
  return statusMapping({ text: 'Error al anular cotización' }, async () => {
    const reply = await http.patch(tenantUrl(QUOTES), body);
    return successOrError(reply.data, 'Error al anular la cotización', copy);
  });
}

/** The folio a conversion reports: the invoice's, else the official one, else a plain word. */
export function convertedSaleFolio(reply: JsonMap): string {
  const invoice = reply.invoice;
  // Only undefined and null count as missing, so a numeric folio of 0 is still used. With {
  // invoice: { folio: null }, officialFolio: 'F001-7' } this test fails and the next line gives
  // F001-7.
  if (isJsonObject(invoice) && invoice.folio !== undefined && invoice.folio !== null) return textOf(invoice.folio);
  if (reply.officialFolio !== undefined && reply.officialFolio !== null) return textOf(reply.officialFolio);
  return 'Comprobante emitido';
}

/** The reply names the issued document (`invoice`.`folio`, `officialFolio`) and the sale. */
export async function convertQuoteToSale(http: AxiosInstance, conversion: QuoteConversion): Promise<JsonMap> {
  const body: JsonMap = { quoteId: conversion.quoteId, bankName: conversion.bankName, operationNumber: conversion.operationNumber };
  // A branch id of 0 would be sent, since only null and undefined are left out.
  putIfGiven(body, 'branchId', conversion.branchId);
  body.invoiceType = conversion.invoiceType;
  putIfNonBlank(body, 'customerName', conversion.customerName);
  putIfNonBlank(body, 'customerTaxId', conversion.customerTaxId);
  putIfNonBlank(body, 'customerAddress', conversion.customerAddress);
  putIfNonBlank(body, 'notes', conversion.notes);
  // statusMapping tests the 404 text first, so on a 404 the user sees notFoundText even when the
  // reply carries its own error.
  return statusMapping(
    {
      text: 'Error al validar pago de cotización',
      notFoundText: 'La conversión directa de cotizaciones estará activa en producción al promover la actualización desde Staging.',
    },
    async () => {
      const reply = await http.post(tenantUrl(`${QUOTES}/convert`), body);
      return successOrError(reply.data, 'Error al convertir cotización en venta', copy);
    },
  );
}

export async function getSales(http: AxiosInstance): Promise<JsonMap> {
  const reply = await http.get(tenantUrl('/sales'), { params: {} });
  // A body that is not an object reads as no orders with both counts at zero; an object is
  // returned as it came, without filling in absent keys.
  return copyOf(reply.data) ?? { orders: [], pendingCount: 0, totalCount: 0 };
}

/** An approved payment: the document to issue, the branch that dispatches and the billed customer. */
export interface PaymentApproval {
  orderId: number | null;
  bankName: string;
  operationNumber: string;
  amountPaid: number;
  notes: string;
  operatorName: string;
  invoiceType: string;
  /** Left out when none. */
  branchId?: number | null;
  customerName: string;
  customerTaxId: string;
  customerAddress: string;
}

export interface PaymentRejection {
  orderId: number | null;
  reason: string;
  operatorName: string;
}

/** The billing data of a pending pre-sale, kept apart from the customer's record. */
export interface SaleCustomerUpdate {
  orderId: number | null;
  invoiceType: string;
  customerName: string;
  customerTaxId: string;
  /** Sent only when given (the customer's file edits it; the orders screen does not). */
  customerEmail?: string;
  customerAddress: string;
}

/**
 * Builds the body for verifySalePayment. The official invoice is requested on every approval, and
 * the customer texts go out as given, untrimmed and even when empty. A null orderId stays in the
 * body as null.
 */
export function approvalBody(a: PaymentApproval): JsonMap {
  const body: JsonMap = {
    orderId: a.orderId,
    action: 'APPROVE',
    bankName: a.bankName,
    operationNumber: a.operationNumber,
    amountPaid: a.amountPaid,
    notes: a.notes,
    operatorName: a.operatorName,
    emitOfficialInvoice: true,
    invoiceType: a.invoiceType,
  };
  putIfGiven(body, 'branchId', a.branchId);
  body.customerName = a.customerName;
  body.customerTaxId = a.customerTaxId;
  body.customerAddress = a.customerAddress;
  return body;
}

/** The reason goes both as the rejection's and as the order's note. */
export function rejectionBody(r: PaymentRejection): JsonMap {
  return { orderId: r.orderId, action: 'REJECT', rejectReason: r.reason, notes: r.reason, operatorName: r.operatorName };
}

export function customerUpdateBody(u: SaleCustomerUpdate): JsonMap {
  const body: JsonMap = { orderId: u.orderId, action: 'UPDATE_CUSTOMER', invoiceType: u.invoiceType, customerName: u.customerName, customerTaxId: u.customerTaxId };
  // Only undefined leaves the key out; an empty text is sent, which lets a caller pass on an
  // emptied email field.
  if (u.customerEmail !== undefined) body.customerEmail = u.customerEmail;
  body.customerAddress = u.customerAddress;
  return body;
}

/** The body ("APPROVE", "REJECT" or "UPDATE_CUSTOMER") is sent unchanged. */
export async function verifySalePayment(http: AxiosInstance, body: JsonMap): Promise<JsonMap> {
  // The same text serves both failure routes: alone when a reply arrives without success or error,
  // and followed by the status when the request itself fails.
  return statusMapping({ text: 'Error al verificar pago' }, async () => {
    const reply = await http.post(tenantUrl('/sales/verify-payment'), body);
    return successOrError(reply.data, 'Error al verificar pago', copy);
  });
}

export async function reassignSaleBranch(
  http: AxiosInstance,
  orderId: number,
  newBranchId: number,
  reason: string,
  operatorName: string,
): Promise<JsonMap> {
  const reply = await http.post(tenantUrl('/sales/reassign-branch'), { orderId, newBranchId, reason, operatorName });
  // Only a reply that arrived is judged here, since no statusMapping surrounds the post; a 4xx or
  // 5xx rejects earlier with the client's error.
  return successOrError(reply.data, 'Error al reasignar sede', copy);
}
