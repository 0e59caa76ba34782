/*
 * Checks the functions the outbox is built on, with plain values and no service or store. Lists of
 * events are folded through `nextState`, `outboxRequest` gets entries with changed attachments,
 * and `readOutbox` gets values as a store could return them. The cases mostly start from one
 * queued entry with two attachments, the first already uploaded and the second a kept copy.
 */
import { nextState, OutboxEntry, OutboxEvent, outboxRequest, readOutbox } from './outbox-entry';

const entry = (over: Partial<OutboxEntry> = {}): OutboxEntry => ({
  id: 'e1',
  owner: 'demo',
  queuedAt: '2026-01-01T00:00:00.000Z',
  report: { ubicacion: 'Nave 3', n_serie: 'SN-1', problema: 'Fuga', copy: '' },
  adjuntos: [
    {
      name: 'a.jpg',
      size: '1 KB',
      type: 'image',
      nativeURL: '',
      kept: false,
      urlPublica: 'https://x/a',
      missing: false,
    },
    {
      name: 'b.jpg',
      size: '1 KB',
      type: 'image',
      nativeURL: 'file:///kept/e1/b.jpg',
      kept: true,
      urlPublica: '',
      missing: false,
    },
  ],
  state: 'queued',
  answer: '',
  ...over,
});

describe('the outbox state machine', () => {
  // Folds the events from a queued entry. An event that does not apply returns the entry
  // unchanged, so start, uploaded, no-answer, start goes uploading, sending, unknown and stays
  // unknown.
  const run = (events: OutboxEvent[]) =>
    events.reduce((e, event) => nextState(e, event), entry()).state;

  it.each<[string, OutboxEvent[], OutboxEntry['state']]>([
    ['sent', [{ kind: 'start' }, { kind: 'uploaded' }, { kind: 'answered-true' }], 'sent'],
    [
      'an answer other than true',
      [{ kind: 'start' }, { kind: 'uploaded' }, { kind: 'answered', answer: 'false' }],
      'failed',
    ],
    ['no answer', [{ kind: 'start' }, { kind: 'uploaded' }, { kind: 'no-answer' }], 'unknown'],
    ['unreachable while uploading', [{ kind: 'start' }, { kind: 'offline' }], 'queued'],
    ['a vanished file', [{ kind: 'start' }, { kind: 'missing' }], 'failed'],
    [
      'unknown is sent again only on retry',
      [{ kind: 'start' }, { kind: 'uploaded' }, { kind: 'no-answer' }, { kind: 'start' }],
      'unknown',
    ],
    [
      'retry of unknown',
      [{ kind: 'start' }, { kind: 'uploaded' }, { kind: 'no-answer' }, { kind: 'retry' }],
      'queued',
    ],
    [
      'a sent report stays sent',
      [{ kind: 'start' }, { kind: 'uploaded' }, { kind: 'answered-true' }, { kind: 'retry' }],
      'sent',
    ],
  ])('%s', (_case, events, state) => {
    expect(run(events)).toBe(state);
  });

  it('keeps the answer of a failed sending', () => {
    const sending = entry({ state: 'sending' });
    expect(nextState(sending, { kind: 'answered', answer: 'false' }).answer).toBe('false');
  });

  it('f holds the public addresses in the attachments order, without missing ones', () => {
    const e = entry();
    const done = {
      ...e,
      adjuntos: [e.adjuntos[0], { ...e.adjuntos[1], urlPublica: 'https://x/b' }],
    };
    expect(outboxRequest(done).f).toEqual(['https://x/a', 'https://x/b']);
    // The first attachment still has its address, but `missing` alone is enough to keep it out of
    // `f`.
    const missing = {
      ...done,
      adjuntos: [{ ...done.adjuntos[0], missing: true }, done.adjuntos[1]],
    };
    expect(outboxRequest(missing).f).toEqual(['https://x/b']);
  });
});

describe('the stored outbox', () => {
  it('round-trips through the store; one stored while sending comes back unknown', () => {
    // The JSON round trip yields fresh plain objects, so nothing passes merely by being the same
    // reference.
    const stored = JSON.parse(JSON.stringify([entry(), entry({ id: 'e2', state: 'sending' })]));
    const { entries, setAside } = readOutbox(stored);
    expect(entries[0]).toEqual(entry());
    expect(entries[1].state).toBe('unknown');
    expect(setAside).toEqual([]);
  });

  it('sets aside what is not an entry, keeping the others; a foreign address is not taken', () => {
    // Rejected in turn for having no owner, for being bare text and for a state outside the known
    // ones.
    const bad = [{ id: 'x' }, 'text', { ...entry({ id: 'e3' }), state: 'flying' }];
    const foreign = entry({ id: 'e4' });
    // Each `entry()` call builds new attachments, so this change reaches no other entry. Only the
    // address is emptied on reading; the entry itself stays usable.
    foreign.adjuntos[0].urlPublica = 'javascript:alert(1)';
    const { entries, setAside } = readOutbox([...bad, entry(), foreign]);
    expect(entries.map((e) => e.id)).toEqual(['e1', 'e4']);
    expect(entries[1].adjuntos[0].urlPublica).toBe('');
    expect(setAside).toEqual(bad);
    // A stored value that is not a list is set aside whole, as one item, while null counts as
    // nothing stored.
    expect(readOutbox('cut off')).toEqual({ entries: [], setAside: ['cut off'] });
    expect(readOutbox(null)).toEqual({ entries: [], setAside: [] });
  });
});
