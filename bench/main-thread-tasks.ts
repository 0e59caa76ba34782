/** A Chrome trace event, as `Tracing.dataCollected` reports it. */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

const TASK = 'ThreadControllerImpl::RunTask';

/**
 * The durations (ms) of the busiest renderer main thread's top-level tasks longer than `limitMs`:
 * every task the thread ran, the garbage collector's own included, which the Long Tasks API does
 * not report.
 */
export function longMainThreadTasks(events: readonly TraceEvent[], limitMs: number): number[] {
  const mains = new Set<string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      mains.add(`${e.pid}:${e.tid}`);
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.name !== TASK || e.ph !== 'X' || e.dur === undefined || !mains.has(thread)) continue;
    const tasks = byThread.get(thread) ?? [];
    tasks.push(e);
    byThread.set(thread, tasks);
  }
  const busy = (tasks: TraceEvent[]) => tasks.reduce((sum, e) => sum + (e.dur ?? 0), 0);
  const busiest = [...byThread.values()].sort((a, b) => busy(b) - busy(a))[0] ?? [];
  // Nested tasks run inside another: only those that start after the last one ended count.
  busiest.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const long: number[] = [];
  let end = -Infinity;
  for (const e of busiest) {
    if (e.ts < end) continue;
    end = e.ts + (e.dur ?? 0);
    const ms = (e.dur ?? 0) / 1000;
    if (ms > limitMs) long.push(ms);
  }
  return long;
}
