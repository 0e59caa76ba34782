import { computed, inject, Injectable, signal } from '@angular/core';
import { APP_CONTROL } from '../../device/app/app';
import { DEVICE_FILES } from '../../device/files/files';
import { CONNECTIVITY } from '../../device/network/network';
import { FILE_UPLOAD, UploadError } from '../../device/upload/upload';
import { devLog } from '../../dev-log';
import { IntranetRequestError, isRefusal } from '../../intranet-client/intranet-http';
import { IssueRequest } from '../../intranet-client/intranet-records';
import { WordpressService } from '../../intranet-client/wordpress.service';
import { CatalogueService } from '../../languages/catalogue.service';
import { OverlaysService } from '../../overlays/overlays.service';
import { AppEventsService } from '../../session/app-events.service';
import { AuthenticationService } from '../../session/authentication.service';
import { SessionCheckService } from '../../session/session-check.service';
import { LocalStoreService } from '../../store/local-store.service';
import { Attachment, newAttachmentId, UPLOAD_FIELD, UPLOAD_SCRIPT_URL } from '../attachment';
import {
  nextState,
  OutboxAttachment,
  OutboxEntry,
  OutboxEvent,
  outboxRequest,
  readOutbox,
} from './outbox-entry';
import { sameOwner } from '../owner';
import { intranetReachable } from './reachability';
import { isPublicAddress } from '../public-address';

const KEY = 'outbox';
const TOAST_MS = 3000;

/** Why a sending run stopped early: the entry waits for the next run. */
class Interrupted extends Error {}

/**
 * Reports that could not be sent when they were submitted. They wait in the local store, each with
 * copies of its files that the OS does not purge, and go out on their own at start, on resume,
 * when the connection returns and after their author signs in: uploads first, then the report.
 */
@Injectable({ providedIn: 'root' })
export class OutboxService {
  private readonly store = inject(LocalStoreService);
  private readonly auth = inject(AuthenticationService);
  private readonly wordpress = inject(WordpressService);
  private readonly uploader = inject(FILE_UPLOAD);
  private readonly files = inject(DEVICE_FILES);
  private readonly connectivity = inject(CONNECTIVITY);
  private readonly appControl = inject(APP_CONTROL);
  private readonly overlays = inject(OverlaysService);
  private readonly catalogue = inject(CatalogueService);
  private readonly events = inject(AppEventsService);
  private readonly sessionCheck = inject(SessionCheckService);

  private readonly all = signal<readonly OutboxEntry[]>([]);
  /** Stored items that are not readable entries, written back as they were. */
  private setAside: unknown[] = [];
  private loaded: Promise<void> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private flushing: Promise<void> | null = null;
  private started = false;

  /** The signed-in user's waiting reports, oldest first. */
  readonly entries = computed(() => {
    const owner = this.auth.session()?.username;
    return owner === undefined ? [] : this.all().filter((e) => sameOwner(e.owner, owner));
  });
  readonly waiting = computed(() => this.entries().length);

  /** Starts sending on its own: now, on resume, when the connection returns, and at each login. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.connectivity.onChange((online) => {
      if (online) void this.flush();
    });
    this.appControl.onResume(() => void this.flush());
    // The reports of whoever signs in now: their author's, or one that waited for a new login.
    this.events.events$.subscribe((event) => {
      if (event === 'session:login') void this.flush();
    });
    void this.flush();
  }

  /** Reads the stored outbox, once. */
  load(): Promise<void> {
    this.loaded ??= this.store.get<unknown>(KEY).then(
      (stored) => {
        const { entries, setAside } = readOutbox(stored);
        if (setAside.length > 0) devLog(`${setAside.length} stored outbox item(s) set aside`);
        this.setAside = setAside;
        this.all.set([...entries, ...this.all()]);
      },
      (error: unknown) => {
        devLog('The outbox could not be read', error);
        this.loaded = null;
      },
    );
    return this.loaded;
  }

  /**
   * Queues a report with copies of its unsent files; `unknown` for one that may already have
   * reached the intranet. Rejects when it could not be stored, so the caller keeps the report.
   */
  async enqueue(
    owner: string,
    report: OutboxEntry['report'],
    attachments: readonly Attachment[],
    state: 'queued' | 'unknown',
  ): Promise<OutboxEntry> {
    await this.load();
    const id = newAttachmentId();
    const adjuntos: OutboxAttachment[] = [];
    for (const a of attachments) adjuntos.push(await this.keep(id, a));
    const entry: OutboxEntry = {
      id,
      owner,
      queuedAt: new Date().toISOString(),
      report: { ...report },
      adjuntos,
      state,
      answer: '',
    };
    this.all.update((list) => [...list, entry]);
    try {
      await this.persist();
    } catch (error) {
      this.all.update((list) => list.filter((e) => e.id !== id));
      await this.discardFiles(entry);
      throw error;
    }
    return entry;
  }

  /** Sends the signed-in user's queued reports, one after the other; one run at a time. */
  flush(): Promise<void> {
    this.flushing ??= this.run().finally(() => (this.flushing = null));
    return this.flushing;
  }

  /**
   * Queues a failed or unknown report again and sends it; `dropMissing` first leaves out the
   * attachments whose files are gone.
   */
  async retry(id: string, dropMissing = false): Promise<void> {
    const entry = this.entries().find((e) => e.id === id);
    if (!entry) return;
    const adjuntos = dropMissing ? entry.adjuntos.filter((a) => !a.missing) : entry.adjuntos;
    this.replace(nextState({ ...entry, adjuntos }, { kind: 'retry' }));
    await this.persist().catch(() => undefined);
    await this.flush();
  }

  async discard(id: string): Promise<void> {
    const entry = this.entries().find((e) => e.id === id);
    if (!entry || entry.state === 'uploading' || entry.state === 'sending') return;
    this.all.update((list) => list.filter((e) => e.id !== id));
    await this.persist().catch(() => undefined);
    await this.discardFiles(entry);
  }

  private async run(): Promise<void> {
    await this.load();
    if (!this.auth.session()) await this.auth.getUser().catch(() => null);
    if (!(await this.connectivity.isOnline().catch(() => true))) return;
    for (const queued of this.entries().filter((e) => e.state === 'queued')) {
      try {
        await this.send(queued);
      } catch (error) {
        if (!(error instanceof Interrupted)) {
          // Stopped before the report was sent (no session, a store write refused): it waits.
          devLog('Sending from the outbox stopped', error);
          const current = this.all().find((e) => e.id === queued.id);
          if (current) this.advance(current, { kind: 'offline' });
        }
        // The entry is back to waiting: the store says so too.
        await this.persist().catch(() => undefined);
        return;
      }
    }
  }

  private async send(queued: OutboxEntry): Promise<void> {
    let entry = this.advance(queued, { kind: 'start' });
    for (let i = 0; i < entry.adjuntos.length; i++) {
      const attachment = entry.adjuntos[i];
      if (attachment.missing || attachment.urlPublica !== '') continue;
      const file = { name: attachment.name, nativeURL: attachment.nativeURL };
      if (!(await this.files.hasFile(file))) {
        entry = this.changeAttachment(entry, i, { missing: true });
        continue;
      }
      const urlPublica = await this.upload(entry, attachment);
      entry = this.changeAttachment(entry, i, { urlPublica });
      await this.persist().catch(() => undefined);
    }
    if (entry.adjuntos.some((a) => a.missing)) {
      this.advance(entry, { kind: 'missing' });
      await this.persist().catch(() => undefined);
      return;
    }
    await this.probe(entry);
    entry = this.advance(entry, { kind: 'uploaded' });
    // Stored as being sent: should the app end now, it comes back as unknown, never sent twice.
    await this.persist();
    const outcome = await this.deliver(entry, outboxRequest(entry));
    entry = this.advance(entry, outcome);
    if (entry.state === 'sent') {
      this.all.update((list) => list.filter((e) => e.id !== entry.id));
      await this.persist().catch(() => undefined);
      await this.discardFiles(entry);
      this.toast(this.catalogue.instant('OUTBOX_SENT'));
      return;
    }
    await this.persist().catch(() => undefined);
    if (entry.state === 'queued') throw new Interrupted();
  }

  private async upload(entry: OutboxEntry, attachment: OutboxAttachment): Promise<string> {
    try {
      const answer = await this.uploader.upload(
        attachment.nativeURL,
        {
          url: UPLOAD_SCRIPT_URL,
          fileKey: UPLOAD_FIELD,
          fileName: attachment.name,
          headers: { Authorization: `Bearer ${this.auth.requireUser().token}` },
        },
        () => undefined,
      );
      if (isPublicAddress(answer)) return answer;
      devLog('The upload script answered no address');
    } catch (error) {
      devLog('Outbox upload failed', error);
      if (error instanceof UploadError && error.kind === 'file') {
        this.advance(entry, { kind: 'missing' });
        await this.persist().catch(() => undefined);
        throw new Interrupted();
      }
      // A refused token: the check leads to the login, after which the report goes on.
      if (error instanceof UploadError && (error.status === 401 || error.status === 403))
        void this.sessionCheck.check();
    }
    // Not sent now: the report waits for the next run.
    this.advance(entry, { kind: 'offline' });
    throw new Interrupted();
  }

  /** A request that cannot reach the intranet leaves the report queued, never sent. */
  private async probe(entry: OutboxEntry): Promise<void> {
    if (await intranetReachable(this.auth, this.auth.requireUser().token)) return;
    this.advance(entry, { kind: 'offline' });
    throw new Interrupted();
  }

  private async deliver(entry: OutboxEntry, request: IssueRequest): Promise<OutboxEvent> {
    try {
      await this.wordpress.setIncidencia(this.auth.requireUser(), request);
      return { kind: 'answered-true' };
    } catch (error) {
      devLog('Outbox setIncidencia failed', error);
      // A refused token leads to the login; the report waits for its author.
      if (isRefusal(error)) return { kind: 'offline' };
      if (!(error instanceof IntranetRequestError)) return { kind: 'offline' };
      const { failure } = error;
      if (failure.kind === 'network') return { kind: 'no-answer' };
      if (failure.kind === 'status') return { kind: 'answered', answer: `HTTP ${failure.status}` };
      return { kind: 'answered', answer: failure.answer ?? failure.reason };
    }
  }

  private advance(entry: OutboxEntry, event: OutboxEvent): OutboxEntry {
    const next = nextState(entry, event);
    this.replace(next);
    return next;
  }

  private changeAttachment(
    entry: OutboxEntry,
    index: number,
    changes: Partial<OutboxAttachment>,
  ): OutboxEntry {
    const adjuntos = entry.adjuntos.map((a, i) => (i === index ? { ...a, ...changes } : a));
    const next = { ...entry, adjuntos };
    this.replace(next);
    return next;
  }

  private replace(entry: OutboxEntry): void {
    this.all.update((list) => list.map((e) => (e.id === entry.id ? entry : e)));
  }

  private async keep(id: string, a: Attachment): Promise<OutboxAttachment> {
    const kept = { name: a.name, size: a.size, type: a.type, urlPublica: a.urlPublica };
    if (a.urlPublica !== '') return { ...kept, nativeURL: '', kept: false, missing: false };
    try {
      const copy = await this.files.keepFile(
        { name: a.name, nativeURL: a.nativeURL },
        `${id}-${a.id}`,
      );
      return { ...kept, nativeURL: copy.nativeURL, kept: true, missing: false };
    } catch (error) {
      devLog('A file of a queued report could not be kept', error);
      return {
        ...kept,
        nativeURL: a.nativeURL,
        kept: false,
        missing: !(await this.files.hasFile(a)),
      };
    }
  }

  private async discardFiles(entry: OutboxEntry): Promise<void> {
    for (const a of entry.adjuntos)
      if (a.kept)
        await this.files
          .discardKept({ name: a.name, nativeURL: a.nativeURL })
          .catch(() => undefined);
  }

  /** Writes the outbox as it stands now; writes go one at a time, in order. */
  private persist(): Promise<void> {
    const write = this.writing.then(() =>
      this.store.set(KEY, [...this.all().filter((e) => e.state !== 'sent'), ...this.setAside]),
    );
    this.writing = write.catch(() => undefined);
    return write;
  }

  private toast(message: string): void {
    void this.overlays
      .toast({ message, duration: TOAST_MS, position: 'bottom' })
      .then((toast) => toast.present());
  }
}
