/*
 * Feeds generated records to the code that reads quotes, invoices and orders, to find inputs that
 * make it throw or give unusable values. Each case hands fuzzReader a function from raw JSON to a
 * result, going through the model's own parsing first, so model and rules are exercised together.
 * The shared key list names the fields to vary, and `derive` reaches values that are computed
 * after the first call. Issuer, owner and branches stay fixed, which leaves the record as the
 * varying input.
 */
import { describe } from 'vitest';
import { BranchModel } from '../../../../data/models/BranchModel';
import { CompanySettingsModel } from '../../../../data/models/CompanySettingsModel';
import { CustomerModel } from '../../../../data/models/CustomerModel';
import { SalesOrderModel } from '../../../../data/models/SalesOrderModel';
import { OperationsRepository } from '../../../../data/repositories/OperationsRepository';
import { fuzzReader } from '../../../../test/fuzzReader';
import { viewerLines, viewerTotals } from '../../documents/viewer/viewerValues';
import { BillingDataEditor, customer360PreSaleBillingTwin, customer360QuoteBillingTwin, quotesScreenBillingTwin, type BillingOwner } from '../../documents/billing/BillingDataEditor';
import { invoiceIndex } from '../QuotesScreen';
import { QuoteConversionForm } from './quoteConversion';
import { convertedViewerValues, quoteViewerValues, type QuoteDocumentSources } from '../../documents/values/quoteDocument';
import { InvoiceListModel, InvoiceModel } from '../../../../data/models/InvoiceModel';
import { QuoteModel } from '../../../../data/models/QuoteModel';
import type { JsonMap } from '../../../../data/models/recordReaders';
import { filterQuotes, quoteCardValues, quoteCounters } from './quoteRules';

// What the quotes screen, its sheets and the billing editor read out of quotes, invoices and
// orders, whatever the server sends.
const QUOTE_KEYS = [
  'id', 'folio', 'status', 'validUntil', 'createdAt', 'updatedAt', 'total', 'subtotal', 'tax', 'items', 'clientName', 'clientPhone', 'clientEmail', 'clientTaxId',
  'createdBy', 'notes', 'pdfUrl', 'billingOverride', 'invoiceType', 'name', 'taxId', 'address', 'email', 'productName', 'sku', 'quantity', 'unitPrice', 'price',
  'invoices', 'date', 'customer', 'phone', 'sunatStatus', 'sunatEnv', 'cdrCode', 'cdrDescription', 'hashCpe', 'cdrZipUrl', 'voidedCdrZipUrl', 'xmlSignedUrl',
  'referenceFolio', 'sunatReasonCode', 'sunatReasonDesc', 'sunatBillingMode',
];

/**
 * A fixed, well-formed issuer, so a failure in the viewer cases points at the quote or the
 * invoice.
 */
const issuer: QuoteDocumentSources = { place: 'quotes', company: CompanySettingsModel.fromJson({ name: 'Comercial Andina SAC' }), userCompanyName: null };
/**
 * The editors need an owner to be built; its callbacks do nothing, and the cases below read values
 * without saving.
 */
const owner: BillingOwner = { repository: new OperationsRepository(), reload: async () => undefined, isShown: () => true, messenger: { showSnackBar: () => undefined, hideCurrentSnackBar: () => undefined } };
/**
 * One branch is enough for the conversion form to preselect an id, here 1, in place of null.
 */
const branches = [new BranchModel(1, 'Sede Principal', 'SI-01', null, null, true)];
/**
 * Building an editor does not run its getters, so the values, options, warning and label are read
 * here to bring them under test too.
 */
const editorValues = (e: BillingDataEditor) => [e.values(), e.options, e.warning, e.wording.taxIdLabel(e.invoiceType, e.digits)];

describe('fuzzed quote readers', () => {
  // Taken off the class and called without a `this`, so fromJson must not depend on one.
  const quote = QuoteModel.fromJson;
  // The ADMIN role lets open quotes reach the convert button, a branch that a seller's role would
  // leave out.
  fuzzReader('quoteCardValues', (q: JsonMap) => quoteCardValues(quote(q), 'ADMIN'), { keys: QUOTE_KEYS, keyedFields: false, derive: (card) => card.buttons });
  // The same quote is counted twice so that its total is added to itself, which puts very large
  // amounts through the summing as well as the reading.
  fuzzReader('quotes list rules', (json: JsonMap) => { const q = quote(json); return [quoteCounters([q, q]), filterQuotes([q], 'ACTIVE', 'cot').length]; }, { keys: QUOTE_KEYS, keyedFields: false });
  fuzzReader('quoteViewerValues', (q: JsonMap) => quoteViewerValues(quote(q), issuer), { keys: QUOTE_KEYS, keyedFields: false, derive: (v) => [viewerLines(v.items), viewerTotals(v)] });
  // One record serves as quote and as invoice, so a malformed field hits both sides of the
  // fallbacks at once. The folio is fixed because it comes from the caller.
  fuzzReader('convertedViewerValues', (q: JsonMap) => convertedViewerValues(quote(q), 'F001-1', InvoiceModel.fromJson(q), issuer), { keys: QUOTE_KEYS, keyedFields: false, derive: (v) => [viewerLines(v.items), viewerTotals(v)] });
  // The keys are spread into an array, as the contents of a Map are not visible to a plain walk
  // over its properties.
  fuzzReader('invoiceIndex', (reply: JsonMap) => [...invoiceIndex(InvoiceListModel.fromReply(reply)).keys()], { keys: QUOTE_KEYS, keyedFields: false });
  // With no user the form takes the ordinary path and preselects the first branch; electronic mode
  // is fixed, so it is the record that decides the starting document type.
  fuzzReader('QuoteConversionForm', (q: JsonMap) => new QuoteConversionForm({ quote: quote(q), billingMode: 'SUNAT_ELECTRONIC', bankOptions: ['Yape / Plin'], branches, user: null }), {
    keys: QUOTE_KEYS,
    keyedFields: false,
    // request() is called without regard to validationError, so it has to cope with a form that
    // would be refused.
    derive: (f) => [f.request(), f.validationError(), f.typeOptions, f.subtitle, f.total],
  });
  // The three sources of the billing editor get the same record as quote, order, customer and
  // settings, each parsed by its own model, and the resulting editors are read in full.
  fuzzReader('billing editor twins', (doc: JsonMap) => [quotesScreenBillingTwin(quote(doc), 'SUNAT_ELECTRONIC', owner), customer360QuoteBillingTwin(quote(doc), CustomerModel.fromJson(doc), CompanySettingsModel.fromJson(doc), owner), customer360PreSaleBillingTwin(SalesOrderModel.fromJson(doc), CustomerModel.fromJson(doc), CompanySettingsModel.fromJson(doc), owner)].map((t) => editorValues(new BillingDataEditor(t))), {
    keys: QUOTE_KEYS,
    keyedFields: false,
  });
});
