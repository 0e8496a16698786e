/*
 * Pins the exact texts of a won sale: the price line, the lead's notes and the customer's
 * confirmation. Each case overrides a few fields of the result that wonResult builds and compares
 * the output character by character, so spacing and line breaks count.
 */
import { describe, expect, it } from 'vitest';
import { wonResult } from '../wonSale/wonSaleFakes';
import { preSaleConfirmationText, wonPriceLine, wonSaleNotes } from './wonSaleTexts';

describe('the price line of a won sale', () => {
  // The tolerance is 0.009: a gap of that size gives no line on either side, while 0.01 does. A
  // catalogue total of 0 leaves nothing to compare with, so 50 over 0 also gives null.
  it.each([
    [95, 100, '[Descuento aprobado]: Gerencia (Lista: S/ 100.00 -> Concretado: S/ 95.00)'],
    [105, 100, '[Margen extraordinario]: Concretado a +S/ 5.00 sobre precio de lista (S/ 100.00)'],
    [100.009, 100, null],
    [99.991, 100, null],
    [100.01, 100, '[Margen extraordinario]: Concretado a +S/ 0.01 sobre precio de lista (S/ 100.00)'],
    [50, 0, null],
  ])('%d over a catalogue total of %d', (wonAmount, catalogTotal, line) => {
    expect(wonPriceLine(wonResult({ wonAmount, catalogTotal }))).toBe(line);
  });
});

describe('the lead’s new notes', () => {
  // Written out from the default values of wonResult. Its amount equals the catalogue total, so
  // the cases without an override expect no price line.
  const sale = '[Preventa ERP]: BOLETA · Doc: 45678912 · Razón: Rosa Quispe · Banco: BCP PEN (Cta Cte) · Op: #0849201 · Sede: Sede Principal San Isidro';
  it.each([
    ['blank notes give only the new lines', '  ', wonResult({ wonAmount: 95 }), ['[Descuento aprobado]: Gerencia (Lista: S/ 100.00 -> Concretado: S/ 95.00)', sale]],
    ['old notes stay first, trimmed', ' Llamar tarde\nPrefiere Yape ', wonResult(), ['Llamar tarde\nPrefiere Yape', sale]],
    ['no notes at all', null, wonResult(), [sale]],
  ])('%s', (_, notes, result, lines) => {
    expect(wonSaleNotes(notes, result)).toBe(lines.join('\n'));
  });
});

describe('the customer’s confirmation', () => {
  const rule = '─────────────────────';
  it('keeps one line’s detail on the same line, and shows the tax id', () => {
    // With a single item, the detail comes from the product name and wonUnits, hence x2 from this
    // override.
    expect(preSaleConfirmationText(wonResult({ wonUnits: 2 }))).toBe(
      [
        '✅ *CONSTANCIA DE PREVENTA REGISTRADA*',
        rule,
        '• *Cliente:* Rosa Quispe',
        '• *Comprobante:* BOLETA (45678912)',
        '• *Detalle:* Cocina a gas 4 hornillas (x2)',
        '• *Total:* S/ 100.00',
        '• *Pago:* BCP PEN (Cta Cte) · Op. #0849201',
        '• *Sede de despacho:* Sede Principal San Isidro',
        rule,
        'Tu pedido pasó a validación de pago y emisión de comprobante oficial.',
      ].join('\n'),
    );
    // Guards the hand-typed rule above, which has to match the 21 repeated characters in the text.
    expect(rule).toHaveLength(21);
  });

  it('lists two lines under the detail with their unit prices, and the receipt alone without a tax id', () => {
    const text = preSaleConfirmationText(
      wonResult({
        taxId: '',
        invoiceType: 'NOTA_VENTA',
        wonItems: [
          { name: 'Polo', quantity: 2, unitPrice: 30 },
          { name: 'Gorra', quantity: 1, unitPrice: 12.5 },
        ],
      }),
    );
    // The line break right after the type proves that no empty brackets are left behind.
    expect(text).toContain('• *Comprobante:* NOTA_VENTA\n');
    // The space after the label stays, because the list itself begins with the line break.
    expect(text).toContain('• *Detalle:* \n  - Polo (x2) · S/ 30.00\n  - Gorra (x1) · S/ 12.50\n• *Total:*');
  });
});
