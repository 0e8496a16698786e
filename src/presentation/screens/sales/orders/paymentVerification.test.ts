/*
 * Pins what the payment verification form and the branch reassignment form read from an order, and
 * what they send back. Orders start as raw JSON and pass through SalesOrderModel.fromJson, so
 * loose input such as string ids and padded text is exercised together with the form's own rules.
 * The first suite goes from the values chosen on opening, through the refusals, to the three
 * request bodies; the second checks the defaults and the refusal of unusable order ids.
 */
import { describe, expect, it } from 'vitest';
import { BranchModel } from '../../../../data/models/BranchModel';
import { SalesOrderModel } from '../../../../data/models/SalesOrderModel';
import { SalesReplyModel } from '../../../../data/models/SalesReplyModel';
import type { JsonMap } from '../../../../data/models/recordReaders';
import { approvalBody, customerUpdateBody, rejectionBody } from '../../../../data/repositories/operations/salesDocuments';
import { UserModel } from '../../../../data/models/UserModel';
import { fuzzReader } from '../../../../test/fuzzReader';
import { BranchReassignmentForm, INVALID_ORDER_ID } from './branchReassignment';
import { DEFAULT_BANK_OPTIONS } from './orderRules';
import { PaymentVerificationForm, type VerificationSources } from './paymentVerification';

/**
 * Role and branch are the parts that matter here, since together they decide whether the dispatch
 * branch is locked and to which id.
 */
const user = (role: string, branchId: number | null = null) => UserModel.fromJson({ id: '1', name: 'Pedro Flores', email: 'p@andina.pe', role, branchId });
/**
 * The order counts: id 1 comes first, so it is the fallback when an order names no loaded branch.
 */
const BRANCHES = [new BranchModel(1, 'Sede Principal', 'SI-01', null, null, true), new BranchModel(2, 'Los Olivos', 'LO-02', null, null, false)];
/**
 * Overrides are spread last, so a row can replace a default, even with null or an empty list.
 */
const form = (order: JsonMap, s: Partial<VerificationSources> = {}) => new PaymentVerificationForm({ order: SalesOrderModel.fromJson(order), bankOptions: DEFAULT_BANK_OPTIONS, billingMode: 'SUNAT_ELECTRONIC', branches: BRANCHES, user: user('ADMIN'), ...s });

describe('the payment verification sheet', () => {
  // Each row gives an order, the sources that differ from the defaults, and the fields expected on
  // opening. The unlisted bank raises the count from 5 to 6, while the pending one falls back to
  // the first option. With no branches loaded, a dispatchBranchId of 'x' gives null although
  // branchId is 2, so an unreadable dispatch branch does not fall through to the other key.
  it.each<[string, JsonMap, Partial<VerificationSources>, JsonMap]>([
    ['a bank still "Pendiente"', { bankName: ' pendiente ', customer: { taxId: '45879632' } }, {}, { chosenBank: 'Yape / Plin', bankCount: 5, invoiceType: 'BOLETA', chosenBranch: 1 }],
    ['a bank the company does not list', { bankName: ' Caja Cusco ', dispatchBranchId: '2' }, {}, { chosenBank: 'Caja Cusco', bankCount: 6, chosenBranch: 2 }],
    ['a listed bank', { bankName: 'BCP Soles (Cta Cte)', branchId: 2 }, {}, { chosenBank: 'BCP Soles (Cta Cte)', bankCount: 5, chosenBranch: 2 }],
    ['an 11-digit RUC in SUNAT mode', { customer: { taxId: ' 20512345678 ' } }, {}, { invoiceType: 'FACTURA' }],
    ['a sales-note override whatever the RUC', { billingOverride: { invoiceType: 'NOTA_VENTA', taxId: '20512345678', name: 'Hotel SAC' }, customer: { name: 'Otro' } }, {}, { invoiceType: 'NOTA_VENTA', name: 'Hotel SAC' }],
    ['a factura override outside SUNAT mode', { billingOverride: { invoiceType: 'FACTURA' } }, { billingMode: 'INTERNAL' }, { invoiceType: 'BOLETA', typeCount: 2 }],
    ['an order branch not loaded', { dispatchBranchId: 7 }, {}, { chosenBranch: 1 }],
    ['a warehouse user, the order elsewhere', { dispatchBranchId: 2 }, { user: user('WAREHOUSE', 1) }, { chosenBranch: 1, locked: true, branchLabel: 'Sede de Despacho (Bloqueada por Rol)' }],
    ['a warehouse user whose branch is not loaded', { dispatchBranchId: 2 }, { user: user('BRANCH_OPERATOR', 3) }, { chosenBranch: 3, shownOption: 'Sede 3' }],
    ['no branches loaded', { dispatchBranchId: 'x', branchId: 2 }, { branches: [] }, { chosenBranch: null }],
    ['no branches, the order names one', { branchId: 2 }, { branches: [] }, { chosenBranch: 2 }],
  ])('opens on %s', (_what, order, sources, expected) => {
    const f = form(order, sources);
    // Looks up the option as the select would, by value; it is undefined when no option carries
    // the chosen branch.
    const shown = f.branchOptions.find((o) => o.value === f.shownBranch);
    const actual: JsonMap = {
      chosenBank: f.chosenBank,
      bankCount: f.bankOptions.length,
      invoiceType: f.invoiceType,
      typeCount: f.typeOptions.length,
      chosenBranch: f.chosenBranch,
      locked: f.branchLocked,
      branchLabel: f.branchLabel,
      shownOption: shown?.label,
      name: f.name.text,
    };
    // toMatchObject compares just the keys a row names, so the rows stay short and leave the other
    // fields unchecked.
    expect(actual).toMatchObject(expected);
    // What the select shows is what is sent.
    expect(approvalBody(f.approval()).branchId).toBe(f.chosenBranch ?? undefined);
    // With an empty branch list the form adds no option for the chosen branch, so this match is
    // required only when branches are loaded.
    if (f.branches.length > 0) expect(shown?.value).toBe(f.chosenBranch);
  });

  // One form is repaired field by field, so each assertion shows which check comes next once the
  // previous one passes.
  it('checks the operation, then the name, then the RUC of a factura; the reason of a rejection', () => {
    const f = form({ id: 5, customer: { name: '  ' } });
    expect(f.approvalError()).toBe('Ingresa el número de operación.');
    f.operationNumber.text = ' 0845 ';
    expect(f.approvalError()).toBe('El nombre o razón social del cliente es obligatorio.');
    f.name.text = 'Rosa';
    f.set(() => (f.invoiceType = 'FACTURA'));
    // Ten digits, one short of a RUC, so the label and the warning both count 10/11.
    f.taxId.text = '2051234567';
    expect([f.approvalError(), f.rucMissing, f.taxIdLabel, f.rucWarning]).toEqual([
      'Para emitir Factura F001 el RUC debe tener exactamente 11 dígitos numéricos.',
      true,
      'RUC * (10/11 dígitos)',
      'Para Factura Electrónica el RUC debe tener exactamente 11 dígitos numéricos (10/11).',
    ]);
    f.taxId.text = '20512345678';
    expect(f.approvalError()).toBeNull();
    // The notes were left blank throughout, so rejection is still refused although approval now
    // passes: the two outcomes are checked independently.
    expect(f.rejectionError()).toBe('Indica el motivo del rechazo.');
  });

  it('sends the three bodies with their keys in order', () => {
    // The order holds a padded string id, a total with a thousands comma and a numeric operation
    // number; the bodies below expect 41, 1180.5 and the string '8452211'. The null user brings in
    // the fallback operator name.
    const f = form({ id: ' 41 ', folio: 'PRE-41', total: '1,180.50', operationNumber: 8452211, customer: { name: 'María', taxId: '7012-5896', address: 'Surco' } }, { user: null });
    f.notes.text = ' Abono visto ';
    f.address.text = ' Surco 2 ';
    expect(f.subtitle).toBe('María · S/ 1180.50');
    // Comparing the serialized text also pins the key order, which toEqual would ignore.
    expect(JSON.stringify(approvalBody(f.approval()))).toBe(
      JSON.stringify({ orderId: 41, action: 'APPROVE', bankName: 'Yape / Plin', operationNumber: '8452211', amountPaid: 1180.5, notes: 'Abono visto', operatorName: 'Admin Móvil', emitOfficialInvoice: true, invoiceType: 'BOLETA', branchId: 1, customerName: 'María', customerTaxId: '7012-5896', customerAddress: 'Surco 2' }),
    );
    // A rejection has no field of its own for the reason: the trimmed notes fill both rejectReason
    // and notes.
    expect(JSON.stringify(rejectionBody(f.rejection()))).toBe(JSON.stringify({ orderId: 41, action: 'REJECT', rejectReason: 'Abono visto', notes: 'Abono visto', operatorName: 'Admin Móvil' }));
    expect(customerUpdateBody(f.correction())).toEqual({ orderId: 41, action: 'UPDATE_CUSTOMER', invoiceType: 'BOLETA', customerName: 'María', customerTaxId: '7012-5896', customerAddress: 'Surco 2' });
    // Same tax id, other document type: a boleta correction keeps the hyphen of 7012-5896, a
    // factura correction sends digits only.
    f.set(() => (f.invoiceType = 'FACTURA'));
    expect(f.correction().customerTaxId).toBe('70125896');
  });

  it('reads the emitted folio from the reply', () => {
    const emitted = (json: JsonMap) => SalesReplyModel.fromJson(json).issuedFolio;
    // The top-level folio wins over the one inside the invoice. An empty string stays an empty
    // string, while null is what comes back when neither key is present.
    expect([emitted({ emittedFolio: 'B001-1', invoice: { folio: 'B001-2' } }), emitted({ invoice: { folio: 'B001-2' } }), emitted({ emittedFolio: '', invoice: null }), emitted({})]).toEqual(['B001-1', 'B001-2', '', null]);
  });

  fuzzReader('PaymentVerificationForm', (order: JsonMap) => {
    // Building the form already runs the bank, document type and branch choices on the given
    // order; the list below then reads the three bodies and several derived values from it.
    const f = form(order);
    return [approvalBody(f.approval()), rejectionBody(f.rejection()), customerUpdateBody(f.correction()), f.subtitle, f.voucherUrl, f.branchOptions, f.approvalError()];
  }, { keys: ['id', 'folio', 'total', 'customer', 'name', 'taxId', 'address', 'billingOverride', 'invoiceType', 'notes', 'bankName', 'operationNumber', 'dispatchBranchId', 'branchId'], keyedFields: false });
});

describe('the branch reassignment sheet', () => {
  it('starts on the first branch and sends the default reason and operator', () => {
    // The order is dispatched from branch 2, yet the form starts on branch 1, the first of the
    // list.
    const f = new BranchReassignmentForm(SalesOrderModel.fromJson({ id: 12, dispatchBranchId: 2 }), BRANCHES, null);
    expect([f.chosenBranch, f.options.map((o) => [o.label, o.tag])]).toEqual([1, [['SI-01 - Sede Principal', 'Central'], ['LO-02 - Los Olivos', null]]]);
    expect(f.request()).toEqual({ orderId: 12, newBranchId: 1, reason: 'Reasignación móvil', operatorName: 'Operador Móvil' });
    expect(new BranchReassignmentForm(SalesOrderModel.fromJson({ id: 1 }), [new BranchModel(4, 'Sin código', '', null, null, false)], null).options[0]!.label).toBe(' - Sin código');
  });

  // Unlike the padded ' 41 ' above, these cannot be read as a whole order id; '12.5' is refused
  // rather than cut to 12.
  it.each([['12.5'], ['abc'], [null], [{ id: 1 }]])('refuses the order id %j before sending', (id) => {
    expect(() => new BranchReassignmentForm(SalesOrderModel.fromJson({ id }), BRANCHES, user('ADMIN')).request()).toThrow(INVALID_ORDER_ID);
  });
});
