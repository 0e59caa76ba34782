import assert from 'node:assert/strict';
import { test } from 'node:test';
import { describeTask, longMainThreadTasks, type TraceEvent } from './main-thread-tasks';

const thread = (pid: number, name: string): TraceEvent => ({
  name: 'thread_name',
  ph: 'M',
  pid,
  tid: 1,
  ts: 0,
  args: { name },
});
const task = (pid: number, ts: number, ms: number): TraceEvent => ({
  name: 'ThreadControllerImpl::RunTask',
  ph: 'X',
  pid,
  tid: 1,
  ts,
  dur: ms * 1000,
});

const summary = (pid: number, ts: number, value: string): TraceEvent => ({
  name: 'V8.GCTraceGCNVP',
  ph: 'I',
  pid,
  tid: 1,
  ts,
  args: { value },
});

test('the long top-level tasks of the busiest renderer main thread, nested ones not counted twice', () => {
  const events = [
    thread(1, 'CrRendererMain'),
    thread(2, 'CrRendererMain'),
    thread(3, 'CrBrowserMain'),
    // The page's renderer: a 60 ms frame with a 55 ms task nested in it, a 149 ms collection.
    task(1, 0, 60),
    task(1, 1_000, 55),
    task(1, 100_000, 149),
    task(1, 300_000, 16),
    // Another renderer, less busy, and the browser's main thread.
    task(2, 0, 70),
    task(3, 0, 500),
    // Collections: two in the 149 ms task (one summary unreadable), one in a short task, one in
    // the other renderer's task.
    summary(1, 120_000, '{"gc":"s","reduce_memory":false,"pause":3.2}'),
    summary(1, 240_000, '{"gc":"mc","reduce_memory":true,"pause":141.6}'),
    summary(1, 240_500, 'not json'),
    summary(1, 310_000, '{"gc":"mc","reduce_memory":false,"pause":12}'),
    summary(2, 10_000, '{"gc":"mc","reduce_memory":true,"pause":60}'),
  ];
  const long = longMainThreadTasks(events, 50);
  assert.deepEqual(long, [
    { ms: 60, collections: [] },
    {
      ms: 149,
      collections: [
        { kind: 'scavenge', pauseMs: 3.2 },
        { kind: 'memory-reducing mark-compact', pauseMs: 141.6 },
      ],
    },
  ]);
  assert.deepEqual(long.map(describeTask), [
    '60 ms',
    '149 ms (scavenge, 3 ms pause; memory-reducing mark-compact, 142 ms pause)',
  ]);
  assert.deepEqual(longMainThreadTasks(events, 200), []);
  assert.deepEqual(longMainThreadTasks([], 50), []);
});
