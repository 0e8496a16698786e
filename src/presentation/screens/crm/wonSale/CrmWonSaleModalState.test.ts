/*
 * Drives the won-sale form without drawing it: each test builds a state from a lead, a small
 * catalogue and branches, edits its text holders, and reads the totals, the banner or the value
 * given to close. Writing to a text holder only changes its text, so tests call the matching edit
 * handler when they need the total recomputed or the banner cleared. The groups follow the life of
 * the sheet, from start-up through typing and line changes to confirming and closing.
 */
import { describe, expect, it, vi } from 'vitest';
import { BranchModel } from '../../../../data/models/BranchModel';
import { CrmLeadModel } from '../../../../data/models/CrmLeadModel';
import { ProductModel } from '../../../../data/models/ProductModel';
import { fakeScreenContext } from '../../../../test/kit';
import { CrmWonSaleModalState, type WonSaleFormResult, type WonSaleInputs } from './CrmWonSaleModalState';

/**
 * The extra fields come last, so they can replace the default unit or add stock.
 */
const product = (id: number, name: string, price: number, extra: Record<string, unknown> = {}) => ProductModel.fromJson({ id, name, price, unit: 'und', ...extra });
/**
 * The row for branch 2 (3 units) differs from the global stock (9) on purpose, so a hint shows
 * which of the two was read. It also stands before 'Polo', whose name it contains.
 */
const POLO_AZUL = product(1, 'Polo Azul', 40, { stock: 9, stocks: [{ branchId: 2, availableStock: 3 }] });
const POLO = product(2, 'Polo', 30, { stock: 5 });
/**
 * The blank unit exercises the 'und' fallback, and no stock is given at all.
 */
const GORRA = product(3, 'Gorra', 25, { unit: '' });
/**
 * The main branch is second, so picking it proves the flag is used and not the position. The third
 * has an empty name.
 */
const BRANCHES = [new BranchModel(1, 'Sede Norte', 'N', null, null, false), new BranchModel(2, 'Sede Central', 'C', null, null, true), new BranchModel(3, '', 'X', null, null, false)];

/**
 * Builds an attached form; the second argument replaces whole inputs, such as an empty catalogue
 * or another billing mode.
 */
function form(lead: Record<string, unknown> = {}, o: Partial<WonSaleInputs> = {}) {
  const inputs: WonSaleInputs = {
    lead: CrmLeadModel.fromJson({ id: 1, name: 'Rosa Quispe', ...lead }),
    products: [POLO_AZUL, POLO, GORRA],
    branches: BRANCHES,
    bankAccountLabels: ['BCP PEN (Cta Cte)', 'Yape PEN (Billetera)'],
    billingMode: 'SUNAT_ELECTRONIC',
    ...o,
  };
  const state = new CrmWonSaleModalState(inputs);
  const close = vi.fn<(r?: WonSaleFormResult) => void>();
  // The state takes its inputs in the constructor, but close reaches it only through the props
  // given on attach, so submit needs this call first.
  state.attach(fakeScreenContext(), { ...inputs, close });
  return { state, close };
}

describe('start-up', () => {
  it('picks the first catalogue product containing the won product, the main branch, the first bank and the receipt by RUC', () => {
    const { state } = form({ wonProduct: 'polo', taxId: ' 20512345678 ', address: '  Av. Lima 1 ' });
    // 'polo' is found in both 'Polo Azul' and 'Polo'; the first in catalogue order wins, even
    // though the second matches the whole name.
    expect(state.lines.map((l) => [l.name, l.productId, l.priceController.text, l.qtyController.text])).toEqual([['Polo Azul', 1, '40.00', '1']]);
    expect(state.amountController.text).toBe('40.00');
    expect(state.invoiceType).toBe('FACTURA');
    expect(state.taxIdController.text).toBe('20512345678');
    expect(state.addressController.text).toBe('Av. Lima 1');
    expect(state.companyController.text).toBe('Rosa Quispe');
    expect(state.selectedBank).toBe('BCP PEN (Cta Cte)');
    expect(state.selectedBranchId).toBe(2);
    expect(state.sendSummary).toBe(true);
  });

  it.each([
    ['a won product not in the catalogue starts with the first product and its price, not the won amount', { wonProduct: 'Lavadora', wonAmount: 999 }, {}, ['Polo Azul', '40.00', '40.00']],
    ['the interest product counts when there is no won product', { interestProduct: 'GORRA' }, {}, ['Gorra', '25.00', '25.00']],
    ['a blank won product does not fall back to the interest', { wonProduct: '  ', interestProduct: 'Gorra' }, {}, ['Polo Azul', '40.00', '40.00']],
    ['an empty catalogue starts with the special line at the won amount', { wonAmount: 150 }, { products: [] }, ['Servicio Especial o Personalizado', '150.00', '150.00']],
    ['an empty catalogue without a won amount leaves the total empty', {}, { products: [] }, ['Servicio Especial o Personalizado', '0.00', '']],
  ])('%s', (_, lead, o, [name, price, total]) => {
    // The three values show that the won amount matters only with an empty catalogue. A blank won
    // product is still a value, so it stops the fallback to the interest product and the first
    // product is taken.
    const { state } = form(lead, o);
    expect([state.lines[0]!.name, state.lines[0]!.priceController.text, state.amountController.text]).toEqual([name, price, total]);
  });

  it('starts as a boleta in internal mode even with a RUC, with the fixed bank and no branch when there are none', () => {
    const { state } = form({ taxId: '20512345678' }, { billingMode: 'INTERNAL', bankAccountLabels: [], branches: [] });
    expect(state.invoiceType).toBe('BOLETA');
    expect(state.selectedBank).toBe('BCP Soles (Cta Cte)');
    expect(state.selectedBranchId).toBeNull();
    // Without a selected branch there is no stock to speak of, so the hint is absent and not zero.
    expect(state.stockHint(state.lines[0]!)).toBeNull();
  });
});

describe('reading what is typed', () => {
  // Text that is not a plain whole number of at least 1 falls back to one unit, so '2.5' and
  // '1,000' are not cut down or reinterpreted; only surrounding spaces are tolerated.
  it.each([
    ['0', 1],
    ['-2', 1],
    ['dos', 1],
    ['2.5', 1],
    ['1,000', 1],
    [' 3 ', 3],
  ])('quantity %j counts %d', (typed, qty) => {
    const { state } = form();
    state.lines[0]!.qtyController.text = typed;
    expect(state.lines[0]!.qty).toBe(qty);
    expect(state.totalUnits).toBe(qty);
  });

  // Every comma becomes a point, so '12,50' reads 12.5, but '1,234.50' turns into '1.234.50',
  // which is no number and counts as 0.
  it.each([
    ['12,50', 12.5],
    ['1,234.50', 0],
    ['-5', 0],
    ['abc', 0],
    ['', 0],
  ])('unit price %j reads %d', (typed, price) => {
    const { state } = form();
    state.lines[0]!.priceController.text = typed;
    expect(state.lines[0]!.unitPrice).toBe(price);
  });

  it('keeps a negative total negative, and an unreadable one at zero', () => {
    const { state } = form();
    state.amountController.text = '-10';
    // Unlike a unit price, the total is not raised to 0; the check on confirming refuses it
    // instead.
    expect(state.enteredAmount).toBe(-10);
    state.amountController.text = '1.2.3';
    expect(state.enteredAmount).toBe(0);
  });

  // The limit is 0.009: 99.99 is 0.01 short and counts as a discount, 99.995 is only 0.005 short
  // and does not. A total of 0 is no discount either, since the check for a missing amount deals
  // with it.
  it.each([
    ['99.99', true],
    ['99.995', false],
    ['100', false],
    ['120.00', false],
    ['0', false],
  ])('on a catalogue total of 100.00, a total of %s needs a discount reason: %s', (typed, needs) => {
    const { state } = form({}, { products: [product(9, 'Equipo', 100)] });
    state.amountController.text = typed;
    expect(state.hasDiscount).toBe(needs);
  });
});

describe('lines', () => {
  it('adds the first unused product, then repeats the first; a line edit replaces a typed total and clears the banner', () => {
    const { state } = form();
    state.addProductLine();
    state.addProductLine();
    state.addProductLine();
    expect(state.lines.map((l) => l.name)).toEqual(['Polo Azul', 'Polo', 'Gorra', 'Polo Azul']);
    // 40 + 30 + 25 + 40 = 135, with each line at one unit.
    expect(state.amountController.text).toBe('135.00');
    state.amountController.text = '100';
    state.errorText = 'x';
    state.lines[1]!.qtyController.text = '2';
    state.onLineFieldEdited();
    // The second Polo adds 30 to 135. The typed 100 is lost because a line edit writes the
    // catalogue total over it.
    expect(state.amountController.text).toBe('165.00');
    expect(state.errorText).toBeNull();
  });

  it('removes a line but never the last; a product change keeps the quantity and takes the price', () => {
    const { state } = form();
    // With a single line the call returns early, so the form keeps something to sell.
    state.removeProductLine(0);
    expect(state.lines).toHaveLength(1);
    state.lines[0]!.qtyController.text = '3';
    state.onLineProductChanged(0, 'Gorra');
    // Three units stay from the old product and the new price is 25, so the total becomes 75.00.
    expect([state.lines[0]!.productId, state.lines[0]!.priceController.text, state.lines[0]!.qty, state.amountController.text]).toEqual([3, '25.00', 3, '75.00']);
    state.onLineProductChanged(0, 'Servicio Especial o Personalizado');
    // The special line's name is not in the catalogue, so the product id is dropped and the price
    // starts again at 0.00.
    expect([state.lines[0]!.productId, state.lines[0]!.priceController.text]).toEqual([null, '0.00']);
    // A picker that reports no choice leaves the line as it was.
    state.onLineProductChanged(0, null);
    expect(state.lines[0]!.name).toBe('Servicio Especial o Personalizado');
  });

  it('an empty catalogue adds special lines at 0.00', () => {
    const { state } = form({}, { products: [] });
    state.addProductLine();
    expect(state.lines.map((l) => [l.name, l.priceController.text])).toEqual([
      ['Servicio Especial o Personalizado', '0.00'],
      ['Servicio Especial o Personalizado', '0.00'],
    ]);
  });

  it('hints the stock of the selected branch: its row, the global stock on the main branch only, red when short', () => {
    const { state } = form();
    const line = state.lines[0]!;
    // The branch's own row says 3, and it wins over the product's global 9.
    expect(state.stockHint(line)).toEqual({ text: 'Stock disponible en Sede Central: 3 und', short: false });
    line.qtyController.text = '4';
    expect(state.stockHint(line)?.short).toBe(true);
    state.onLineProductChanged(0, 'Polo');
    // Polo has no branch rows, so the main branch falls back to its global stock of 5.
    expect(state.stockHint(line)?.text).toBe('Stock disponible en Sede Central: 5 und');
    state.setBranch(1);
    // Branch 1 is not the main one and has no row for Polo, so its stock is unknown and no hint is
    // given.
    expect(state.stockHint(line)).toBeNull();
    state.onLineProductChanged(0, 'Gorra');
    state.setBranch(2);
    // A product without stock figures reads 0 on the main branch, and its blank unit reads 'und'.
    expect(state.stockHint(line)?.text).toBe('Stock disponible en Sede Central: 0 und');
    state.setBranch(3);
    state.onLineProductChanged(0, 'Polo Azul');
    expect(state.stockHint(line)).toBeNull();
  });
});

describe('confirming', () => {
  it('runs the checks in order, one message at a time, and keeps the sheet open', () => {
    const { state, close } = form({ name: '  ' }, { billingMode: 'INTERNAL' });
    const messages: (string | null)[] = [];
    // Applies one change, submits, and records the banner. Each change cures the previous failure,
    // so the list of messages shows the order of the checks.
    const step = (change: () => void) => {
      change();
      state.submit();
      messages.push(state.errorText);
    };
    step(() => (state.amountController.text = ''));
    // 30 is below the catalogue price of 40, which makes a discount reason necessary.
    step(() => (state.amountController.text = '30'));
    step(() => {
      state.discountReasonController.text = 'Gerencia';
      state.invoiceType = 'FACTURA';
    });
    // The state reads the billing mode from its inputs at each check, so changing that object is
    // enough to get past the internal-mode refusal and reach the RUC check.
    step(() => ((state.inputs as { billingMode: string }).billingMode = 'SUNAT_ELECTRONIC'));
    step(() => (state.taxIdController.text = '20512345678'));
    step(() => (state.companyController.text = 'Textiles SAC'));
    expect(messages).toEqual([
      'Ingresa un importe total concretado mayor a S/ 0.00.',
      'Ingresa el motivo del descuento y quién lo aprobó.',
      'La Factura F001 está deshabilitada en Modo Interno.',
      'Para emitir Factura Electrónica el RUC debe tener exactamente 11 dígitos numéricos.',
      'Ingresa el nombre o razón social del cliente.',
      'El N° de operación / voucher es obligatorio para registrar la preventa.',
    ]);
    expect(close).not.toHaveBeenCalled();
  });

  it('refuses a tax id that is neither a DNI nor a RUC, whatever the document', () => {
    const { state } = form({ taxId: '12a3' });
    state.operationController.text = '1';
    state.submit();
    // The form starts as a boleta because '12a3' is no RUC. The factura check is therefore skipped
    // and the general tax id check answers.
    expect(state.errorText).toBe('El DNI debe tener 8 dígitos y el RUC 11 dígitos.');
  });

  it('warns once before a sale on more units than the branch holds, and confirms on the second press', () => {
    const { state, close } = form({ taxId: '45678912' });
    // Four units against the 3 that the preselected Sede Central holds.
    state.lines[0]!.qtyController.text = '4';
    state.onLineFieldEdited();
    state.amountController.text = String(state.catalogTotal);
    state.operationController.text = '0849201';
    state.submit();
    expect(state.errorText).toBe('Stock insuficiente en Sede Central para Polo Azul (pides 4). La preventa no tendrá stock reservado y su aprobación puede fallar. Pulsa «Confirmar Preventa» otra vez para registrarla igual.');
    expect(close).not.toHaveBeenCalled();
    // Nothing has changed since the warning, so the same text is produced again and lets the sale
    // through.
    state.submit();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('counts the digits of a hyphenated RUC but refuses it', () => {
    const { state } = form({ taxId: '20-512-345-678' });
    state.setInvoiceType('FACTURA');
    // The count strips the hyphens and reaches 11, while validity is judged on the text as typed.
    // A full digit count therefore does not mean an accepted RUC.
    expect(state.taxIdDigitCount).toBe(11);
    expect(state.showsRucWarning).toBe(true);
    state.operationController.text = '1';
    state.submit();
    expect(state.errorText).toBe('Para emitir Factura Electrónica el RUC debe tener exactamente 11 dígitos numéricos.');
  });

  it('clears the banner on a line, total, tax id, operation or type change, not on the others', () => {
    const { state } = form();
    // Sets the banner again before each change, so every entry in the list below tells only about
    // its own handler.
    const cleared = (change: () => void) => {
      state.errorText = 'x';
      change();
      return state.errorText === null;
    };
    expect([
      cleared(() => state.onAmountEdited()),
      cleared(() => state.onTaxIdEdited()),
      cleared(() => state.onOperationEdited()),
      cleared(() => state.setInvoiceType('BOLETA')),
      cleared(() => state.addProductLine()),
      cleared(() => state.setBank('Yape PEN (Billetera)')),
      cleared(() => state.setBranch(1)),
      cleared(() => state.toggleSendSummary()),
    ]).toEqual([true, true, true, true, true, false, false, false]);
  });

  it('closes with the whole result: lines, rounded prices, the branch name and the summary box', () => {
    const { state, close } = form({ taxId: '45678912' });
    state.addProductLine();
    // The comma price has three decimals to tell the two amounts apart: the item's unit price is
    // rounded to 40.46, while the catalogue total keeps 40.456 + 2 * 30 = 100.456.
    state.lines[0]!.priceController.text = '40,456';
    state.lines[1]!.qtyController.text = '2';
    state.onLineFieldEdited();
    // 95 is under the catalogue total, so the discount reason on the next line is needed for the
    // form to close.
    state.amountController.text = '95';
    state.discountReasonController.text = '  Cliente frecuente ';
    state.operationController.text = ' 0849201 ';
    // Neither product has a row for branch 1 and it is not the main one, so no stock is known
    // there and no shortage warning interrupts the first submit.
    state.setBranch(1);
    state.toggleSendSummary();
    state.submit();
    expect(close).toHaveBeenCalledWith({
      wonProduct: 'Polo Azul (x1), Polo (x2)',
      wonUnits: 3,
      wonAmount: 95,
      catalogTotal: 100.456,
      wonItems: [
        { productId: 1, name: 'Polo Azul', quantity: 1, unitPrice: 40.46 },
        { productId: 2, name: 'Polo', quantity: 2, unitPrice: 30 },
      ],
      discountReason: 'Cliente frecuente',
      invoiceType: 'BOLETA',
      taxId: '45678912',
      company: 'Rosa Quispe',
      address: '',
      bankName: 'BCP PEN (Cta Cte)',
      operationNumber: '0849201',
      branchId: 1,
      branchName: 'Sede Norte',
      sendPreventaPdfToWhatsApp: false,
    });
  });

  it.each([
    ['one line with a long name', ['x'.repeat(200)]],
    ['many lines', Array.from({ length: 12 }, (_, i) => `Producto número ${i}`)],
  ])('cuts a description over 180 characters to exactly 180 ending in "..." (%s)', (_, names) => {
    const products = names.map((n, i) => product(i + 1, n, 1));
    // With no branches there is no stock hint, so these products without stock cause no shortage
    // warning and one submit is enough.
    const { state, close } = form({}, { products, branches: [] });
    // The constructor already made the first line, so the loop starts at 1. Twelve lines such as
    // 'Producto número 0 (x1)' joined by commas come to 288 characters.
    for (let i = 1; i < names.length; i++) state.addProductLine();
    state.operationController.text = '1';
    state.submit();
    const result = close.mock.calls[0]![0]!;
    expect(result.wonProduct).toHaveLength(180);
    expect(result.wonProduct.endsWith('...')).toBe(true);
    expect(result.branchName).toBe('Sede Principal');
    expect(result.branchId).toBeNull();
  });

  it('offers a chosen bank that is not among the labels first, and releases every text holder on close', () => {
    const { state } = form();
    state.setBank('Efectivo');
    expect(state.bankOptions).toEqual(['Efectivo', 'BCP PEN (Cta Cte)', 'Yape PEN (Billetera)']);
    const holders = [state.amountController, state.operationController, state.lines[0]!.qtyController];
    // Listeners are added so that the final check has something to see released; detaching must
    // reach the form's own holders and those of its lines.
    holders.forEach((h) => h.addListener(() => undefined));
    state.detach();
    expect(holders.every((h) => !h.hasListeners)).toBe(true);
  });
});
