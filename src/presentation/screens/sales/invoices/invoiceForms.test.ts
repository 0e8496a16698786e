/*
 * Checks the three invoice forms without rendering any sheet: each test builds a form from a JSON
 * invoice, sets its fields as a user would, and compares getters or the result of check. The cases
 * follow the value that reaches the server, mainly when amount, stock, payment and refund
 * reference are sent or dropped. A fuzz run at the end feeds the same forms with irregular
 * records. Several tests change one form step by step, so their statements depend on the order in
 * which they stand.
 */
import { fuzzReader } from '../../../../test/fuzzReader';
import { InvoiceModel } from '../../../../data/models/InvoiceModel';
import type { JsonMap } from '../../../../data/models/recordReaders';
import { describe, expect, it } from 'vitest';
import { InternalCancelForm, SunatNoteForm, SunatVoidForm } from './invoiceForms';

/**
 * Shared by the tests as a base record; the cancellation test spreads it and adds a saleOrder,
 * leaving this object untouched.
 */
const facturaJson = { id: 7, folio: 'F001-00000241', total: 1338, customer: { name: 'Ferretería El Progreso EIRL' } };
const factura = InvoiceModel.fromJson(facturaJson);
/**
 * The static method is taken off its class, so this shorthand works only while fromJson does not
 * depend on this.
 */
const record = InvoiceModel.fromJson;

describe('the note sheet', () => {
  // The lower-case b001 row covers the upper-casing in the series getter. The first letter of the
  // folio chooses between factura and boleta, the note type between the C and D series.
  it.each<[string, string, '07' | '08', string]>([
    ['a credit note of a factura', 'F001-1', '07', 'FC01'],
    ['a credit note of a boleta', 'b001-1', '07', 'BC01'],
    ['a debit note of a factura', 'F001-1', '08', 'FD01'],
    ['a debit note of a boleta', 'B001-1', '08', 'BD01'],
  ])('%s takes the series %s', (_, folio, type, series) => {
    expect(new SunatNoteForm(record({ folio }), type).series).toBe(series);
  });

  // Covers reason 01 through the constructor's defaults and the other credit codes through
  // chooseReason, because the two paths set description and stock separately.
  it('opens a credit note as a full cancellation and follows each reason of both catalogues', () => {
    const credit = new SunatNoteForm(factura, '07');
    expect([credit.title, credit.subtitle, credit.description.text, credit.isFullCancellation, credit.restoreStock, credit.paymentDisposition]).toEqual([
      'Nota de Crédito (07 · FC01)',
      'Afecta a F001-00000241 · Ferretería El Progreso EIRL · S/ 1338.00',
      'Anulación de la operación',
      true,
      true,
      'REFUNDED',
    ]);
    // One form goes through all six codes, and each row is recorded before the next choice. The
    // sequence alternates partial and full reasons, so restoreStock has to switch in both
    // directions: off at 03, on at 06, off at 04, on at 02.
    const seen = ['03', '07', '06', '04', '02', '09'].map((code) => {
      credit.chooseReason(code);
      return [code, credit.description.text, credit.isFullCancellation, credit.restoreStock];
    });
    expect(seen).toEqual([
      ['03', 'Corrección por error en la descripción', false, false],
      ['07', 'Devolución por ítem', false, false],
      ['06', 'Devolución total', true, true],
      ['04', 'Descuento global', false, false],
      ['02', 'Anulación por error en el RUC', true, true],
      ['09', 'Disminución en el valor', false, false],
    ]);
    // An undefined choice must be ignored, so the code stays at 09 from the last step above.
    credit.chooseReason(undefined);
    expect(credit.reasonCode).toBe('09');

    const debit = new SunatNoteForm(factura, '08');
    expect([debit.description.text, debit.restoreStock, debit.isFullCancellation]).toEqual(['Intereses por mora', false, false]);
    // A debit reason changes the description but must leave the stock flag false.
    debit.chooseReason('03');
    expect([debit.description.text, debit.restoreStock]).toEqual(['Penalidades / otros conceptos', false]);
  });

  // The last column is either the number sent or the refusal text. A comma counts as a decimal
  // point, so 25,50 gives 25.5, while 1,250.00 becomes 1.250.00 and is refused. An empty amount is
  // refused for a debit but gives null for a partial credit.
  it.each<[string, '07' | '08', string, number | null | string]>([
    ['a debit of 25,50', '08', '25,50', 25.5],
    ['a debit with a thousands comma', '08', '1,250.00', 'Ingresa un importe válido para la Nota de Débito.'],
    ['a debit of 0', '08', '0', 'Ingresa un importe válido para la Nota de Débito.'],
    ['a debit left empty', '08', '', 'Ingresa un importe válido para la Nota de Débito.'],
    ['a partial credit of 25,50', '07', ' 25,50 ', 25.5],
    ['a partial credit with a thousands comma', '07', '1,250.00', 'Ingresa un importe válido para la Nota de Crédito.'],
    ['a partial credit of 0', '07', '0', 'Ingresa un importe válido para la Nota de Crédito.'],
    ['a partial credit left empty: the whole total', '07', '  ', null],
  ])('%s', (_, type, typed, expected) => {
    const form = new SunatNoteForm(factura, type);
    // A credit note opens on reason 01, where the typed amount is ignored; reason 04 makes it a
    // partial one, so that the amount is checked.
    if (type === '07') form.chooseReason('04');
    form.amount.text = typed;
    const checked = form.check();
    // Folds both outcomes into one value, so a row can expect a number, null or an error text.
    expect(checked.ok ? checked.value.customTotalAmount : checked.error).toEqual(expected);
  });

  // Walks one form from full cancellation with refund, to store credit, to a partial reason, and
  // checks which fields drop to null at each step.
  it('sends the stock and payment choices only with a full cancellation, the refund reference only with a refund', () => {
    const form = new SunatNoteForm(factura, '07');
    form.refundReference.text = ' Yape Op. 849201 ';
    form.concept.text = ' oculto ';
    // Set while the note is still a full cancellation, so the first check must send null; the same
    // 99 appears once reason 04 is chosen.
    form.amount.text = '99';
    expect(form.check()).toEqual({
      ok: true,
      value: { referenceInvoiceId: 7, noteType: '07', reasonCode: '01', reasonDescription: 'Anulación de la operación', customTotalAmount: null, conceptDescription: 'oculto', restoreStock: true, paymentDisposition: 'REFUNDED', refundReference: 'Yape Op. 849201' },
    });
    form.choosePaymentDisposition('STORE_CREDIT');
    expect(form.check()).toMatchObject({ value: { paymentDisposition: 'STORE_CREDIT', refundReference: null } });
    // The disposition is still STORE_CREDIT in the form here, yet a partial note must send null
    // for it and false for the stock.
    form.chooseReason('04');
    expect(form.check()).toMatchObject({ value: { customTotalAmount: 99, restoreStock: false, paymentDisposition: null, refundReference: null } });
    // Spaces alone count as no justification, and the refusal comes before any look at the amount.
    form.description.text = '   ';
    expect(form.check()).toEqual({ ok: false, error: 'Ingresa el sustento de la nota.' });
  });
});

describe('the void and cancellation sheets', () => {
  // The form opens ready to send, so the first check passes without touching the reason.
  it('sends the prefilled void reason, refuses one under three characters and drops the reference of other dispositions', () => {
    const form = new SunatVoidForm(factura);
    form.refundReference.text = 'Op. 1';
    expect(form.check()).toEqual({ ok: true, value: { voidReason: 'Error en datos del comprobante', restoreStock: true, paymentDisposition: 'REFUNDED', refundReference: 'Op. 1' } });
    form.choosePaymentDisposition('DATA_CORRECTION');
    expect(form.check()).toMatchObject({ value: { refundReference: null } });
    // Five characters as typed but two after trimming, which is below the minimum of three.
    form.reason.text = ' ab ';
    expect(form.check()).toEqual({ ok: false, error: 'Ingresa un motivo válido de baja.' });
  });

  it('joins the detail to the reason and names the original payment', () => {
    // The spaces around bank and operation number prove that the form trims them before building
    // the text.
    const form = new InternalCancelForm(record({ ...facturaJson, saleOrder: { bankName: ' Yape / Plin ', operationNumber: ' 0845 ' } }));
    // A refund without a typed reference sends '' and not null; null is kept for the other
    // dispositions.
    expect(form.check()).toMatchObject({ value: { invoiceId: 7, reason: 'Error en datos, producto o monto', paymentDisposition: 'REFUNDED', refundReference: '', restoreStock: true } });
    form.chooseReason('Cambio de producto');
    form.detail.text = ' talla equivocada ';
    form.choosePaymentDisposition('STORE_CREDIT');
    form.refundReference.text = 'Op. 2';
    expect(form.check()).toMatchObject({ value: { reason: 'Cambio de producto — talla equivocada', refundReference: null } });
    // Matched only up to the end of the text, so the wording at its start may change without
    // breaking the test.
    expect(form.infoText).toMatch(/actualiza Zirar Yape\. Pago original: Yape \/ Plin \(Op\. 0845\)\.$/);
    // An operation number without a bank name must add nothing, hence the pattern that ends right
    // after the base sentence.
    expect(new InternalCancelForm(record({ folio: 'NV01-1', saleOrder: { operationNumber: '1' } })).infoText).toMatch(/actualiza Zirar Yape\.$/);
    expect([form.title, form.subtitle]).toEqual(['Anular Comprobante · F001-00000241', 'Ferretería El Progreso EIRL · S/ 1338.00']);
  });
});

describe('fuzzed invoice sheets', () => {
  // The field names offered to the fuzzer, from the invoice itself and from its nested customer,
  // sale order and items.
  const KEYS = ['id', 'folio', 'status', 'sunatStatus', 'total', 'subtotal', 'tax', 'date', 'createdAt', 'saleOrderId', 'customer', 'saleOrder', 'name', 'taxId', 'phone', 'email', 'address', 'items', 'product', 'sku', 'quantity', 'unitPrice', 'bankName', 'operationNumber', 'notes', 'cdrZipUrl', 'voidedCdrZipUrl', 'hashCpe', 'cdrCode', 'cdrDescription', 'sunatEnv', 'referenceFolio', 'sunatReasonCode', 'sunatReasonDesc'];
  fuzzReader(
    'the sheets of an invoice',
    (json: JsonMap) => {
      // Getters and checks are all read, not just the constructors, because missing totals, names
      // and folios are only dealt with when the texts are built.
      const invoice = record(json);
      const note = new SunatNoteForm(invoice, '07');
      const cancel = new InternalCancelForm(invoice);
      return { note: [note.title, note.subtitle, note.check()], cancel: [cancel.title, cancel.subtitle, cancel.infoText, cancel.check()], void: new SunatVoidForm(invoice).check() };
    },
    { keys: KEYS, keyedFields: false },
  );
});
