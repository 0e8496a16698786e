/*
 * Turns a parsed logs reply into what the usage screen shows: one page of the execution log, and
 * the totals with a row per agent. Both functions are pure. Figures reported by the server come
 * first, and the log entries fill in for a missing total, average or breakdown.
 */
import { localPage } from '../../../../core/utils/localPages';
import type { AiLogEntryModel, AiUsageStatsModel } from '../../../../data/models/AiToolsModel';

// The AI usage figures and the execution log's local pages, from the logs reply.

export const LOGS_PAGE_SIZE = 5;

export interface LogPage<T = AiLogEntryModel> {
  pageCount: number;
  page: number;
  entries: T[];
}

/** The shown page, the stored page clamped to 1 .. page count. */
export function logPage<T>(entries: readonly T[], storedPage: number): LogPage<T> {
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

export function usageFigures(stats: AiUsageStatsModel, logs: readonly AiLogEntryModel[]): UsageFigures {
  // A reported 0 is kept; only a missing total falls back to the log's length.
  const executions = stats.monthlyExecutions ?? logs.length;
  let latency = stats.avgLatencyMs;
  if (latency === null) {
    if (logs.length === 0) latency = 0;
    else {
      const sum = logs.reduce((acc, l) => acc + l.latencyMs, 0);
      const avg = sum / logs.length;
      // Math.round alone takes -2.5 to -2; rounding the absolute value and restoring the sign
      // gives -3.
      latency = Math.sign(avg) * Math.round(Math.abs(avg));
    }
  }
  const counts = new Map<string, number>();
  const breakdown = stats.agentBreakdown;
  // An empty breakdown still counts as one: it gives no rows, and the log is not consulted.
  if (breakdown) {
    for (const [key, n] of breakdown) if (n > 0) counts.set(key, n);
  } else {
    for (const l of logs) {
      const agent = l.agentType ?? 'ORCHESTRATOR';
      counts.set(agent, (counts.get(agent) ?? 0) + 1);
    }
  }
  // A Map iterates in insertion order, so rows keep the breakdown's order or the order agents
  // first appear in the log.
  const rows = [...counts].map(([agent, count]) => {
    // The guard avoids dividing by zero. The share can exceed 1 when the counts add up to more
    // than the total.
    const share = executions > 0 ? count / executions : 0;
    return { agent, count, share, percent: Math.floor(share * 100 + 0.5) };
  });
  return {
    executions,
    uniqueChats: stats.monthlyUniqueChats ?? 0,
    today: stats.todayExecutions ?? 0,
    latencyMs: latency,
    autonomyPct: stats.autonomyPct ?? 100,
    handoffs: stats.handoffCount ?? 0,
    rows,
  };
}
