/*
 * Checks the billing data editor against the places that open it: the quotes screen and the quotes
 * and pre-sales of the customer view. Each case builds a twin from plain records and an owner with
 * spied requests, then hands it to the editor. The first group looks at what the editor opens with
 * and how its labels follow the input. The second follows save through validation, request,
 * closing, reload and message.
 */
import { describe, expect, it, vi } from 'vitest';
import { CompanySettingsModel } from '../../../../data/models/CompanySettingsModel';
import { CustomerModel } from '../../../../data/models/CustomerModel';
import { QuoteModel } from '../../../../data/models/QuoteModel';
import { SalesOrderModel } from '../../../../data/models/SalesOrderModel';
import type { JsonMap } from '../../../../data/models/recordReaders';
import { SnackColors } from '../../../../core/theme/AppTheme';
import { AppException } from '../../../../core/utils/AppException';
import { OperationsRepository } from '../../../../data/repositories/OperationsRepository';
import type { SnackBarOptions } from '../../../kit/Messenger';
import { BillingDataEditor, customer360PreSaleBillingTwin, customer360QuoteBillingTwin, quotesScreenBillingTwin, type BillingOwner, type BillingTwin } from './BillingDataEditor';

/**
 * The spies answer with success and write to the same log as reload, so a test can read the order
 * of steps from one list. Messages are collected whole, which lets colour and duration be compared
 * too.
 */
function owner() {
  const repository = new OperationsRepository();
  const snacks: SnackBarOptions[] = [];
  const log: string[] = [];
  const update = vi.spyOn(repository, 'updateQuoteBilling').mockImplementation(async () => {
    log.push('send');
    return { success: true };
  });
  const verify = vi.spyOn(repository, 'verifySalePayment').mockImplementation(async () => {
    log.push('send');
    return { success: true };
  });
  const o: BillingOwner = {
    repository,
    reload: async () => void log.push('reload'),
    isShown: () => true,
    messenger: { showSnackBar: (s) => void snacks.push(s), hideCurrentSnackBar: () => undefined },
  };
  return { o, snacks, log, update, verify };
}

const customer: JsonMap = { id: 1, name: 'Rosa Quispe Mamani', taxId: '45879632', email: 'rosa@gmail.com', address: 'Jr. Las Begonias 245' };
/**
 * The id is text and the e-mail null on purpose: the first must be sent as a number, the second
 * shows where a fallback steps in.
 */
const quote: JsonMap = { id: '8', folio: 'COT-000508', clientName: 'Luis Chávez', clientTaxId: '20611122233', clientEmail: null };
/**
 * A pre-sale carries its billing data as tagged lines inside the notes.
 */
const tagged: JsonMap = { id: 1, folio: 'PRE-000051', notes: '[FACTURAR_TIPO]: FACTURA\n[FACTURAR_NOMBRE]: Rosa EIRL' };

type Twin = (o: BillingOwner) => BillingTwin;
/**
 * Each entry is a function, so every test builds its twin around an owner with fresh spies and an
 * empty log.
 */
const twins: Record<string, Twin> = {
  'quotes screen, SUNAT': (o) => quotesScreenBillingTwin(QuoteModel.fromJson(quote), 'SUNAT_ELECTRONIC', o),
  'quotes screen, internal': (o) => quotesScreenBillingTwin(QuoteModel.fromJson({ ...quote, billingOverride: { invoiceType: 'FACTURA' } }), 'INTERNAL', o),
  '360 quote, company without a mode': (o) => customer360QuoteBillingTwin(QuoteModel.fromJson({ id: 3, folio: 'COT-3' }), CustomerModel.fromJson(customer), CompanySettingsModel.fromJson({}), o),
  '360 quote, internal company': (o) => customer360QuoteBillingTwin(QuoteModel.fromJson(quote), CustomerModel.fromJson(customer), CompanySettingsModel.fromJson({ sunatBillingMode: 'INTERNAL' }), o),
  '360 pre-sale, notes tags': (o) => customer360PreSaleBillingTwin(SalesOrderModel.fromJson(tagged), CustomerModel.fromJson({ ...customer, taxId: '' }), CompanySettingsModel.fromJson({ sunatBillingMode: 'sunat_electronic' }), o),
};

describe('the twins', () => {
  // The opening type depends on more than the stored one. An internal company has no factura
  // option, so the override to FACTURA and the 11-digit number both open on BOLETA. Field by
  // field, a value of the quote or its tags wins and the customer fills the gaps: the internal 360
  // quote keeps its own name but takes the customer's e-mail. The lower-case billing mode of the
  // pre-sale still counts as electronic.
  it.each<[string, { electronic: boolean; type: string; options: string[]; fields: string[] }]>([
    ['quotes screen, SUNAT', { electronic: true, type: 'FACTURA', options: ['Boleta Electrónica (B001)', 'Factura Electrónica (F001 · RUC 11)', 'Nota de Venta (NV01)'], fields: ['Luis Chávez', '20611122233', '', ''] }],
    ['quotes screen, internal', { electronic: false, type: 'BOLETA', options: ['Boleta Interna (B001)', 'Nota de Venta (NV01)'], fields: ['Luis Chávez', '20611122233', '', ''] }],
    // The customer stands in where the quote says nothing, and a DNI opens on the boleta.
    // A company record that says nothing is internal, as on every other editor.
    ['360 quote, company without a mode', { electronic: false, type: 'BOLETA', options: ['Boleta Interna (B001)', 'Nota de Venta (NV01)'], fields: ['Rosa Quispe Mamani', '45879632', 'rosa@gmail.com', 'Jr. Las Begonias 245'] }],
    ['360 quote, internal company', { electronic: false, type: 'BOLETA', options: ['Boleta Interna (B001)', 'Nota de Venta (NV01)'], fields: ['Luis Chávez', '20611122233', 'rosa@gmail.com', 'Jr. Las Begonias 245'] }],
    ['360 pre-sale, notes tags', { electronic: true, type: 'FACTURA', options: ['Boleta de Venta (B001)', 'Factura Electrónica (F001 · RUC 11 díg.)', 'Nota de Venta (NV01)'], fields: ['Rosa EIRL', '', 'rosa@gmail.com', 'Jr. Las Begonias 245'] }],
  ])('%s', (name, expected) => {
    const e = new BillingDataEditor(twins[name]!(owner().o));
    expect({ electronic: e.twin.electronic, type: e.invoiceType, options: e.options.map((x) => x.label), fields: [e.name.text, e.taxId.text, e.email.text, e.address.text] }).toEqual(expected);
  });

  // The counter looks at digits only: " 206-1112-2233 " has 11 of them, hence 11/11. Changing the
  // type rewords the labels and removes the warning but leaves the number as typed.
  it('labels the fields after the type and the digits typed, with the warning for a factura', () => {
    const e = new BillingDataEditor(twins['quotes screen, SUNAT']!(owner().o));
    const w = e.wording;
    e.taxId.text = ' 206-1112-2233 ';
    expect([w.nameLabel(e.invoiceType), w.taxIdLabel(e.invoiceType, e.digits), e.warning]).toEqual(['Razón Social *', 'RUC (11 dígitos exactos) * — 11/11', 'Para Factura el RUC debe tener exactamente 11 dígitos numéricos (11/11).']);
    e.setType('NOTA_VENTA');
    expect([w.nameLabel(e.invoiceType), w.taxIdLabel(e.invoiceType, e.digits), e.warning, w.addressLabel]).toEqual(['Nombre o Razón Social *', 'DNI (8 díg.) o RUC (11 díg.) — 11 díg.', null, 'Dirección Fiscal / Entrega']);
  });
});

describe('saving', () => {
  // The two twins save through different requests, updateQuoteBilling and verifySalePayment, each
  // with its own body.
  it('sends each twin’s body, then closes, reloads and reports in that order', async () => {
    const quoteOwner = owner();
    const e = new BillingDataEditor(twins['quotes screen, SUNAT']!(quoteOwner.o));
    e.taxId.text = ' 20611122233 ';
    e.address.text = ' Av. Larco 880 ';
    await e.save(() => void quoteOwner.log.push('close'));
    expect(quoteOwner.update).toHaveBeenCalledWith({ quoteId: 8, invoiceType: 'FACTURA', customerName: 'Luis Chávez', customerTaxId: '20611122233', customerAddress: 'Av. Larco 880', customerEmail: '' });
    // Closing comes after the request has succeeded and before the reload, so a failed request
    // leaves the dialog open.
    expect(quoteOwner.log).toEqual(['send', 'close', 'reload']);
    expect(quoteOwner.snacks).toEqual([{ text: 'Datos del comprobante guardados en la cotización y PDF actualizado.', color: SnackColors.success, durationMs: 4000 }]);

    const preSale = owner();
    const p = new BillingDataEditor(twins['360 pre-sale, notes tags']!(preSale.o));
    p.setType('BOLETA');
    p.taxId.text = ' 45879632 ';
    await p.save(() => undefined);
    // Comparing the entries as a list fixes the order of the keys as well, which an object
    // comparison would ignore.
    expect(Object.entries(preSale.verify.mock.calls[0]![0])).toEqual([
      ['orderId', 1],
      ['action', 'UPDATE_CUSTOMER'],
      ['invoiceType', 'BOLETA'],
      ['customerName', 'Rosa EIRL'],
      ['customerTaxId', '45879632'],
      ['customerEmail', 'rosa@gmail.com'],
      ['customerAddress', 'Jr. Las Begonias 245'],
    ]);
    expect(preSale.snacks[0]?.text).toBe('Datos del comprobante guardados para esta preventa sin alterar el perfil maestro.');
  });

  // Three refused saves, then a failing one, all on the same editor, so each step begins with what
  // the one before left behind.
  it('refuses a blank name silently and a factura RUC as typed in red; a failure keeps what was typed', async () => {
    const { o, snacks, update } = owner();
    const e = new BillingDataEditor(twins['quotes screen, SUNAT']!(o));
    const close = vi.fn();
    e.name.text = '   ';
    await e.save(close);
    e.name.text = 'Chávez Consultores';
    // This has 11 digits, but save checks the text as typed. Blanks at the ends are trimmed, as
    // the test above shows; blanks inside make it refuse.
    e.taxId.text = '206 1112 2233';
    await e.save(close);
    // Any type: a DNI has 8 digits and a RUC 11.
    e.setType('BOLETA');
    e.taxId.text = '12a3';
    await e.save(close);
    // Back to the type that needs a RUC, for the request that fails further down.
    e.setType('FACTURA');
    expect(update).not.toHaveBeenCalled();
    // Two messages for three refusals: the blank name produced none.
    expect(snacks).toEqual([
      { text: 'Para Factura Electrónica el RUC debe tener exactamente 11 dígitos numéricos.', color: SnackColors.error, durationMs: 4000, assertive: true },
      { text: 'El DNI debe tener 8 dígitos y el RUC 11 dígitos.', color: SnackColors.error, durationMs: 4000, assertive: true },
    ]);

    // The leading "Exception: " is removed before the text is shown. The failure happens once; the
    // spy then succeeds again.
    update.mockRejectedValueOnce(new AppException('Exception: La cotización ya fue convertida'));
    e.taxId.text = '20611122233';
    await e.save(close);
    // After the failure the editor is ready for another try: no longer saving, its fields
    // untouched, and close never called in any of the four attempts.
    expect([e.isSaving, e.name.text, e.taxId.text, close.mock.calls.length, snacks.at(-1)?.text]).toEqual([false, 'Chávez Consultores', '20611122233', 0, 'La cotización ya fue convertida']);
  });

  // The request is held open so that the editor can be examined in the middle of a save.
  it('lets only the pre-sale twin be closed while it saves', async () => {
    // The promise puts its own resolver here once the request is made, so held.resolve must not be
    // used before save has been called.
    const held = { resolve: () => undefined as void };
    const quoteOwner = owner();
    quoteOwner.update.mockImplementation(() => new Promise((r) => (held.resolve = () => r({ success: true }))));
    const e = new BillingDataEditor(twins['360 quote, internal company']!(quoteOwner.o));
    const saving = e.save(() => undefined);
    expect([e.isSaving, e.canClose]).toEqual([true, false]);
    held.resolve();
    await saving;
    const p = new BillingDataEditor(twins['360 pre-sale, notes tags']!(owner().o));
    // Set by hand, since canClose depends on the flag and the twin and no request is needed to
    // read it.
    p.isSaving = true;
    expect(p.canClose).toBe(true);
  });
});
