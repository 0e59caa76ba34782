import { inject, Injectable } from '@angular/core';
import { devLog } from '../../dev-log';
import { LocalStoreService } from '../../store/local-store.service';
import { draftRecord, ReadDraft, readDraftRecord } from './draft-record';
import { ReportEntries } from '../report-entries';
import { sameOwner } from '../owner';

const KEY = 'report_draft';

/**
 * Keeps the report in progress under `report_draft` as it changes. Writes go one at a time and
 * only the latest waiting one is made; `onWriteFailed` hears of a write the store refused.
 */
@Injectable({ providedIn: 'root' })
export class ReportDraftService {
  private readonly store = inject(LocalStoreService);
  private lastWritten: string | null = null;
  private writing: Promise<void> = Promise.resolve();
  private next: { text: string; value: unknown } | null = null;

  /** The stored draft of `owner`; null when there is none, it is someone else's, or unreadable. */
  async load(owner: string): Promise<ReadDraft | null> {
    let stored: unknown;
    try {
      stored = await this.store.get<unknown>(KEY);
    } catch (error) {
      devLog('The draft could not be read', error);
      return null;
    }
    const draft = readDraftRecord(stored);
    if (stored !== null && draft === null) devLog('A stored draft of another shape was set aside');
    return draft && sameOwner(draft.owner, owner) ? draft : null;
  }

  /** Stores the report; resolves false when the store refused it. */
  save(owner: string, entries: ReportEntries): Promise<boolean> {
    const value = draftRecord(owner, entries);
    const text = JSON.stringify(value);
    if (text === this.lastWritten && this.next === null) return Promise.resolve(true);
    this.next = { text, value };
    const write = this.writing.then(async () => {
      const job = this.next;
      if (job === null) return true;
      this.next = null;
      try {
        await this.store.set(KEY, job.value);
        this.lastWritten = job.text;
        return true;
      } catch (error) {
        devLog('The draft could not be stored', error);
        this.lastWritten = null;
        return false;
      }
    });
    this.writing = write.then(() => undefined);
    return write;
  }

  /** Removes the draft (sent, discarded, or moved to the outbox). */
  async clear(): Promise<void> {
    this.next = null;
    await this.writing;
    this.lastWritten = null;
    await this.store.remove(KEY).catch((error: unknown) => {
      devLog('The draft could not be removed', error);
    });
  }
}
