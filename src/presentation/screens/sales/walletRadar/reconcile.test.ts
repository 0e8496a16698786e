/*
 * Checks how a payment is paired with pre-sales and quotes, and what the sheet finally sends. The
 * first group fixes the amount limits, the badges and the starting selection; the second follows
 * one sheet state through edits, type switches and a reloaded list. Payments and documents are
 * built through their fromJson readers.
 */
import { describe, expect, it } from 'vitest';
import { WalletPaymentEventModel } from '../../../../data/models/WalletPaymentEventModel';
import { RadarPresaleModel, RadarQuoteModel } from '../../../../data/models/WalletRadarEventsModel';
import { amountWarning, presaleBadge, preselect, quoteBadge, ReconcileSheetState } from './reconcile';

const event = (amount: number, extra: Record<string, unknown> = {}) => WalletPaymentEventModel.fromJson({ id: 9, amount, ...extra });
const presale = (id: number, total: number, securityCode: string | null = null) => RadarPresaleModel.fromJson({ id, folio: `PRE-${id}`, customerName: 'Rosa', total, securityCode });
const quote = (id: number, total: number) => RadarQuoteModel.fromJson({ id, folio: `COT-${id}`, clientName: 'Luis', total, itemsCount: 2 });

describe('preselection and badges, in whole cents', () => {
  // Three limits are tested at their edges: preselection allows one cent, the exact badge five,
  // and the warning starts at six. So a gap of 0.02 earns the badge but is not chosen for the
  // user. The base 100.1 has no exact binary form, which makes raw subtraction unreliable at these
  // edges.
  it.each<[number, boolean, string | null, boolean]>([
    [0.005, true, '✓ Exacto', false],
    [0.01, true, '✓ Exacto', false],
    [0.02, false, '✓ Exacto', false],
    [0.04, false, '✓ Exacto', false],
    [0.05, false, '✓ Exacto', false],
    [0.06, false, null, true],
  ])('a total %s away: preselected %s, badge %s, warning %s', (gap, preselected, badge, warns) => {
    const e = event(100.1);
    const p = presale(1, 100.1 + gap);
    expect(preselect(e, [p], []).selectedSaleOrderId).toBe(preselected ? 1 : null);
    expect(presaleBadge(e, p)?.text ?? null).toBe(badge);
    expect(quoteBadge(e, quote(2, 100.1 + gap))?.text ?? null).toBe(badge);
    expect(amountWarning(e, p) !== null).toBe(warns);
  });

  it('a matching code and amount earn the star; a code with a far amount earns nothing', () => {
    const e = event(50, { securityCode: '482' });
    expect(presaleBadge(e, presale(1, 50.03, '482'))).toEqual({ text: '★ Cód + Monto', color: '#B84E00' });
    // Codes are compared as text: "0482" is not "482", so only the amount badge is left.
    expect(presaleBadge(e, presale(1, 50.03, '0482'))?.text).toBe('✓ Exacto');
    expect(presaleBadge(e, presale(1, 58, '482'))).toBeNull();
    // Two empty codes must not count as a matching code.
    expect(presaleBadge(event(50, { securityCode: '' }), presale(1, 50, ''))?.text).toBe('✓ Exacto');
  });

  it('the pre-sale the server matched wins even at another amount, and the warning names both sums', () => {
    // The match arrives as text and must still find the pre-sale with the numeric id 2.
    const e = event(100, { matchedSaleOrderId: '2' });
    const start = preselect(e, [presale(1, 100), presale(2, 120)], [quote(5, 100)]);
    // The quote is preselected as well, although the sheet opens on pre-sales.
    expect(start).toEqual({ linkDocumentType: 'PRESALE', selectedSaleOrderId: 2, selectedQuoteId: 5 });
    expect(amountWarning(e, presale(2, 120))).toBe('Diferencia de monto: el abono recibido es S/ 100.00, pero PRE-2 suma S/ 120.00. Verifica antes de emitir.');
    // Id 7 is not among the candidates, so the choice falls back to the amount and picks pre-sale
    // 3.
    expect(preselect(event(100, { matchedSaleOrderId: 7 }), [presale(1, 130), presale(3, 100)], []).selectedSaleOrderId).toBe(3);
  });

  // Pre-sales are the default. Quotes open first when there are no pre-sales, or when a quote fits
  // the amount and no pre-sale does.
  it.each<[string, number[], number[], string]>([
    ['pre-sales without a match and no quote match', [300], [400], 'PRESALE'],
    ['no pre-sales but quotes', [], [400], 'QUOTE'],
    ['a quote match and pre-sales without one', [300], [100], 'QUOTE'],
    ['neither list', [], [], 'PRESALE'],
  ])('opens on the right list: %s', (_name, presales, quotes, type) => {
    expect(preselect(event(100), presales.map((t, i) => presale(i + 1, t)), quotes.map((t, i) => quote(i + 1, t))).linkDocumentType).toBe(type);
  });
});

describe('the sheet’s choices', () => {
  it('keeps both choices across type switches and builds the request of the current one', () => {
    const sheet = new ReconcileSheetState(event(100), [presale(1, 100)], [quote(5, 100)]);
    expect(sheet.requestBody()).toEqual({ id: 9, action: 'RECONCILE_AND_APPROVE', saleOrderId: 1, invoiceType: 'BOLETA', notifyWhatsApp: true });
    sheet.update(() => {
      sheet.linkDocumentType = 'QUOTE';
      sheet.invoiceType = 'FACTURA';
      sheet.notifyWhatsApp = false;
    });
    // toEqual ignores keys whose value is undefined, so the key list is checked separately to
    // prove that saleOrderId is really absent from a quote request.
    expect(Object.keys(sheet.requestBody())).toEqual(['id', 'action', 'quoteId', 'invoiceType', 'notifyWhatsApp']);
    expect(sheet.requestBody()).toEqual({ id: 9, action: 'RECONCILE_AND_CONVERT_QUOTE', quoteId: 5, invoiceType: 'FACTURA', notifyWhatsApp: false });
    sheet.update(() => (sheet.linkDocumentType = 'PRESALE'));
    // Switching to quotes and back has not cleared the earlier pre-sale.
    expect(sheet.selectedSaleOrderId).toBe(1);
  });

  it('a chosen document that a reload dropped is no longer found', () => {
    const sheet = new ReconcileSheetState(event(100), [presale(1, 100)], []);
    expect(sheet.chosenDocument([presale(1, 100)], [])?.id).toBe(1);
    // The lookup uses the list passed in, not the one the sheet was created with. The id itself
    // survives, which lets the sheet tell a vanished document from no choice at all.
    expect(sheet.chosenDocument([presale(2, 100)], [])).toBeNull();
    expect(sheet.chosenId).toBe(1);
  });
});
