import assert from 'node:assert/strict';
import { test } from 'node:test';
import { longMainThreadTasks, type TraceEvent } from './main-thread-tasks';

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
  ];
  assert.deepEqual(longMainThreadTasks(events, 50), [60, 149]);
  assert.deepEqual(longMainThreadTasks(events, 200), []);
  assert.deepEqual(longMainThreadTasks([], 50), []);
});
