/*
 * Checks that the CRM figures prefer a server summary value by value and fall back to counts over
 * the loaded lists. The same eight leads and five appointments feed most figure tests, so the
 * expected local counts (8 leads, 2 won, 3 hot, 3 pending) stay fixed while the summary varies.
 * The advisor table has its own leads, since its row order depends on who is assigned first. A
 * fuzzed summary then goes through the figures and the text formatters.
 */
import { describe, expect, it } from 'vitest';
import { soles } from '../../../../core/utils/money';
import { AppointmentModel } from '../../../../data/models/AppointmentModel';
import { CrmLeadModel } from '../../../../data/models/CrmLeadModel';
import { CrmMetricsModel } from '../../../../data/models/CrmMetricsModel';
import { SellerModel } from '../../../../data/models/SellerModel';
import { fuzzReader } from '../../../../test/fuzzReader';
import { advisorTable, closeRateText, conversionText, crmFigures } from './metrics';

/**
 * The extra fields are spread last, so a test can override the stage; a lead built without one
 * stays in SEGUIMIENTO and does not count as won.
 */
const lead = (id: number, extra: Record<string, unknown> = {}) => CrmLeadModel.fromJson({ id, name: `L${id}`, stage: 'SEGUIMIENTO', ...extra });
const summary = (json: Record<string, unknown>) => CrmMetricsModel.fromJson(json);
const isWon = (l: CrmLeadModel) => l.resolveCanonicalStage() === 'VENTA_GANADA';
/**
 * Three of the five count as pending. The lower-case 'pending' is there because the status is
 * upper-cased before it is compared.
 */
const appointments = ['CONFIRMED', 'pending', 'SCHEDULED', 'COMPLETED', 'CANCELLED'].map((status, id) => AppointmentModel.fromJson({ id, status }));

// 8 leads: two won (one by alias), three hot by temperature.
const LEADS = [
  lead(1, { stage: 'VENTA_GANADA' }),
  lead(2, { stage: 'WON' }),
  lead(3, { temperature: 'caliente' }),
  lead(4, { temperature: 'CALIENTE' }),
  lead(5, { temperature: 'CALIENTE' }),
  lead(6),
  lead(7),
  lead(8),
];

describe('the CRM figures', () => {
  it('are counted from the loaded lists without server figures', () => {
    // With no summary the conversion comes from the local counts, 2 / 8 * 100 = 25. The won amount
    // and the overdue count have no local source, so they read 0.
    const f = crmFigures(null, LEADS, appointments, isWon);
    expect(f).toEqual({ leads: 8, won: 2, wonAmount: 0, hot: 3, overdue: 0, appointments: 5, pendingAppointments: 3, conversion: 25 });
    expect(conversionText(f.conversion)).toBe('25.0');
    expect(conversionText(crmFigures(null, [], [], isWon).conversion)).toBe('0.0');
  });

  it('take each server value that is present, 0 for one that does not read, the local count for a missing one', () => {
    const f = crmFigures(
      summary({ success: true, totalLeads: '12', totalWonCount: 'muchos', totalWonAmount: '1,250.5', tempCounts: { CALIENTE: null }, followUpOverdue: 4, appointmentsCount: null, conversionRate: 33.333 }),
      LEADS,
      appointments,
      isWon,
    );
    // 'muchos' was sent but does not read, so won is 0 and not the local 2. The null CALIENTE and
    // appointment counts are treated as missing and use the lists. The conversion is the server's
    // 33.333, not 0 / 12.
    expect(f).toEqual({ leads: 12, won: 0, wonAmount: 1250.5, hot: 3, overdue: 4, appointments: 5, pendingAppointments: 3, conversion: 33.333 });
    expect(conversionText(f.conversion)).toBe('33.3');
    expect(soles(f.wonAmount)).toBe('S/ 1250.50');
  });

  it('compute the conversion from the figures shown when the server gives none', () => {
    // Both operands come from the summary here, 1 / 3 * 100, although the loaded lists hold 8
    // leads.
    expect(crmFigures(summary({ totalLeads: 3, totalWonCount: 1, tempCounts: { CALIENTE: '7' } }), LEADS, [], isWon)).toMatchObject({ conversion: expect.closeTo(33.333, 3), hot: 7 });
    expect(crmFigures(summary({ totalLeads: 0 }), LEADS, [], isWon).conversion).toBe(0);
  });

  it.each([
    [3, 2, '67'],
    [0, 0, '0'],
    [8, 1, '13'],
    [8, 3, '38'],
    [2, 1, '50'],
  ])('%i assigned with %i won close at %s %%', (assigned, won, text) => {
    expect(closeRateText(assigned, won)).toBe(text);
  });

  it('round one decimal and money half up on the exact value', () => {
    // 0.25 is an exact tie and goes up to 0.3. The double for 12.35 lies just below it, so it
    // reads 12.3, while 0.05 is stored just above and reads 0.1.
    expect([0.05, 0.25, 66.65, 12.35].map(conversionText)).toEqual(['0.1', '0.3', '66.7', '12.3']);
    expect(soles(1234567.891)).toBe('S/ 1234567.89');
  });
});

describe('the advisor table', () => {
  it('lists the sellers first, then other names and "Sin Asignar" in the order their first lead shows them', () => {
    const sellers = [new SellerModel('Carla Mendoza', 'c@x', 'SALES', true), new SellerModel('Nora Paz', 'n@x', 'SALES', true)];
    const leads = [
      lead(1, { assignedTo: '  ' }),
      lead(2, { assignedTo: 'Ex Vendedor' }),
      lead(3, { assignedTo: ' Carla Mendoza ', stage: 'VENTA_GANADA' }),
      lead(4, { assignedTo: 'Carla Mendoza', stage: 'won' }),
      lead(5, { assignedTo: 'Carla Mendoza' }),
      lead(6),
    ];
    // The blank assignee of lead 1 opens the "Sin Asignar" row before lead 2 opens "Ex Vendedor",
    // and lead 6 with no assignee joins that same row. Nora Paz keeps a row with no leads.
    expect(advisorTable(sellers, leads, isWon)).toEqual([
      { name: 'Carla Mendoza', total: 3, won: 2 },
      { name: 'Nora Paz', total: 0, won: 0 },
      { name: 'Sin Asignar', total: 2, won: 0 },
      { name: 'Ex Vendedor', total: 1, won: 0 },
    ]);
    expect(advisorTable([], [], isWon)).toEqual([]);
  });
});

describe('a metrics reply of any shape', () => {
  const METRIC_KEYS = ['success', 'totalLeads', 'totalWonCount', 'totalWonAmount', 'tempCounts', 'CALIENTE', 'followUpOverdue', 'appointmentsCount', 'appointmentsPending', 'conversionRate'];
  fuzzReader('CRM figures', (json: Record<string, unknown>) => crmFigures(summary(json), LEADS, appointments, isWon), {
    keys: METRIC_KEYS,
    keyedFields: false,
    derive: (f) => [conversionText(f.conversion), soles(f.wonAmount), closeRateText(f.leads, f.won)],
  });
});
