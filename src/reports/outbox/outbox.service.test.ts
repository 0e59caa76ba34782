/*
 * Runs the real `OutboxService` in Angular's TestBed, with the store, network, device files,
 * uploader and intranet replaced by in-memory fakes held in one `World`. A test queues reports,
 * chooses how the upload, the check or the intranet answers, then calls `flush` or `retry`. The
 * outcome is read from the service's entries, the stored value, the files left on the device and
 * the log of calls. Each test gets a new `World`, and has to call `outbox()` before it injects
 * anything else.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_CONTROL } from '../../device/app/app';
import { DEVICE_FILES, FileEntry } from '../../device/files/files';
import { CONNECTIVITY } from '../../device/network/network';
import { FakeConnectivity } from '../../device/network/network.fake';
import { FILE_UPLOAD, UploadError, UploadOptions } from '../../device/upload/upload';
import { bodyFailure, IntranetRequestError } from '../../intranet-client/intranet-http';
import { IssueRequest } from '../../intranet-client/intranet-records';
import { WordpressService } from '../../intranet-client/wordpress.service';
import { CatalogueService } from '../../languages/catalogue.service';
import { OverlaysService } from '../../overlays/overlays.service';
import { AppEventsService } from '../../session/app-events.service';
import { AuthenticationService } from '../../session/authentication.service';
import { SessionCheckService } from '../../session/session-check.service';
import { User } from '../../session/user';
import { LocalStoreService } from '../../store/local-store.service';
import { settle } from '../../testing/async';
import { demoUser } from '../../testing/demo-user';
import { FakeOverlays } from '../../testing/fake-overlays';
import { MemoryStore } from '../../testing/memory-store';
import { Attachment } from '../attachment';
import { OutboxEntry } from './outbox-entry';
import { OutboxService } from './outbox.service';

const other: User = { ...demoUser, username: 'tecnico', token: 't2' };
/**
 * A function, so that each rejection carries its own error. While a report is being delivered this
 * failure means "no answer"; earlier in a run it only means "not now".
 */
const network = () => new IntranetRequestError({ kind: 'network' });

/**
 * With an address the attachment counts as uploaded and gets no copy when queued; without one its
 * file is copied and uploaded later.
 */
const attachment = (name: string, urlPublica = ''): Attachment => ({
  id: name,
  url: '',
  file: null,
  nativeURL: `file:///cache/${name}`,
  name,
  size: '1 KB',
  type: 'image',
  estado: urlPublica ? 'OK' : 'Error',
  urlPublica,
});

const REPORT = { ubicacion: 'Nave 3', n_serie: 'SN-1', problema: 'Fuga', copy: '' };

class World {
  readonly store = new MemoryStore();
  readonly overlays = new FakeOverlays();
  readonly network = new FakeConnectivity();
  /**
   * A signal, because the service computes its visible entries from it: setting another user
   * changes them at once.
   */
  readonly session = signal<User | null>(demoUser);
  /** Files on the "device", by address. */
  readonly files = new Set<string>();
  readonly uploads: string[] = [];
  readonly sent: IssueRequest[] = [];
  readonly log: string[] = [];
  /**
   * This and the two fields below are looked up at each call, so a test can replace them after the
   * service was created.
   */
  probe: () => Promise<void> = () => Promise.resolve();
  answer: () => Promise<void> = () => Promise.resolve();
  upload: (name: string) => Promise<string> = (name) => Promise.resolve(`https://x/${name}`);

  /**
   * Provides the fakes and creates the service. Call it once per test, since TestBed takes no new
   * configuration after something was injected.
   */
  outbox(): OutboxService {
    TestBed.configureTestingModule({
      providers: [
        { provide: LocalStoreService, useValue: this.store },
        { provide: OverlaysService, useValue: this.overlays },
        { provide: CONNECTIVITY, useValue: this.network },
        { provide: APP_CONTROL, useValue: { onResume: () => undefined } },
        { provide: CatalogueService, useValue: { instant: (key: string) => `«${key}»` } },
        {
          provide: SessionCheckService,
          useValue: { check: () => (this.log.push('session check'), Promise.resolve()) },
        },
        {
          provide: AuthenticationService,
          useValue: {
            session: this.session,
            getUser: () => Promise.resolve(this.session()),
            requireUser: () => this.session()!,
            // Logged so that a test can see the check fall between the uploads and the report.
            validateAuthToken: () => (this.log.push('probe'), this.probe()),
          },
        },
        {
          provide: WordpressService,
          useValue: {
            // The request is recorded before the answer is known, so `sent` counts attempts,
            // including those that are refused or get no answer.
            setIncidencia: (_u: User, issue: IssueRequest) => (
              this.sent.push(issue),
              this.log.push('setIncidencia'),
              this.answer()
            ),
          },
        },
        {
          provide: FILE_UPLOAD,
          useValue: {
            upload: (nativeURL: string, options: UploadOptions) => {
              if (!this.files.has(nativeURL))
                return Promise.reject(new UploadError('file', 'gone'));
              this.uploads.push(options.fileName);
              this.log.push(`upload ${options.fileName}`);
              return this.upload(options.fileName);
            },
          },
        },
        {
          provide: DEVICE_FILES,
          useValue: {
            // The copy gets an address under its own key and the original stays where it was, so a
            // test can remove either one alone.
            keepFile: (file: FileEntry, key: string) => {
              if (!this.files.has(file.nativeURL)) return Promise.reject(new Error('gone'));
              const nativeURL = `file:///data/${key}/${file.name}`;
              this.files.add(nativeURL);
              return Promise.resolve({ name: file.name, nativeURL });
            },
            hasFile: (file: FileEntry) => Promise.resolve(this.files.has(file.nativeURL)),
            discardKept: (file: FileEntry) => (
              this.files.delete(file.nativeURL),
              Promise.resolve()
            ),
          },
        },
      ],
    });
    return TestBed.inject(OutboxService);
  }

  /** Queues a report whose attachments' files are on the device. */
  async queue(outbox: OutboxService, list: Attachment[]): Promise<OutboxEntry> {
    // The originals must exist before `enqueue`, as `keepFile` rejects for an address that is not
    // in the set.
    for (const a of list) this.files.add(a.nativeURL);
    return outbox.enqueue(this.session()!.username, REPORT, list, 'queued');
  }

  stored(): OutboxEntry[] {
    return (this.store.values.get('outbox') as OutboxEntry[] | undefined) ?? [];
  }
}

let world: World;
beforeEach(() => (world = new World()));

describe('the outbox', () => {
  it('uploads the waiting files, checks the intranet, then sends f in the attachments’ order', async () => {
    const outbox = world.outbox();
    // Offline, a run ends before it touches any entry, so the first `flush` sends nothing.
    world.network.online = false;
    await world.queue(outbox, [
      attachment('a.jpg'),
      attachment('b.jpg', 'https://x/b-before.jpg'),
      attachment('c.jpg'),
    ]);
    // Two copies for three attachments: the one with an address needs no file any more.
    expect([...world.files].filter((f) => f.startsWith('file:///data/'))).toHaveLength(2);
    await outbox.flush();
    expect(world.sent).toEqual([]);

    world.network.online = true;
    await outbox.flush();
    // `b-before.jpg` is not uploaded again, yet its address keeps the middle place in `f`.
    expect(world.log).toEqual(['upload a.jpg', 'upload c.jpg', 'probe', 'setIncidencia']);
    expect(world.sent[0]).toEqual({
      ...REPORT,
      f: ['https://x/a.jpg', 'https://x/b-before.jpg', 'https://x/c.jpg'],
    });
    // A sent report leaves both the list and the store, and its copies are deleted after that.
    expect([outbox.waiting(), world.stored()]).toEqual([0, []]);
    expect([...world.files].filter((f) => f.startsWith('file:///data/'))).toEqual([]);
    expect(world.overlays.log).toEqual(['toast "«OUTBOX_SENT»" 3000']);
    await outbox.flush();
    expect(world.sent).toHaveLength(1);
  });

  it.each<[string, () => void, string[]]>([
    ['an upload that cannot connect', () => (world.upload = () => Promise.reject(network())), []],
    [
      'an upload refused for its token (the login follows)',
      () => (world.upload = () => Promise.reject(new UploadError('status', '401', 401))),
      ['session check'],
    ],
    [
      'an intranet that does not answer the check',
      () => (world.probe = () => Promise.reject(network())),
      ['probe'],
    ],
    [
      'a report refused for its token (the login follows)',
      () =>
        (world.answer = () =>
          Promise.reject(new IntranetRequestError({ kind: 'status', status: 403 }))),
      ['probe', 'setIncidencia'],
    ],
  ])('%s leaves the report queued for the next run', async (_case, fault, after) => {
    const outbox = world.outbox();
    await world.queue(outbox, [attachment('a.jpg')]);
    // Set only after queueing, so the fault meets the sending run and not `enqueue`.
    fault();
    await outbox.flush();
    expect(world.log.filter((l) => !l.startsWith('upload'))).toEqual(after);
    expect(outbox.entries().map((e) => e.state)).toEqual(['queued']);
    // The store is compared too: an interrupted run writes the entry back as queued, so a restart
    // finds the same state.
    expect(world.stored().map((e) => e.state)).toEqual(['queued']);
  });

  it('an answer other than true keeps it as failed with the answer, until retried', async () => {
    const outbox = world.outbox();
    const { id } = await world.queue(outbox, [attachment('a.jpg')]);
    world.answer = () => Promise.reject(bodyFailure('not the literal true', 'false'));
    await outbox.flush();
    expect(outbox.entries().map((e) => [e.state, e.answer])).toEqual([['failed', 'false']]);
    // A run picks up only queued entries, so the failed one is not sent a second time.
    await outbox.flush();
    expect(world.sent).toHaveLength(1);

    world.answer = () => Promise.resolve();
    await outbox.retry(id);
    // The file was uploaded once: only the report goes again.
    expect([world.uploads, world.sent.length, outbox.waiting()]).toEqual([['a.jpg'], 2, 0]);
  });

  it('no answer to the report marks it unknown: stored so, and never sent again unasked', async () => {
    const outbox = world.outbox();
    const { id } = await world.queue(outbox, [attachment('a.jpg')]);
    // The request may have arrived although no answer came, hence `unknown` here, where a
    // connection lost during the upload leaves the report queued.
    world.answer = () => Promise.reject(network());
    await outbox.flush();
    expect(world.stored().map((e) => e.state)).toEqual(['unknown']);
    world.answer = () => Promise.resolve();
    world.network.set(true);
    await outbox.flush();
    expect(world.sent).toHaveLength(1);
    await outbox.retry(id);
    expect([world.sent.length, outbox.waiting()]).toEqual([2, 0]);
  });

  it('a vanished file marks only that attachment missing; sending without it sends the rest', async () => {
    const outbox = world.outbox();
    const entry = await world.queue(outbox, [attachment('a.jpg'), attachment('b.jpg')]);
    // Removes the kept copy. The original is still in the cache, but the entry points only to the
    // copy.
    world.files.delete(entry.adjuntos[1].nativeURL);
    await outbox.flush();
    const [failed] = outbox.entries();
    expect(failed.state).toBe('failed');
    expect(failed.adjuntos.map((a) => [a.name, a.missing])).toEqual([
      ['a.jpg', false],
      ['b.jpg', true],
    ]);
    expect(world.sent).toEqual([]);
    // `true` drops `b.jpg` before the retry. `a.jpg` already has its address from the first run,
    // so the report goes out with that one alone.
    await outbox.retry(entry.id, true);
    expect(world.sent.map((r) => r.f)).toEqual([['https://x/a.jpg']]);
  });

  it('another user neither sees nor sends it; its author does after signing in again', async () => {
    const outbox = world.outbox();
    world.network.online = false;
    await world.queue(outbox, [attachment('a.jpg')]);
    world.session.set(other);
    world.network.online = true;
    await outbox.flush();
    expect([outbox.waiting(), world.sent.length]).toEqual([0, 0]);
    // `start` runs a flush at once and listens for logins; the other user is still signed in, so
    // nothing goes out.
    outbox.start();
    await settle();
    expect(world.sent).toHaveLength(0);
    world.session.set(demoUser);
    expect(outbox.waiting()).toBe(1);
    // Setting the session only makes the report visible again; the login event is what triggers
    // the sending.
    TestBed.inject(AppEventsService).publish('session:login');
    await settle();
    expect(world.sent).toHaveLength(1);
  });

  it('stored items of another shape are set aside and written back untouched', async () => {
    // `queuedAt` and `answer` are left out: they do not decide whether an item is readable.
    const readable = { id: 'r1', owner: 'demo', report: REPORT, adjuntos: [], state: 'queued' };
    world.store.values.set('outbox', [{ id: 7 }, readable, 'cut off']);
    const outbox = world.outbox();
    await outbox.flush();
    expect(world.sent).toEqual([{ ...REPORT, f: [] }]);
    // The readable report was sent and removed, while the other two are written back in their old
    // order.
    expect(world.stored()).toEqual([{ id: 7 }, 'cut off']);
  });

  it('a report that cannot be stored is not kept and its copies go', async () => {
    const outbox = world.outbox();
    // Replaced after the service was created, which works because the service calls `set` on this
    // same store object at each write.
    world.store.set = () => Promise.reject(new Error('full'));
    await expect(world.queue(outbox, [attachment('a.jpg')])).rejects.toThrow('full');
    expect(outbox.waiting()).toBe(0);
    // `enqueue` takes the entry back out and deletes its copy before it rejects, so just the
    // original remains.
    expect([...world.files]).toEqual(['file:///cache/a.jpg']);
    await settle();
  });
});
