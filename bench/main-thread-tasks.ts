/** A Chrome trace event, as `Tracing.dataCollected` reports it. */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; value?: string };
}

const TASK = 'ThreadControllerImpl::RunTask';
/** V8's summary of one collection (category `disabled-by-default-v8.gc`), its fields as JSON text. */
const COLLECTION = 'V8.GCTraceGCNVP';

/** A collection that ran inside a task: what kind, and how long it held the thread. */
export interface Collection {
  kind: string;
  pauseMs: number;
}

export interface LongTask {
  ms: number;
  collections: Collection[];
}

const KINDS: Record<string, string> = {
  mc: 'mark-compact',
  s: 'scavenge',
  mms: 'minor mark-sweep',
};

function collection(e: TraceEvent): Collection | null {
  let fields: { gc?: unknown; reduce_memory?: unknown; pause?: unknown };
  try {
    fields = JSON.parse(e.args?.value ?? '') as typeof fields;
  } catch {
    return null;
  }
  if (typeof fields.gc !== 'string' || typeof fields.pause !== 'number') return null;
  const kind = KINDS[fields.gc] ?? fields.gc;
  return {
    kind: fields.reduce_memory === true ? `memory-reducing ${kind}` : kind,
    pauseMs: fields.pause,
  };
}

/** "95 ms (memory-reducing mark-compact, 93 ms pause)": a long task and the collections in it. */
export function describeTask(task: LongTask): string {
  const held = task.collections.map((c) => `${c.kind}, ${Math.round(c.pauseMs)} ms pause`);
  return `${Math.round(task.ms)} ms${held.length ? ` (${held.join('; ')})` : ''}`;
}

/**
 * The busiest renderer main thread's top-level tasks longer than `limitMs`, with the collections
 * that ran in each: every task the thread ran, the garbage collector's own included, which the
 * Long Tasks API does not report.
 */
export function longMainThreadTasks(events: readonly TraceEvent[], limitMs: number): LongTask[] {
  const mains = new Set<string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      mains.add(`${e.pid}:${e.tid}`);
  const byThread = new Map<string, TraceEvent[]>();
  const collections = new Map<string, TraceEvent[]>();
  const add = (to: Map<string, TraceEvent[]>, thread: string, e: TraceEvent) => {
    const list = to.get(thread);
    if (list) list.push(e);
    else to.set(thread, [e]);
  };
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (!mains.has(thread)) continue;
    if (e.name === COLLECTION) add(collections, thread, e);
    else if (e.name === TASK && e.ph === 'X' && e.dur !== undefined) add(byThread, thread, e);
  }
  const busy = (tasks: TraceEvent[]) => tasks.reduce((sum, e) => sum + (e.dur ?? 0), 0);
  const [thread, busiest] = [...byThread].sort(([, a], [, b]) => busy(b) - busy(a))[0] ?? ['', []];
  const summaries = collections.get(thread) ?? [];
  // Nested tasks run inside another: only those that start after the last one ended count.
  busiest.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const long: LongTask[] = [];
  let end = -Infinity;
  for (const e of busiest) {
    if (e.ts < end) continue;
    const start = e.ts;
    end = start + (e.dur ?? 0);
    const ms = (e.dur ?? 0) / 1000;
    if (ms <= limitMs) continue;
    const inside = summaries.filter((c) => c.ts >= start && c.ts <= end);
    long.push({ ms, collections: inside.map(collection).filter((c) => c !== null) });
  }
  return long;
}
