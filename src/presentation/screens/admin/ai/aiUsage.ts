import { JsonParsers, textOf } from '../../../../core/utils/JsonParsers';
import { localPage } from '../../../../core/utils/localPages';
import { readReal } from '../../../../core/utils/strictReaders';
import type { JsonMap } from '../../../../data/repositories/repositoryConventions';

// The AI usage figures and the execution log's local pages, from the logs reply.

export const LOGS_PAGE_SIZE = 5;

const intOrNull = (value: unknown) => JsonParsers.toIntOrNull(value);

export interface LogPage {
  pageCount: number;
  page: number;
  entries: JsonMap[];
}

/** The shown page, the stored page clamped to 1 .. page count. */
export function logPage(entries: readonly JsonMap[], storedPage: number): LogPage {
  const { page, pageCount, rows } = localPage(entries, storedPage, LOGS_PAGE_SIZE);
  return { pageCount, page, entries: rows };
}

export interface UsageRow {
  agent: string;
  count: number;
  /** Share of the executions; 0 when there are none. */
  share: number;
  /** The share in whole percent, halves rounded up. */
  percent: number;
}

export interface UsageFigures {
  executions: number;
  uniqueChats: number;
  today: number;
  latencyMs: number;
  autonomyPct: number;
  handoffs: number;
  rows: UsageRow[];
}

export function usageFigures(stats: JsonMap, logs: readonly JsonMap[]): UsageFigures {
  const executions = intOrNull(stats.monthlyExecutions) ?? logs.length;
  let latency = intOrNull(stats.avgLatencyMs);
  if (latency === null) {
    if (logs.length === 0) latency = 0;
    else {
      const sum = logs.reduce((acc, l) => acc + (typeof l.latencyMs === 'number' && Number.isFinite(l.latencyMs) ? l.latencyMs : 0), 0);
      const avg = sum / logs.length;
      latency = Math.sign(avg) * Math.round(Math.abs(avg));
    }
  }
  const counts = new Map<string, number>();
  const breakdown = stats.agentBreakdown;
  if (breakdown && typeof breakdown === 'object' && !Array.isArray(breakdown)) {
    for (const [key, value] of Object.entries(breakdown as JsonMap)) {
      const n = intOrNull(value) ?? 0;
      if (n > 0) counts.set(key, n);
    }
  } else {
    for (const l of logs) {
      const agent = typeof l.agentType === 'string' ? l.agentType : l.agentType === undefined || l.agentType === null ? 'ORCHESTRATOR' : textOf(l.agentType);
      counts.set(agent, (counts.get(agent) ?? 0) + 1);
    }
  }
  const rows = [...counts].map(([agent, count]) => {
    const share = executions > 0 ? count / executions : 0;
    return { agent, count, share, percent: Math.floor(share * 100 + 0.5) };
  });
  return {
    executions,
    uniqueChats: intOrNull(stats.monthlyUniqueChats) ?? 0,
    today: intOrNull(stats.todayExecutions) ?? 0,
    latencyMs: latency,
    autonomyPct: intOrNull(stats.autonomyPct) ?? 100,
    handoffs: intOrNull(stats.handoffCount) ?? 0,
    rows,
  };
}

/** A campaign price field: the trimmed text as a decimal number, else the fallback. */
export function campaignPrice(text: string, fallback: number): number {
  return readReal(text.trim()) ?? fallback;
}
