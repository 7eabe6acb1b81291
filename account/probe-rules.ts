// The settings screen's connection check: the status badge and the toast of each outcome.
import type { RouteCheckResult } from '../client';

export const PROBE_IDLE_TEXT = '未检测';

export interface ProbeOutcome {
  ok: boolean;
  statusText: string;
  toast: string;
}

export function probeOutcome(result: RouteCheckResult): ProbeOutcome {
  if (result.state === 'ok') {
    return { ok: true, statusText: `连接正常 · ${result.latencyMs} ms`, toast: `连接线路正常（${result.latencyMs} ms）` };
  }
  // The reason word is shown as the check returns it.
  return { ok: false, statusText: `连接异常（${result.reason}）`, toast: '当前线路连通性异常，请检查网络' };
}

/** Badge variant of the line status: none yet, healthy or failing. */
export function probeBadgeVariant(ok: boolean | null): 'neutral' | 'success' | 'destructive' {
  if (ok === null) return 'neutral';
  return ok ? 'success' : 'destructive';
}
