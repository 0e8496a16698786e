/*
 * Serves the sales, branch, CRM, commission and journal reports of the signed-in company from the
 * in-memory demo state. Each route checks the caller's role first, and the period reports then
 * turn the query into a period key and pass it on with the clock's time. The sales reports share
 * one chain, in which ordersIn picks the confirmed orders and lineFigures prices their lines, so
 * their revenues agree. Two routes write: one sets the commission status on orders, the other adds
 * invoice ids to the journaled set, from which the journal is rebuilt on each read.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoCompany, DemoState, DemoUser, JsonMap } from '../store';
import type { DemoLead } from '../seed/crm';
import { FUNNEL_STAGES, canonicalStageOf } from '../../src/data/models/funnelStages';
import { appointmentOf, localDay, metricsPortfolio } from './crm';
import { inventoryArea } from '../seed/inventory';
import { accountingArea } from '../seed/reportingSeed';
import { salesArea } from '../seed/sales';
import { bodyMap, fail, requireTenant, type TenantCaller } from '../shared/http';
import { ownedBy } from '../shared/ownership';
import { isConfirmedSale } from '../../src/core/utils/saleStatus';
import { bucketLabel, periodRange, reportingClock, type PeriodKey } from '../shared/limaCalendar';

// Reports over the company's own records, computed on every request (never a constant):
// sales metrics, branch ranking, CRM analytics, commissions and the journal. Sums run in
// integer cents; periods follow the Lima calendar.

const MANAGERS = ['SUPERADMIN', 'ADMIN', 'MANAGER', 'ACCOUNTANT', 'HR', 'USER'];
/**
 * Anything that is not a finite number counts as 0, numeric strings included. Rounding absorbs
 * float error: 19.99 * 100 gives 1998.99…, which becomes 1999.
 */
const cents = (n: unknown) => Math.round((typeof n === 'number' && Number.isFinite(n) ? n : 0) * 100);
const soles = (c: number) => c / 100;
const sameName = (a: unknown, b: string) => String(a ?? '').trim().toLowerCase() === b.trim().toLowerCase();

/**
 * A null result means the request was refused, with a 403 already written when the role is the
 * reason. The handler must then return the reply at once and not build a report.
 */
function requireRoles(state: DemoState, req: FastifyRequest, reply: FastifyReply, roles: string[]): TenantCaller | null {
  const caller = requireTenant(state, req, reply);
  if (!caller) return null;
  if (!roles.includes(caller.user.role)) {
    fail(reply, 403, 'Tu rol no tiene acceso a este reporte');
    return null;
  }
  return caller;
}

const query = (req: FastifyRequest): Record<string, string | undefined> => (req.query ?? {}) as Record<string, string | undefined>;

/**
 * Uses createdAt only when date is missing. An unreadable date becomes 0, the start of 1970, so
 * sorting and range checks never meet NaN.
 */
function at(record: JsonMap): number {
  const t = Date.parse(String(record.date ?? record.createdAt ?? ''));
  return Number.isFinite(t) ? t : 0;
}

/** A sale counts once its payment is verified, until it is cancelled (the orders list's own rule). */
export function isValidatedOrder(o: JsonMap): boolean {
  return isConfirmedSale(o);
}

/**
 * Revenue and cost are in cents and cover the whole line, not one unit.
 */
interface LineFigure {
  productId: number;
  name: string;
  quantity: number;
  revenue: number;
  cost: number;
}

/**
 * Turns an order's items into priced lines, and is the one place where the sales reports get
 * revenue and cost. An order without an items array gives no lines, so it can still be counted as
 * an order while adding no money.
 */
function lineFigures(company: DemoCompany, order: JsonMap): LineFigure[] {
  const products = inventoryArea(company).products;
  const items = Array.isArray(order.items) ? (order.items as JsonMap[]) : [];
  return items.map((item) => {
    const productId = Number(item.productId);
    const product = products.find((p) => p.id === productId);
    const quantity = typeof item.quantity === 'number' ? item.quantity : 0;
    // The name stored with the sale wins over the catalogue's, so renaming a product does not
    // relabel old sales that carry their own name.
    const named = item.product && typeof item.product === 'object' ? (item.product as JsonMap).name : item.name;
    // A stored subtotal wins over quantity times unit price; without one, 3 units at 12.50 give
    // 3750 cents. Cost comes from the product as it is now, so editing it changes past profit too,
    // and a product no longer in the catalogue costs 0.
    return {
      productId,
      name: String(named ?? product?.name ?? 'Producto'),
      quantity,
      revenue: cents(item.subtotal ?? quantity * Number(item.unitPrice ?? 0)),
      cost: cents(product?.cost ?? 0) * quantity,
    };
  });
}

/**
 * The start is included and the end excluded, so a sale at the boundary falls in just one of two
 * neighbouring periods. The array is new, but the orders in it are the stored objects.
 */
function ordersIn(company: DemoCompany, [from, to]: [number, number]): JsonMap[] {
  return salesArea(company).orders.filter((o) => isValidatedOrder(o) && at(o) >= from && at(o) < to);
}

/**
 * Accepts lower-case keys only. Anything else, "all" included, falls back to the month.
 */
function erpPeriod(raw: string | undefined): PeriodKey {
  return raw === 'today' || raw === 'week' || raw === 'month' || raw === 'quarter' || raw === 'year' ? raw : 'month';
}

/**
 * This route uses upper-case keys, and a missing or unknown one covers all time rather than the
 * month.
 */
function branchPeriod(raw: string | undefined): PeriodKey {
  const map: Record<string, PeriodKey> = { DAY: 'today', WEEK: 'week', MONTH: 'month', QUARTER: 'quarter', YEAR: 'year', ALL: 'all' };
  return map[raw ?? 'ALL'] ?? 'all';
}

/**
 * Builds totals, chart buckets and product ranking in one pass over the order lines, then reads
 * the tax separately from the invoices. The caller supplies the time, so a test can ask for any
 * day.
 */
export function erpMetrics(company: DemoCompany, period: PeriodKey, now: number): JsonMap {
  const range = periodRange(period, now);
  const orders = ordersIn(company, range);
  let revenue = 0;
  let cost = 0;
  let units = 0;
  const products = new Map<number, { name: string; units: number; revenue: number; cost: number }>();
  const buckets = new Map<string, number>();
  for (const o of orders) {
    // The label depends on the order's date, so all its lines land in the same bucket. Buckets
    // keep the order in which they are first met, which is the stored order of the sales.
    const label = bucketLabel(period, at(o));
    for (const l of lineFigures(company, o)) {
      revenue += l.revenue;
      cost += l.cost;
      units += l.quantity;
      buckets.set(label, (buckets.get(label) ?? 0) + l.revenue);
      // Lines are grouped by product id, and the first name met for an id labels the whole row.
      const p = products.get(l.productId) ?? { name: l.name, units: 0, revenue: 0, cost: 0 };
      p.units += l.quantity;
      p.revenue += l.revenue;
      p.cost += l.cost;
      products.set(l.productId, p);
    }
  }
  const profit = revenue - cost;
  // IGV of the period's SUNAT documents; credit notes give theirs back.
  let igv = 0;
  // Invoices are picked by their own date, not through the orders above, so the tax can cover a
  // document whose sale lies in another period.
  for (const inv of salesArea(company).invoices) {
    if (inv.sunatStatus === 'VOIDED' || inv.status === 'CANCELLED') continue;
    const t = at(inv);
    if (t < range[0] || t >= range[1]) continue;
    const folio = String(inv.folio ?? '');
    // Credit notes must be tested first, because FC and BC folios also match the wider F or B
    // pattern and would be added instead of subtracted. An invoice with 18.00 of tax and a note
    // with 3.60 leave 14.40. Folios with other prefixes are ignored.
    if (/^(FC|BC)/.test(folio)) igv -= cents(inv.tax);
    else if (/^[FB]/.test(folio)) igv += cents(inv.tax);
  }
  // Gives a percentage with one decimal: 1 of 3 becomes 333 tenths, then 33.3. An empty whole
  // gives 0 instead of NaN.
  const pct = (part: number, whole: number) => (whole === 0 ? 0 : Math.round((part / whole) * 1000) / 10);
  // Amounts leave as soles only here. The average ticket is rounded in cents, so 100.00 over 3
  // orders gives 33.33.
  return {
    success: true,
    period,
    kpis: {
      totalRevenue: soles(revenue),
      orderCount: orders.length,
      grossProfit: soles(profit),
      grossMargin: pct(profit, revenue),
      avgTicket: orders.length === 0 ? 0 : soles(Math.round(revenue / orders.length)),
      totalUnits: units,
    },
    taxLiquidation: { igvNeto: soles(igv), igvStatus: igv > 0 ? 'SUNAT 18% POR PAGAR' : 'SUNAT 18%' },
    salesByPeriod: [...buckets].map(([label, c]) => ({ label, revenue: soles(c) })),
    topProducts: [...products.values()]
      .sort((a, b) => b.revenue - a.revenue)
      .map((p) => ({ name: p.name, units: p.units, revenue: soles(p.revenue), margin: pct(p.revenue - p.cost, p.revenue) })),
  };
}

function branchMetrics(company: DemoCompany, period: PeriodKey, now: number): JsonMap {
  const orders = ordersIn(company, periodRange(period, now));
  // Rows start from the branch list, so a branch without sales still appears with zeros. An order
  // without a branch counts for branch 1.
  const rows = inventoryArea(company).branches.map((b) => {
    const mine = orders.filter((o) => Number(o.branchId ?? 1) === b.id);
    const lines = mine.flatMap((o) => lineFigures(company, o));
    return { branchId: b.id, name: b.name, orderCount: mine.length, unitsSold: lines.reduce((n, l) => n + l.quantity, 0), revenueCents: lines.reduce((n, l) => n + l.revenue, 0) };
  });
  rows.sort((a, b) => b.revenueCents - a.revenueCents);
  // The totals are sums of the rows, so they match the table shown. The cents field used for
  // sorting is taken out of each row and replaced by soles.
  return {
    success: true,
    data: {
      totalRevenue: soles(rows.reduce((n, r) => n + r.revenueCents, 0)),
      totalOrders: rows.reduce((n, r) => n + r.orderCount, 0),
      totalUnits: rows.reduce((n, r) => n + r.unitsSold, 0),
      branches: rows.map(({ revenueCents, ...r }) => ({ ...r, revenue: soles(revenueCents) })),
    },
  };
}

/**
 * Open leads are left out of the rate: 3 won and 1 lost give 75 however many are still open. With
 * nothing closed the rate is 0.
 */
const conversion = (won: number, lost: number) => (won + lost === 0 ? 0 : Math.round((won / (won + lost)) * 1000) / 10);

/**
 * Narrows the user's portfolio to the period, stages each lead once, and derives every figure from
 * that same list, so header, channels, funnel and sellers cannot count different leads.
 */
function crmAnalytics(company: DemoCompany, user: DemoUser, period: PeriodKey, now: number): JsonMap {
  const [from, to] = periodRange(period, now);
  // A lead whose creation date is missing or unreadable passes for every period, so it never drops
  // out of the totals.
  const inPeriod = (iso: unknown) => {
    const t = Date.parse(String(iso ?? ''));
    return !Number.isFinite(t) || (t >= from && t < to);
  };
  // The same portfolio as the CRM's own metrics, and the funnel's own stage rule.
  const portfolio = metricsPortfolio(company, user);
  const leads = portfolio.leads.filter((l) => inPeriod(l.createdAt));
  const ids = new Set(leads.map((l) => l.id));
  // Appointments follow their lead's period, not their own date. Those without a numeric lead id
  // are kept whatever the period.
  const appointments = portfolio.appointments.filter((a) => typeof a.leadId !== 'number' || ids.has(a.leadId));
  const today = localDay(new Date(now));
  // Keyed by the lead object itself, so the won, lost and funnel checks below all read one answer
  // computed for the same day.
  const stageOf = new Map(leads.map((l) => [l, canonicalStageOf(l, today)]));
  const isWon = (l: DemoLead) => stageOf.get(l) === 'VENTA_GANADA';
  const isLost = (l: DemoLead) => stageOf.get(l) === 'VENTA_PERDIDA';
  const won = leads.filter(isWon);
  const lost = leads.filter(isLost);
  // Dates are compared as text, which is right only while both sides use the same year-first,
  // zero-padded form. A follow-up due today is not overdue, and closed leads are not counted.
  const overdue = leads.filter((l) => l.nextFollowUpDate && String(l.nextFollowUpDate) < today && !isWon(l) && !isLost(l)).length;
  // The key function runs more than once per lead, so it must return the same value each time.
  // Groups keep the order in which they first appear.
  const group = <K extends string>(key: (l: DemoLead) => K) => {
    const m = new Map<K, DemoLead[]>();
    for (const l of leads) m.set(key(l), [...(m.get(key(l)) ?? []), l]);
    return m;
  };
  const channels = [...group((l) => String(l.channel ?? 'WhatsApp'))].map(([name, ls]) => {
    const w = ls.filter(isWon).length;
    return { name, leads: ls.length, won: w, conversionRate: conversion(w, ls.filter(isLost).length) };
  });
  // Every lead in exactly one stage: the steps add up to the total.
  const funnelSteps = FUNNEL_STAGES.map(({ code, label }) => {
    const count = leads.filter((l) => stageOf.get(l) === code).length;
    return { stage: code, label, count, pct: leads.length === 0 ? 0 : Math.round((count / leads.length) * 1000) / 10 };
  });
  const losses: Record<string, number> = {};
  for (const l of lost) losses[String(l.lossReason ?? 'Otro')] = (losses[String(l.lossReason ?? 'Otro')] ?? 0) + 1;
  // Blank and missing assignees share one group. A seller's report keeps only the row with their
  // own name, ignoring case.
  const sellers = [...group((l) => String(l.assignedTo ?? '').trim() || 'Sin asignar')]
    .filter(([name]) => user.role !== 'SALES' || sameName(name, user.name))
    .map(([name, ls]) => {
      const w = ls.filter(isWon);
      // The lead ids go along with the seller's name so that appointmentOf can match an
      // appointment against either.
      const own = new Set(ls.map((l) => l.id));
      return {
        name,
        totalLeads: ls.length,
        wonCount: w.length,
        appointmentsCount: appointments.filter((a) => appointmentOf(a, name, own)).length,
        wonAmount: soles(w.reduce((n, l) => n + cents(l.wonAmount), 0)),
        conversionRate: conversion(w.length, ls.filter(isLost).length),
      };
    });
  // Won and lost cannot overlap, since a lead has one stage, so open leads follow by subtraction:
  // 10 leads with 3 won and 2 lost leave 5.
  return {
    success: true,
    data: {
      kpis: {
        totalLeads: leads.length,
        wonCount: won.length,
        wonAmount: soles(won.reduce((n, l) => n + cents(l.wonAmount), 0)),
        conversionRate: conversion(won.length, lost.length),
        appointmentsTotal: appointments.length,
        appointmentsPending: appointments.filter((a) => String(a.status).toUpperCase() === 'CONFIRMED').length,
        overdueFollowUps: overdue,
        openLeads: leads.length - won.length - lost.length,
      },
      channels,
      funnelSteps,
      sellers,
      lossReasonBreakdown: losses,
    },
  };
}

/** A line's commission rule, from its product's settings. */
function commissionOf(company: DemoCompany, l: LineFigure): { cents: number; label: string } {
  const product = inventoryArea(company).products.find((p) => p.id === l.productId);
  const type = String(product?.commissionType ?? 'NONE');
  const value = Number(product?.commissionValue ?? 0);
  // Revenue is already in cents, so 5% of a 100.00 line is 10000 * 5 / 100 = 500 cents, or S/
  // 5.00.
  if (type === 'PERCENT_PRICE' && value > 0) return { cents: Math.round((l.revenue * value) / 100), label: `${value}% sobre venta` };
  // Paid per unit whatever the price: 2.50 on 4 units gives 1000 cents, or S/ 10.00.
  if (type === 'FIXED_UNIT' && value > 0) return { cents: cents(value) * l.quantity, label: `S/ ${value.toFixed(2)} por unidad` };
  // The fallback covers unknown products, other types and a rule whose value is not above 0. Type
  // NONE therefore still earns 1%: 1.00 on a 100.00 line.
  return { cents: Math.round(l.revenue / 100), label: 'Regla general 1%' };
}

/**
 * Unlike the sales metrics this accepts "all" but not "today", which falls back to the month.
 */
function commissionPeriod(raw: string | undefined): PeriodKey {
  return raw === 'week' || raw === 'month' || raw === 'quarter' || raw === 'year' || raw === 'all' ? raw : 'month';
}

function commissions(company: DemoCompany, user: DemoUser, q: Record<string, string | undefined>, now: number): JsonMap {
  const scoped = user.role === 'SALES';
  const status = q.status === 'PAID' || q.status === 'PENDING' ? q.status : 'ALL';
  const branches = inventoryArea(company).branches;
  // For a seller the ownership check decides and the seller parameter is ignored, so it cannot
  // widen the view. Any status other than PAID is treated as pending. Filtering yields a new
  // array, so the sort leaves the stored orders in place.
  const orders = ordersIn(company, periodRange(commissionPeriod(q.period), now))
    .filter((o) => !scoped || ownedBy(o, 'order', user))
    .filter((o) => scoped || !q.seller || q.seller === 'ALL' || sameName(o.sellerName, q.seller))
    .filter((o) => status === 'ALL' || (status === 'PAID') === (o.commissionStatus === 'PAID'))
    .sort((a, b) => at(b) - at(a));
  const rows = orders.map((o) => {
    const lines = lineFigures(company, o);
    const rules = lines.map((l) => ({ line: l, rule: commissionOf(company, l) }));
    const revenue = lines.reduce((n, l) => n + l.revenue, 0);
    const profit = revenue - lines.reduce((n, l) => n + l.cost, 0);
    // Each line's commission is rounded before adding, so the sum can differ from a rate on the
    // order total: two 0.50 lines at 1% give 1 cent each, 2 in all, where 1.00 would give 1.
    const commission = rules.reduce((n, r) => n + r.rule.cents, 0);
    // Reads the issued document's folio from the order's notes: the first run of non-space
    // characters after the tag, or null when the tag is absent.
    const converted = /\[COMPROBANTE_EMITIDO\]:\s*(\S+)/.exec(String(o.notes ?? ''))?.[1] ?? null;
    // Only view is sent to the client. The fields beside it stay in cents so the summaries below
    // add integers.
    return {
      view: {
        id: o.id,
        folio: o.folio,
        customerName: (o.customer as JsonMap | null)?.name ?? null,
        convertedFolio: converted,
        commissionStatus: o.commissionStatus === 'PAID' ? 'PAID' : 'PENDING',
        sellerName: o.sellerName ?? null,
        branchName: branches.find((b) => b.id === Number(o.branchId))?.name ?? null,
        items: rules.map((r) => ({ quantity: r.line.quantity, productName: r.line.name, commissionRuleLabel: r.rule.label })),
        total: soles(revenue),
        grossProfit: soles(profit),
        commissionTotal: soles(commission),
      },
      revenue,
      profit,
      commission,
      paid: o.commissionStatus === 'PAID',
      seller: String(o.sellerName ?? 'Sin vendedor'),
    };
  });
  const sum = (pick: (r: (typeof rows)[number]) => number, where: (r: (typeof rows)[number]) => boolean = () => true) => rows.filter(where).reduce((n, r) => n + pick(r), 0);
  const revenue = sum((r) => r.revenue);
  const profit = sum((r) => r.profit);
  const sellerNames = [...new Set(rows.map((r) => r.seller))];
  // The summary covers the rows left after filtering, so asking for PAID shows a pending
  // commission of 0. The per-seller list is empty for a seller. Its pendingOrderIds are the ids
  // the PATCH route takes to mark them as paid.
  return {
    success: true,
    isSellerScoped: scoped,
    currencySymbol: 'S/',
    summary: {
      grossRevenue: soles(revenue),
      totalOrders: rows.length,
      pendingCommission: soles(sum((r) => r.commission, (r) => !r.paid)),
      paidCommission: soles(sum((r) => r.commission, (r) => r.paid)),
      totalCommission: soles(sum((r) => r.commission)),
      grossProfit: soles(profit),
      grossMarginPct: revenue === 0 ? 0 : Math.round((profit / revenue) * 1000) / 10,
    },
    sellers: scoped
      ? []
      : sellerNames.map((name) => {
          const mine = rows.filter((r) => r.seller === name);
          return {
            sellerName: name,
            salesCount: mine.length,
            grossRevenue: soles(mine.reduce((n, r) => n + r.revenue, 0)),
            pendingCommission: soles(mine.filter((r) => !r.paid).reduce((n, r) => n + r.commission, 0)),
            paidCommission: soles(mine.filter((r) => r.paid).reduce((n, r) => n + r.commission, 0)),
            pendingOrderIds: mine.filter((r) => !r.paid).map((r) => r.view.id),
          };
        }),
    orders: rows.map((r) => r.view),
  };
}

/**
 * Cents while an entry is being built, soles once it is in the reply. An entry fills one side of
 * each line and leaves the other at 0.
 */
interface JournalLine {
  account: string;
  name: string;
  debit: number;
  credit: number;
}

/**
 * Entries are derived on each call from the invoices whose ids were journaled, newest first.
 * Nothing of the entry itself is stored, so voiding a journaled invoice turns its entry into a
 * reversal on the next read.
 */
function journalEntries(company: DemoCompany): JsonMap[] {
  const journaled = accountingArea(company).journaled;
  return salesArea(company)
    .invoices.filter((inv) => journaled.has(Number(inv.id)))
    .sort((a, b) => at(b) - at(a))
    .map((inv) => {
      const total = cents(inv.total);
      const tax = cents(inv.tax);
      const credit = /^(FC|BC)/.test(String(inv.folio ?? ''));
      const voided = inv.sunatStatus === 'VOIDED';
      const sign = credit || voided ? -1 : 1;
      // A sale of 118.00 with 18.00 of tax debits 1212 with 118.00 and credits 70111 with 100.00
      // and 40111 with 18.00; a negative sign swaps the sides. Net sales are total minus tax, so
      // both sides balance to the cent.
      const lines: JournalLine[] = [
        { account: '1212', name: 'Cuentas por cobrar comerciales', debit: sign > 0 ? total : 0, credit: sign < 0 ? total : 0 },
        { account: '70111', name: 'Ventas de mercaderías', debit: sign < 0 ? total - tax : 0, credit: sign > 0 ? total - tax : 0 },
        { account: '40111', name: 'IGV - Cuenta propia', debit: sign < 0 ? tax : 0, credit: sign > 0 ? tax : 0 },
      ];
      const debit = lines.reduce((n, l) => n + l.debit, 0);
      const customer = (inv.customer as JsonMap | null)?.name ?? 'Cliente';
      return {
        id: inv.id,
        reference: inv.folio,
        description: `${voided ? 'Reversión por baja de' : credit ? 'Nota de crédito' : 'Venta con'} ${String(inv.type ?? 'comprobante').toLowerCase()} ${String(inv.folio)} - ${String(customer)}`,
        date: inv.date ?? inv.createdAt,
        totalDebit: soles(debit),
        totalCredit: soles(lines.reduce((n, l) => n + l.credit, 0)),
        lines: lines.map((l) => ({ ...l, debit: soles(l.debit), credit: soles(l.credit) })),
      };
    });
}

/**
 * Handlers call reportingClock.now() on each request instead of keeping a time or the function, so
 * a replaced clock takes effect without registering the routes again.
 */
export function registerTenantReporting(app: FastifyInstance, state: DemoState): void {
  app.get('/api/metricas', async (req, reply) => {
    const caller = requireRoles(state, req, reply, MANAGERS);
    if (!caller) return reply;
    return erpMetrics(caller.company, erpPeriod(query(req).period), reportingClock.now());
  });

  app.get('/api/metricas/sucursales', async (req, reply) => {
    const caller = requireRoles(state, req, reply, MANAGERS);
    if (!caller) return reply;
    return branchMetrics(caller.company, branchPeriod(query(req).period), reportingClock.now());
  });

  app.get('/api/crm/analytics', async (req, reply) => {
    const caller = requireRoles(state, req, reply, [...MANAGERS, 'SALES']);
    if (!caller) return reply;
    const raw = query(req).period;
    // Upper-case keys again, and anything not listed, a missing period included, covers all time.
    const period: PeriodKey = raw === 'MONTH' ? 'month' : raw === 'WEEK' ? 'week' : raw === 'QUARTER' ? 'quarter' : 'all';
    return crmAnalytics(caller.company, caller.user, period, reportingClock.now());
  });

  app.get('/api/commissions', async (req, reply) => {
    const caller = requireRoles(state, req, reply, [...MANAGERS, 'SALES']);
    if (!caller) return reply;
    return commissions(caller.company, caller.user, query(req), reportingClock.now());
  });

  app.patch('/api/commissions', async (req, reply) => {
    // Sellers and accountants may read commissions, but only these roles may mark them.
    const caller = requireRoles(state, req, reply, ['SUPERADMIN', 'ADMIN', 'MANAGER']);
    if (!caller) return reply;
    const b = bodyMap(req);
    if (b.status !== 'PAID' && b.status !== 'PENDING') return fail(reply, 400, 'status debe ser PAID o PENDING');
    // All checks come before the first write, so a rejected request changes nothing. An empty list
    // is accepted and updates 0 orders.
    if (!Array.isArray(b.orderIds) || b.orderIds.length > 500 || !b.orderIds.every((id) => Number.isInteger(id))) return fail(reply, 400, 'orderIds debe ser una lista de ids');
    const wanted = new Set(b.orderIds as number[]);
    let updated = 0;
    // Ids of another company are not in this store: they are ignored.
    for (const o of salesArea(caller.company).orders) {
      // Orders that are not confirmed sales are skipped, since no commission is reported for them.
      // Those already in the requested status are skipped too, so the count reflects real changes
      // and repeating a request returns 0.
      if (!wanted.has(Number(o.id)) || !isValidatedOrder(o) || o.commissionStatus === b.status) continue;
      o.commissionStatus = b.status;
      updated += 1;
    }
    return { success: true, updatedCount: updated };
  });

  app.get('/api/accounting', async (req, reply) => {
    const caller = requireRoles(state, req, reply, ['SUPERADMIN', 'ADMIN', 'MANAGER', 'ACCOUNTANT']);
    if (!caller) return reply;
    const search = (query(req).search ?? '').trim().toLowerCase();
    const all = journalEntries(caller.company);
    // A match on any account line keeps the whole entry, not just that line, so debit and credit
    // still balance in a filtered journal.
    const entries = search === '' ? all : all.filter((e) => [e.reference, e.description, ...(e.lines as JournalLine[]).flatMap((l) => [l.account, l.name])].some((t) => String(t).toLowerCase().includes(search)));
    // Entries carry soles, so they go back to cents before adding, and the kpis cover only the
    // entries that matched the search.
    const totalDebit = entries.reduce((n, e) => n + cents(e.totalDebit), 0);
    const totalCredit = entries.reduce((n, e) => n + cents(e.totalCredit), 0);
    return {
      success: true,
      data: {
        accounts: [
          { code: '1212', name: 'Cuentas por cobrar comerciales' },
          { code: '70111', name: 'Ventas de mercaderías' },
          { code: '40111', name: 'IGV - Cuenta propia' },
        ],
        entries,
        kpis: { totalDebit: soles(totalDebit), totalCredit: soles(totalCredit), entryCount: entries.length },
      },
    };
  });

  app.post('/api/accounting', async (req, reply) => {
    const caller = requireRoles(state, req, reply, ['SUPERADMIN', 'ADMIN', 'MANAGER', 'ACCOUNTANT']);
    if (!caller) return reply;
    // This is the stored set itself, not a copy, so the ids added below are what journalEntries
    // reads next time.
    const journaled = accountingArea(caller.company).journaled;
    let added = 0;
    for (const inv of salesArea(caller.company).invoices) {
      // Skipping known ids makes the route repeatable: a second call with no new invoices adds
      // nothing and reports 0.
      if (journaled.has(Number(inv.id))) continue;
      journaled.add(Number(inv.id));
      added += 1;
    }
    return { success: true, message: `${added} asiento(s) generados.` };
  });
}
