import { IssueRequest } from '../../intranet-client/intranet-records';
import { isPublicAddress } from '../public-address';
import { isFields, MAX_ATTACHMENTS, textOf } from '../stored-fields';

/**
 * Where a queued report stands. `unknown`: the request may have reached the intranet but no
 * answer came, so it is never sent again without asking.
 */
export type OutboxState = 'queued' | 'uploading' | 'sending' | 'sent' | 'failed' | 'unknown';

export interface OutboxAttachment {
  name: string;
  size: string;
  type: string;
  /** The file: its kept copy when `kept`, else where it was; empty when it was uploaded before. */
  nativeURL: string;
  kept: boolean;
  urlPublica: string;
  missing: boolean;
}

export interface OutboxEntry {
  id: string;
  /** The user name of the session that wrote it; only that user sees and sends it. */
  owner: string;
  /** When it was queued, ISO text. */
  queuedAt: string;
  report: Omit<IssueRequest, 'f'>;
  adjuntos: OutboxAttachment[];
  state: OutboxState;
  /** The intranet's answer of a failed sending, or why it failed. */
  answer: string;
}

export type OutboxEvent =
  | { kind: 'start' }
  | { kind: 'uploaded' }
  | { kind: 'offline' }
  | { kind: 'missing' }
  | { kind: 'answered-true' }
  | { kind: 'answered'; answer: string }
  | { kind: 'no-answer' }
  | { kind: 'retry' };

/** The state after `event`; an event that does not apply leaves the entry as it is. */
export function nextState(entry: OutboxEntry, event: OutboxEvent): OutboxEntry {
  const to = (state: OutboxState, answer = entry.answer): OutboxEntry => ({
    ...entry,
    state,
    answer,
  });
  switch (entry.state) {
    case 'queued':
      return event.kind === 'start' ? to('uploading') : entry;
    case 'uploading':
      if (event.kind === 'uploaded') return to('sending');
      if (event.kind === 'offline') return to('queued');
      if (event.kind === 'missing') return to('failed', 'missing');
      return entry;
    case 'sending':
      if (event.kind === 'answered-true') return to('sent', '');
      if (event.kind === 'answered') return to('failed', event.answer);
      if (event.kind === 'no-answer') return to('unknown', '');
      if (event.kind === 'offline') return to('queued');
      return entry;
    case 'failed':
    case 'unknown':
      return event.kind === 'retry' ? to('queued', '') : entry;
    case 'sent':
      return entry;
  }
}

/** The Issue request: the report's texts and `f`, the public addresses in the attachments' order. */
export function outboxRequest(entry: OutboxEntry): IssueRequest {
  const { ubicacion, n_serie, problema, copy } = entry.report;
  const f = entry.adjuntos.filter((a) => !a.missing).map((a) => a.urlPublica);
  return { ubicacion, n_serie, problema, copy, f };
}

const STATES: readonly OutboxState[] = [
  'queued',
  'uploading',
  'sending',
  'sent',
  'failed',
  'unknown',
];

function readAttachment(value: unknown): OutboxAttachment | null {
  if (!isFields(value) || textOf(value, 'name') === '') return null;
  const urlPublica = textOf(value, 'urlPublica');
  return {
    name: textOf(value, 'name'),
    size: textOf(value, 'size'),
    type: textOf(value, 'type'),
    nativeURL: textOf(value, 'nativeURL'),
    kept: value['kept'] === true,
    urlPublica: isPublicAddress(urlPublica) ? urlPublica : '',
    missing: value['missing'] === true,
  };
}

/**
 * One stored entry, or null when it is not one. An entry stored while it was being sent may have
 * arrived: it comes back as `unknown`; one stored while uploading starts again as `queued`.
 */
export function readOutboxEntry(value: unknown): OutboxEntry | null {
  if (!isFields(value) || textOf(value, 'id') === '' || typeof value['owner'] !== 'string')
    return null;
  const report = value['report'];
  const state = value['state'];
  if (!isFields(report) || !STATES.includes(state as OutboxState)) return null;
  const list = value['adjuntos'];
  if (!Array.isArray(list) || list.length > MAX_ATTACHMENTS) return null;
  const adjuntos = list.map(readAttachment);
  if (adjuntos.some((a) => a === null)) return null;
  const stored = state as OutboxState;
  return {
    id: textOf(value, 'id'),
    owner: value['owner'],
    queuedAt: textOf(value, 'queuedAt'),
    report: {
      ubicacion: textOf(report, 'ubicacion'),
      n_serie: textOf(report, 'n_serie'),
      problema: textOf(report, 'problema'),
      copy: textOf(report, 'copy'),
    },
    adjuntos: adjuntos as OutboxAttachment[],
    state: stored === 'sending' ? 'unknown' : stored === 'uploading' ? 'queued' : stored,
    answer: textOf(value, 'answer'),
  };
}

/**
 * The stored outbox: its readable entries, and the stored items that are not, set aside as they
 * are so that writing the outbox back loses nothing.
 */
export function readOutbox(value: unknown): { entries: OutboxEntry[]; setAside: unknown[] } {
  if (value === null || value === undefined) return { entries: [], setAside: [] };
  if (!Array.isArray(value)) return { entries: [], setAside: [value] };
  const entries: OutboxEntry[] = [];
  const setAside: unknown[] = [];
  for (const item of value as unknown[]) {
    const entry = readOutboxEntry(item);
    if (entry === null) setAside.push(item);
    else if (entry.state !== 'sent') entries.push(entry);
  }
  return { entries, setAside };
}
