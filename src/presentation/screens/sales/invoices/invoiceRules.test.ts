/*
 * Tables of cases pin the button labels, badges, origin line, filters and pages that the invoice
 * rules derive, and two fuzz runs then feed generated replies and records through the same path.
 * Every record passes through the model's reader before it reaches a rule, so a failing case can
 * come from the parsing as well as from the rule. The screen settings and label lists below are
 * spread into many cases, so editing one of them shifts several expectations at once.
 */
import { describe, expect, it } from 'vitest';
import { fuzzReader } from '../../../../test/fuzzReader';
import { BadgeVariant } from '../../../widgets/StatusBadge';
import { InvoiceListModel, InvoiceModel } from '../../../../data/models/InvoiceModel';
import type { JsonMap } from '../../../../data/models/recordReaders';
import * as rules from './invoiceRules';
import { invoicePage, sunatPendingRetryCount, type ScreenFacts } from './invoiceRules';

// The rules take invoice records; the cases are written as the server sends them.
const record = InvoiceModel.fromJson;
/**
 * The three wrappers reuse the names of the rules they call, so a table can hold plain JSON while
 * the rule still receives a parsed model. That is why the module is also imported whole as
 * `rules`: the bare names are taken here.
 */
const invoiceCardButtons = (json: JsonMap, screen: ScreenFacts) => rules.invoiceCardButtons(record(json), screen);
const sunatStatusBadge = (json: JsonMap, sunatMode: boolean) => rules.sunatStatusBadge(record(json), sunatMode);
const extractOriginLabel = (json: JsonMap) => rules.extractOriginLabel(record(json));

/** Every key the invoices screen reads of a row, its customer, its sale order and its lines. */
const INVOICE_KEYS = ['invoices', 'summary', 'totalBilled', 'totalPaid', 'id', 'folio', 'status', 'sunatStatus', 'total', 'subtotal', 'tax', 'referenceFolio', 'sunatReasonCode', 'sunatReasonDesc', 'sunatEnv', 'cdrCode', 'cdrDescription', 'hashCpe', 'xmlSignedUrl', 'cdrZipUrl', 'voidedCdrZipUrl', 'voidedFolio', 'date', 'createdAt', 'saleOrderId', 'customer', 'name', 'taxId', 'phone', 'email', 'address', 'saleOrder', 'notes', 'items', 'product', 'sku', 'quantity', 'unitPrice', 'bankName', 'operationNumber'];

/**
 * Spread into a record before the keys a case overrides. In the void cases a later `sunatStatus`
 * replaces ACCEPTED while the receipt file and the hash stay, which keeps the file buttons in the
 * expected list.
 */
const accepted = { sunatStatus: 'ACCEPTED', cdrZipUrl: '/r.zip', hashCpe: 'h' };
/**
 * Everything is allowed here; SELLER and INTERNAL each switch off a single flag, so a button that
 * differs between two otherwise equal cases is explained by that flag.
 */
const MANAGER: ScreenFacts = { sunatMode: true, cancellationAllowed: true, canManage: true };
const SELLER: ScreenFacts = { ...MANAGER, canManage: false };
const INTERNAL: ScreenFacts = { ...MANAGER, sunatMode: false };
/**
 * 'Ver Comprobante' shows for every document, yet it is listed here because it stands directly
 * before the two file buttons in the card's order. A record without files names it alone.
 */
const FILES = ['Ver Comprobante', 'XML', 'CDR .zip'];
/**
 * The fiscal and the PDF list differ in the email label only, which follows whether the model
 * counts the document as elevated.
 */
const SEND_FISCAL = ['WhatsApp', 'Email Fiscal', 'Enlace'];
const SEND_PDF = ['WhatsApp', 'Email PDF', 'Enlace'];

describe('the buttons of the card', () => {
  // Each row gives a title, the record, the screen settings and the full list of labels in drawing
  // order. An extra button, a lost one or a swap fails the case. For example, with cancelling not
  // allowed an accepted factura loses both 'NC (07)' and 'Baja (RA)' but keeps 'ND (08)'.
  it.each<[string, JsonMap, ScreenFacts, string[]]>([
    ['an unsent boleta', { id: 1, folio: 'B001-1', status: 'PENDING' }, MANAGER, ['Enviar SUNAT', 'NC (07)', 'ND (08)', 'Ver Comprobante', ...SEND_PDF]],
    ['a rejected factura', { id: 1, folio: 'F001-1', sunatStatus: 'rejected' }, MANAGER, ['Reintentar SUNAT', 'NC (07)', 'ND (08)', 'Ver Comprobante', ...SEND_PDF]],
    ['an accepted boleta', { id: 1, folio: 'B001-1', ...accepted }, MANAGER, ['NC (07)', 'ND (08)', ...FILES, ...SEND_FISCAL]],
    ['an accepted factura', { id: 1, folio: 'F001-1', ...accepted }, MANAGER, ['NC (07)', 'ND (08)', 'Baja (RA)', ...FILES, ...SEND_FISCAL]],
    ['an accepted factura to a seller', { id: 1, folio: 'F001-1', ...accepted }, SELLER, ['NC (07)', 'ND (08)', ...FILES, ...SEND_FISCAL]],
    ['an accepted factura where cancelling is not allowed', { id: 1, folio: 'F001-1', ...accepted }, { ...MANAGER, cancellationAllowed: false }, ['ND (08)', ...FILES, ...SEND_FISCAL]],
    ['an accepted credit note', { id: 1, folio: 'FC01-1', ...accepted }, MANAGER, ['Baja (RA)', ...FILES, ...SEND_FISCAL]],
    ['a factura whose void waits for its ticket', { id: 1, folio: 'F001-1', ...accepted, sunatStatus: 'VOID_PENDING_TICKET' }, SELLER, ['Consultar Ticket', ...FILES, ...SEND_FISCAL]],
    ['a voided factura', { id: 1, folio: 'F001-1', ...accepted, sunatStatus: 'VOIDED', status: 'CANCELLED', voidedCdrZipUrl: '/ra.zip' }, MANAGER, [...FILES, 'CDR Baja', ...SEND_FISCAL]],
    ['a factura of an internal company', { id: 1, folio: 'F001-1', sunatStatus: 'NOT_SENT' }, INTERNAL, ['Anular', 'Ver Comprobante', ...SEND_PDF]],
    ['a factura of an internal company to a seller', { id: 1, folio: 'F001-1' }, { ...INTERNAL, canManage: false }, ['Ver Comprobante', ...SEND_PDF]],
    ['a sales note in SUNAT mode', { id: 1, folio: 'NV01-1' }, MANAGER, ['Anular', 'Ver Comprobante', ...SEND_PDF]],
    ['a cancelled sales note', { id: 1, folio: 'NV01-1', status: 'cancelled' }, MANAGER, ['Ver Comprobante', ...SEND_PDF]],
    ['a document without folio', { id: 1, sunatStatus: 'ACCEPTED', cdrZipUrl: '/r.zip' }, { ...MANAGER, canManage: false }, ['Ver Comprobante', ...SEND_PDF]],
  ])('%s', (_, invoice, screen, labels) => {
    // Labels stand for the buttons here; the action, the variant and the spinner flag take no part
    // in the comparison.
    expect(invoiceCardButtons(invoice, screen).map((b) => b.label)).toEqual(labels);
  });
});

describe('the SUNAT badge', () => {
  // A null expectation means that no badge is drawn. The first case covers two defaults at once:
  // the blank `cdrCode` is trimmed to nothing and reads as 0, and the missing environment reads as
  // BETA. The pairs 'to retry' and 'rejected' show that the same record loses its badge once SUNAT
  // mode is off.
  it.each<[string, JsonMap, boolean, [string, BadgeVariant] | null]>([
    ['accepted without code in beta', { folio: 'F001-1', sunatStatus: 'ACCEPTED', cdrCode: ' ' }, true, ['SUNAT BETA · CDR 0', BadgeVariant.success]],
    ['accepted in production, seen in internal mode', { folio: 'F001-1', sunatStatus: 'accepted', sunatEnv: 'production', cdrCode: '0' }, false, ['SUNAT PROD · CDR 0', BadgeVariant.success]],
    ['accepted with observations', { folio: 'F001-1', sunatStatus: 'ACCEPTED_WITH_OBS', cdrCode: '4089' }, true, ['SUNAT BETA · OBS', BadgeVariant.primary]],
    ['voided with its RA', { folio: 'F001-1', sunatStatus: 'VOIDED', voidedFolio: ' RA-20260115-1 ' }, true, ['BAJA · RA-20260115-1', BadgeVariant.dark]],
    ['voided without RA', { folio: 'F001-1', sunatStatus: 'VOIDED' }, true, ['BAJA SUNAT', BadgeVariant.dark]],
    ['void in process', { folio: 'F001-1', sunatStatus: 'VOID_PENDING_TICKET' }, true, ['BAJA EN PROCESO', BadgeVariant.primary]],
    ['to retry', { folio: 'B001-1', sunatStatus: 'ERROR_RETRY' }, true, ['REINTENTAR SUNAT', BadgeVariant.primary]],
    ['to retry, in internal mode', { folio: 'B001-1', sunatStatus: 'ERROR_RETRY' }, false, null],
    ['rejected with its code', { folio: 'F001-1', sunatStatus: 'REJECTED', cdrCode: '99' }, true, ['RECHAZADO (99)', BadgeVariant.danger]],
    ['rejected, in internal mode', { folio: 'F001-1', sunatStatus: 'REJECTED', cdrCode: '99' }, false, null],
    ['queued', { folio: 'B001-1', sunatStatus: 'PENDING' }, true, null],
    ['never sent', { folio: 'B001-1', sunatStatus: 'NOT_SENT' }, true, null],
  ])('%s', (_, invoice, sunatMode, expected) => {
    // The look is reduced to a text and variant pair so that one `toEqual` serves both the badge
    // cases and the null ones.
    const look = sunatStatusBadge(invoice, sunatMode);
    expect(look ? [look.text, look.variant] : null).toEqual(expected);
  });
});

describe('the origin line', () => {
  // The quote tag is read from the notes of the sale order and ends at the first blank, so ' y
  // más' is dropped. The invoice's own folio is compared without regard to case: 'PRE-5' against
  // 'pre-5' yields no line. A sale order that is a bare string counts as none.
  it.each<[string, JsonMap, string | null]>([
    ['the quote tag, with a blank after the folio', { folio: 'F001-1', saleOrder: { folio: 'PRE-9', notes: 'Pago ok\n[ORIGEN_COTIZACION]:COT-0042 y más' } }, 'Gestionada desde Cotización: COT-0042'],
    ['a pre-sale under another folio, as stored', { folio: 'F001-1', saleOrder: { folio: ' pre-17 ' } }, 'Gestionada desde Preventa: pre-17'],
    ['a web order', { folio: 'B001-1', saleOrder: { folio: 'WEB-000018' } }, 'Gestionada desde Preventa: WEB-000018'],
    ['a sale order with the invoice’s own folio', { folio: 'PRE-5', saleOrder: { folio: 'pre-5' } }, null],
    ['an order that is no pre-sale', { folio: 'F001-1', saleOrder: { folio: 'PED-000120' } }, null],
    ['no sale order', { folio: 'F001-1', saleOrder: 'PRE-5' }, null],
  ])('%s', (_, invoice, label) => {
    expect(extractOriginLabel(invoice)).toBe(label);
  });
});

describe('filter, search and pages', () => {
  // The rows are chosen to overlap. Row 8 carries F001-1 only as its reference and shares the
  // customer of row 1, row 2 has a numeric tax id that must still be searchable as text, row 4 has
  // no customer, and row 8 has no status, so no payment filter lets it through.
  const ROWS = ([
    { id: 1, folio: 'F001-1', status: 'PAID', sunatStatus: 'ACCEPTED', customer: { name: 'Inversiones Miraflores', taxId: '20512345678' } },
    { id: 2, folio: 'B001-2', status: 'pending', sunatStatus: 'ACCEPTED_WITH_OBS', customer: { name: 'Rosa', taxId: 45879632 } },
    { id: 3, folio: 'F001-3', status: 'OVERDUE', sunatStatus: 'ERROR_RETRY', customer: { name: 'Sabor' } },
    { id: 4, folio: 'F001-4', status: 'PAID', sunatStatus: 'VOID_PENDING_TICKET' },
    { id: 5, folio: 'F001-5', status: 'PENDING', sunatStatus: 'rejected' },
    { id: 6, folio: 'NV01-6', status: 'CANCELLED' },
    { id: 7, folio: 'F001-7', status: 'CANCELLED', sunatStatus: 'VOIDED' },
    { id: 8, folio: 'FC01-8', referenceFolio: 'F001-1', sunatStatus: 'ACCEPTED', customer: { name: 'Inversiones Miraflores', taxId: '20512345678' } },
  ] as JsonMap[]).map(record);
  // Reads `filtered` and not `rows`, because the page size would otherwise cut the eight ids to
  // five.
  const ids = (filter: string, query = '') => invoicePage(ROWS, filter, query, 1).filtered.map((r) => r.id);

  // Filters are not exclusive: row 4 is both PAID and due for a retry, since its void still waits
  // for a ticket. Row 6 was never at SUNAT and passes SUNAT_VOIDED through its CANCELLED status
  // alone.
  it.each<[string, number[]]>([
    ['ALL', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['PAID', [1, 4]],
    ['PENDING', [2, 5]],
    ['OVERDUE', [3]],
    ['SUNAT_ACCEPTED', [1, 2, 8]],
    ['SUNAT_RETRY', [3, 4, 5]],
    ['SUNAT_VOIDED', [6, 7]],
  ])('the filter %s', (filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });

  // The last query shows that both tests must pass: 'miraflores' matches rows 1 and 8, and PAID
  // then leaves only row 1.
  it('searches folio, affected folio, customer name and tax id, after the filter', () => {
    expect([ids('ALL', '2051234'), ids('ALL', 'f001-1'), ids('ALL', 'ROSA'), ids('ALL', '4587'), ids('PAID', 'miraflores')]).toEqual([[1, 8], [1, 8], [2], [2], [1]]);
  });

  // Six rows at five a page make two pages, the second holding row 6 alone. A stored page of 9
  // falls back to 2 and one of 0 rises to 1, as can happen when a filter shortens the list under a
  // page chosen earlier.
  it('shows five a page, clamps the stored page and gives one page to nothing', () => {
    const six = ROWS.slice(0, 6);
    expect([invoicePage(six, 'ALL', '', 2).rows.map((r) => r.id), invoicePage(six, 'ALL', '', 2).pages]).toEqual([[6], 2]);
    expect(invoicePage(six, 'ALL', '', 9).page).toBe(2);
    expect(invoicePage(six, 'ALL', '', 0).page).toBe(1);
    expect(invoicePage([], 'ALL', '', 3)).toEqual({ filtered: [], pages: 1, page: 1, rows: [] });
  });
});

describe('fuzzed invoice readers', () => {
  fuzzReader('the invoices list', InvoiceListModel.fromReply, {
    keys: INVOICE_KEYS,
    input: 'any',
    keyedFields: false,
    // The query is not empty, so rows that pass the filter also have their folio, reference and
    // customer fields read. Asking for page 2 of a list of any length exercises the clamp as well.
    derive: ({ invoices }) => ['ALL', 'PAID', 'SUNAT_RETRY', 'SUNAT_VOIDED'].map((f) => invoicePage(invoices, f, 'f0', 2)),
  });
  fuzzReader(
    'the card of an invoice',
    (json: JsonMap) => {
      // Parsed once and shared, so the facts, badges, origin and buttons all describe the same
      // record, and `check` can compare one with another.
      const invoice = record(json);
      return { invoice, facts: rules.invoiceFacts(invoice), payment: rules.paymentBadge(invoice), sunat: rules.sunatStatusBadge(invoice, true), origin: rules.extractOriginLabel(invoice), buttons: rules.invoiceCardButtons(invoice, MANAGER) };
    },
    {
      keys: INVOICE_KEYS,
      keyedFields: false,
      derive: (card) => sunatPendingRetryCount([card.invoice]),
      // Holds for any record, because the last three buttons are added without a condition. The
      // email label must agree with the `elevated` fact computed separately from the same invoice.
      check: (card) => {
        expect(card.buttons.slice(-3).map((b) => b.label)).toEqual(['WhatsApp', card.facts.elevated ? 'Email Fiscal' : 'Email PDF', 'Enlace']);
        expect(typeof card.payment.text).toBe('string');
      },
    },
  );
});
