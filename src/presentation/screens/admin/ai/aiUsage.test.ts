/*
 * Covers what the AI admin screens derive from server replies and form drafts: log pages, usage
 * figures, the campaign request body and the text of a simulation answer. Most cases start from
 * raw JSON passed through a model's fromJson, so defaults set while reading and defaults set while
 * computing are checked as one result. The last block feeds generated logs replies through the
 * same path.
 */
import { describe, expect, it } from 'vitest';
import { AiCampaignModel, AiLogEntryModel, AiLogsOverviewModel, AiSimulationModel, AiUsageStatsModel } from '../../../../data/models/AiToolsModel';
import type { JsonMap } from '../../../../data/repositories/repositoryConventions';
import { campaignBody } from '../../../../data/repositories/operations/aiTools';
import { fuzzReader } from '../../../../test/fuzzReader';
import { simulationAnswer } from './AiSubmoduleSections';
import { logPage, usageFigures as figuresOf } from './aiUsage';

/**
 * Shadows the imported function, renamed figuresOf, so that the cases below can be written as
 * plain JSON.
 */
const usageFigures = (stats: JsonMap, logs: JsonMap[]) => figuresOf(AiUsageStatsModel.fromJson(stats), logs.map(AiLogEntryModel.fromJson));

/**
 * Ids run from 1 to n, which lets a test tell which entries a page holds.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));

describe('execution log pages', () => {
  // Columns: entry count, stored page, then the expected page, page count and entries on it.
  // Twelve entries split 5, 5, 2; six entries have two pages, so a stored page 3 becomes 2; an
  // empty list still has one page, with nothing on it.
  it.each([
    [12, 1, 1, 3, 5],
    [12, 3, 3, 3, 2],
    [6, 3, 2, 2, 1],
    [5, 1, 1, 1, 5],
    [0, 4, 1, 1, 0],
  ])('%i entries, stored page %i → page %i of %i with %i entries', (n, stored, page, count, shown) => {
    const p = logPage(entries(n), stored);
    expect([p.page, p.pageCount, p.entries.length]).toEqual([page, count, shown]);
  });

  it('a shrunk list shows its last page, with the sixth entry', () => {
    // Page 2 starts after the first five entries, so id 6 is alone on it.
    expect(logPage(entries(6), 3).entries).toEqual([{ id: 6 }]);
  });
});

describe('usage figures', () => {
  it('counts the agents of the log when there is no breakdown, in first-seen order', () => {
    // The entry without an agentType is counted under ORCHESTRATOR.
    const u = usageFigures({}, [{ agentType: 'A' }, { agentType: 'B' }, { agentType: 'A' }, {}]);
    expect(u.rows.map((r) => [r.agent, r.count])).toEqual([['A', 2], ['B', 1], ['ORCHESTRATOR', 1]]);
    // With no monthly total the four log entries are the executions. Chats, today and handoffs
    // default to 0, but autonomy defaults to 100.
    expect([u.executions, u.uniqueChats, u.today, u.autonomyPct, u.handoffs]).toEqual([4, 0, 0, 100, 0]);
  });

  it('names an agent of any JSON shape without throwing', () => {
    // An object whose own toString is null throws when converted with String(), so such an
    // agentType has to be named by its JSON text instead.
    const logs = JSON.parse('[{"agentType":[{"toString":null}]},{"agentType":7}]') as JsonMap[];
    expect(usageFigures({}, logs).rows.map((r) => r.agent)).toEqual(['[{"toString":null}]', '7']);
  });

  it('averages latencies with a missing one as 0, rounding halves away from zero', () => {
    // The sum 201 is divided by all three entries, giving 67; leaving out the entry without a
    // latency would give 100.5.
    expect(usageFigures({}, [{ latencyMs: 100 }, { latencyMs: 101 }, {}]).latencyMs).toBe(67);
    expect(usageFigures({}, []).latencyMs).toBe(0);
    // A reported average wins over the log's own latencies, and its decimals are cut off rather
    // than rounded: 412.9 becomes 412.
    expect(usageFigures({ avgLatencyMs: 412.9 }, [{ latencyMs: 1 }]).latencyMs).toBe(412);
  });

  // Agents with a zero or null count get no row. The percent is the count over the monthly
  // executions: 1 of 3 is 33, any count over 0 executions is 0, and 3 over 2 is 150 because the
  // share is not capped.
  it.each([
    [{ monthlyExecutions: 3, agentBreakdown: { SALES: 1, NONE: 0, MISSING: null } }, [['SALES', 1, 33]]],
    [{ monthlyExecutions: 0, agentBreakdown: { SALES: 2 } }, [['SALES', 2, 0]]],
    [{ monthlyExecutions: 2, agentBreakdown: { SALES: 3 } }, [['SALES', 3, 150]]],
  ])('breakdown %j gives rows %j', (stats, rows) => {
    expect(usageFigures(stats, []).rows.map((r) => [r.agent, r.count, r.percent])).toEqual(rows);
  });

  it('truncates decimal figures', () => {
    expect(usageFigures({ autonomyPct: 87.9, monthlyUniqueChats: 4.5 }, []).autonomyPct).toBe(87);
  });
});

describe('campaign body', () => {
  // Both prices are unreadable on purpose, one empty and one not a number, so the defaults 280 and
  // 330 show up in the body.
  const draft = { name: ' Verano ', slug: 'combo-verano', triggerKeywords: 'combo, verano', priceCombo: '', priceFull: 'abc' };

  it('a new campaign is sent active, with the default prices for unreadable ones', () => {
    expect(campaignBody(draft, null)).toEqual({ name: 'Verano', slug: 'combo-verano', triggerKeywords: 'combo, verano', priceCombo: 280, priceFull: 330, isActive: true });
  });

  it('an edit of a paused campaign keeps it paused and sends its id first', () => {
    const body = campaignBody({ ...draft, priceCombo: '250.5' }, AiCampaignModel.fromJson({ id: 2, isActive: false }));
    // Object.keys follows insertion order for string keys such as these, so this checks that id is
    // written before the other fields.
    expect(Object.keys(body)[0]).toBe('id');
    expect([body.id, body.isActive, body.priceCombo]).toEqual([2, false, 250.5]);
    // A campaign whose reply says nothing about isActive is sent as active; only the stored false
    // above keeps one paused.
    expect(campaignBody(draft, AiCampaignModel.fromJson({ id: 3 })).isActive).toBe(true);
  });
});

describe('simulation answer', () => {
  // The text is taken from reply, or from outputMessage when there is no reply. Without an
  // agentResult the whole reply is shown as JSON, and AGENT and INTENT stand in for the missing
  // labels.
  it.each([
    [{ agentResult: { agentType: 'SALES', intent: 'PRICE', reply: 'S/ 280' } }, { agent: 'SALES', intent: 'PRICE', text: 'S/ 280' }],
    [{ agentResult: { outputMessage: 'Hola' } }, { agent: 'AGENT', intent: 'INTENT', text: 'Hola' }],
    [{ ok: 1 }, { agent: 'AGENT', intent: 'INTENT', text: '{"ok":1}' }],
  ])('%j', (reply, answer) => expect(simulationAnswer(AiSimulationModel.fromJson(reply))).toEqual(answer));
});

describe('fuzzed AI usage readers', () => {
  const KEYS = ['logs', 'monthlyStats', 'monthlyExecutions', 'monthlyUniqueChats', 'todayExecutions', 'avgLatencyMs', 'autonomyPct', 'handoffCount', 'agentBreakdown', 'agentType', 'latencyMs', 'intent', 'agentResult', 'reply', 'outputMessage'];
  // One parsed reply feeds both readers. Asking for page 2 also exercises the clamp whenever the
  // generated log has five entries or fewer.
  fuzzReader(
    'the usage figures of any logs reply',
    (reply: JsonMap) => {
      const { logs, monthlyStats } = AiLogsOverviewModel.fromJson(reply);
      return [figuresOf(monthlyStats, logs), logPage(logs, 2)];
    },
    { keys: KEYS, keyedFields: false },
  );
});
