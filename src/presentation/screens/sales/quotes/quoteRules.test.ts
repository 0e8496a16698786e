/*
 * Pins down the rules of the quotes screen with small records and a fixed clock: which notes are
 * shown, how quotes are filtered, counted and paged, and what a card offers. Records are written
 * as server JSON and go through QuoteModel.fromJson, so the expected values also depend on the
 * model's reading of amounts, dates and tags. The list tests share one fixture, in which the ids
 * name the quotes expected; the card tests write their own records.
 */
import { describe, expect, it } from 'vitest';
import { ActionButtonVariant } from '../../../widgets/ActionButton';
import type { JsonMap } from '../../../../data/models/recordReaders';
import { QuoteModel } from '../../../../data/models/QuoteModel';
import { cleanNotesForDisplay } from '../../documents/values/quoteValues';
import { clampPage, filterQuotes, pageCount, quoteCardValues as cardOf, quoteCounters } from './quoteRules';

/**
 * Hides the imported function behind one that takes JSON and requires the time, so no card test
 * can fall back to the real clock by accident.
 */
const quoteCardValues = (json: JsonMap, role: string | null, now: number) => cardOf(QuoteModel.fromJson(json), role, now);

/**
 * Months count from zero, so this is 5 March 2026 at 15:30 local time. The fixture's dates are
 * chosen around it.
 */
const NOW = new Date(2026, 2, 5, 15, 30).getTime();

describe('notes shown in the viewer', () => {
  // The first case mixes upper and lower case tags with an empty line; all of them go and the two
  // ordinary lines close up. A tag counts at the start of a line, which is why the one after "Ver"
  // survives.
  it.each([
    ['tags of the server and billing lines go', 'Delivery gratis.\n[FACTURAR_NOMBRE]: Grupo SAC\n[facturar_doc]: 2060\n\n[VENTA_CONVERTIDA]:PED-1\n[COMPROBANTE_EMITIDO]:F001-2\nLlamar antes.', 'Delivery gratis.\nLlamar antes.'],
    ['notes made only of tags', '[COMPROBANTE_EMITIDO]:F001-2\n[FACTURAR_TIPO]: FACTURA', ''],
    ['a billing tag inside a line stays', 'Ver [FACTURAR_DIR]: Av. 1', 'Ver [FACTURAR_DIR]: Av. 1'],
    ['missing notes', null, ''],
  ])('%s', (_, notes, expected) => {
    expect(cleanNotesForDisplay(notes)).toBe(expected);
  });
});

// Eleven quotes: five active, three expired, two converted, one cancelled.
const FIXTURE = ([
  { id: 1, folio: 'COT-001', clientName: 'Rosa Quispe', clientPhone: '51987654321', createdBy: 'Carla Mendoza', total: 100, validUntil: '2026-04-01' },
  { id: 2, folio: 'COT-002', clientName: 'Luis Chávez', createdBy: 'Diego Ramírez', total: '1,250.00', validUntil: '2026-04-01' },
  { id: 3, folio: 'COT-003', clientName: 'Inversiones SAC', total: 'mil', validUntil: '2026-04-01' },
  { id: 4, folio: 'COT-004', total: 50 },
  { id: 5, folio: 'COT-005', total: 10, validUntil: '2026-03-06' },
  { id: 6, folio: 'COT-006', total: 999, validUntil: '2026-03-05' },
  { id: 7, folio: 'COT-007', total: 999, validUntil: '2026-01-01' },
  { id: 8, folio: 'COT-008', status: 'EXPIRED', total: 1, validUntil: '2026-03-01' },
  { id: 9, folio: 'COT-009', status: 'CONVERTED', total: 200, notes: '[COMPROBANTE_EMITIDO]:F001-00000232' },
  { id: 10, folio: 'COT-010', status: 'CONVERTED', total: 300 },
  { id: 11, folio: 'COT-011', status: 'CANCELLED', total: 5000 },
] as JsonMap[]).map(QuoteModel.fromJson);

describe('filter, search, counters and pages', () => {
  it('counts all loaded quotes, reading totals leniently', () => {
    // Active are ids 1 to 5: 100 + 1250 + 0 + 50 + 10 = 1410, where "mil" cannot be read and adds
    // nothing though its quote is counted. Id 4 has no validity date and stays active. Converted
    // are 200 + 300 = 500.
    expect(quoteCounters(FIXTURE, NOW)).toEqual({ activeCount: 5, activeTotal: 1410, convertedCount: 2, convertedTotal: 500 });
  });

  // Ids 6 and 7 carry no status and are expired by date; id 6 shows that a quote valid until 5
  // March is already expired that afternoon. The search for "diego" among converted quotes finds
  // none because his quote is active: filter and search must both hold.
  it.each<[string, Parameters<typeof filterQuotes>[1], string, number[]]>([
    ['everything', 'ALL', '', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
    ['expired ones', 'EXPIRED', '', [6, 7, 8]],
    ['a fragment of a phone', 'ALL', '98765', [1]],
    ['part of a converted folio in another case', 'ALL', 'f001-0000023', [9]],
    ['the seller, among converted ones', 'CONVERTED', 'diego', []],
    ['the seller', 'ALL', 'DIEGO', [2]],
  ])('%s', (_, filter, search, ids) => {
    // Compares ids in order, so it also checks that filtering keeps the order of the list.
    expect(filterQuotes(FIXTURE, filter, search, NOW).map((q) => q.id)).toEqual(ids);
  });

  it('pages by five and clamps the page asked for', () => {
    // Eleven quotes fill two pages of five and start a third, ten fill exactly two, and an empty
    // list still has one page.
    expect([pageCount(11), pageCount(10), pageCount(0)]).toEqual([3, 2, 1]);
    // Of three pages, 5 comes back as 3 and 0 as 1, while 2 is in range and stays.
    expect([clampPage(5, 3), clampPage(0, 3), clampPage(2, 3)]).toEqual([3, 1, 2]);
  });
});

describe('the card', () => {
  // Labels in the order they are drawn, so moving a button fails these cases just as dropping one
  // does.
  const actions = (quote: JsonMap, role: string | null) => quoteCardValues(quote, role, NOW).buttons.map((b) => b.label);
  // No status, and valid past NOW, which makes it active.
  const open = { folio: 'COT-1', validUntil: '2026-04-01' };

  // Read the rows in contrast: no user gives the same buttons as a seller, without the conversion.
  // An issued folio on an open quote removes the billing and cancel buttons but leaves the
  // conversion to an ADMIN. A closed quote keeps viewing and sending, plus the issued document if
  // it has a folio.
  it.each<[string, JsonMap, string | null, string[]]>([
    ['an active quote for a manager', open, 'MANAGER', ['Ver Cotización', 'Datos Comprobante', 'WhatsApp PDF', 'Correo PDF', 'Validar Pago y Emitir', 'Anular']],
    ['an expired quote for a seller', { validUntil: '2026-01-01' }, 'SALES', ['Ver Cotización', 'Datos Comprobante', 'WhatsApp PDF', 'Correo PDF', 'Anular']],
    ['nobody signed in', open, null, ['Ver Cotización', 'Datos Comprobante', 'WhatsApp PDF', 'Correo PDF', 'Anular']],
    ['an issued folio on a quote not marked converted', { ...open, notes: '[COMPROBANTE_EMITIDO]:FC01-3' }, 'ADMIN', ['Ver Cotización', 'WhatsApp PDF', 'Correo PDF', 'Validar Pago y Emitir', 'Ver Factura']],
    ['converted into a sales note', { status: 'CONVERTED', notes: '[COMPROBANTE_EMITIDO]:NV01-35' }, 'ADMIN', ['Ver Cotización', 'WhatsApp PDF', 'Correo PDF', 'Ver Nota']],
    ['converted into a boleta', { status: 'CONVERTED', notes: '[COMPROBANTE_EMITIDO]:B001-9' }, 'SALES', ['Ver Cotización', 'WhatsApp PDF', 'Correo PDF', 'Ver Boleta']],
    ['converted without a folio', { status: 'CONVERTED' }, 'ADMIN', ['Ver Cotización', 'WhatsApp PDF', 'Correo PDF']],
    ['cancelled', { status: 'CANCELLED' }, 'ADMIN', ['Ver Cotización', 'WhatsApp PDF', 'Correo PDF']],
  ])('%s', (_, quote, role, expected) => {
    expect(actions(quote, role)).toEqual(expected);
  });

  it('shows the defaults of a bare record, the billing strip of an open quote and three lines', () => {
    // Nothing but a total written with a thousands separator, so the other texts asserted are the
    // defaults.
    const bare = quoteCardValues({ total: '1,250.00' }, 'ADMIN', NOW);
    expect(bare).toMatchObject({ folio: 'COT', clientName: 'Cliente', contactLine: 'Tel: N/D • Asesor: Comercial', datesLine: 'Emitida: N/D', total: 'S/ 1250.00', lines: [], moreLines: null, billingStrip: null });
    // Five products, two more than a card lists, with one fractional quantity to show that it is
    // not rounded.
    const items = [1, 2, 3, 4, 5].map((n) => ({ name: `Producto ${n}`, quantity: n === 2 ? 1.5 : n }));
    // The billing data has no name, so the strip is expected to borrow the client's, "Rosa".
    const v = quoteCardValues({ ...open, clientName: 'Rosa', items, billingOverride: { taxId: '20600011122', invoiceType: 'FACTURA' } }, 'ADMIN', NOW);
    expect(v.billingStrip).toBe('Facturar a: Rosa • 20600011122 (FACTURA)');
    expect(v.lines).toEqual([{ name: 'Producto 1', quantity: 'x1' }, { name: 'Producto 2', quantity: 'x1.5' }, { name: 'Producto 3', quantity: 'x3' }]);
    // Five items less the three listed leaves 2.
    expect(v.moreLines).toBe('+ 2 producto(s) adicional(es)');
    // Found by label and not by position, so this check holds if the buttons are reordered.
    expect(v.buttons.find((b) => b.label === 'Validar Pago y Emitir')?.variant).toBe(ActionButtonVariant.success);
    // Converted quotes keep their billing data to themselves.
    expect(quoteCardValues({ status: 'CONVERTED', notes: '[FACTURAR_NOMBRE]: Otro' }, 'ADMIN', NOW).billingStrip).toBeNull();
  });
});
