/*
 * Drives the report screen's class without its template, with fakes in place of the device, the
 * intranet and the overlays. `World` holds those fakes and what they recorded; a test prepares
 * them, mounts the page, calls its methods and then compares rows, requests and the log. Answers
 * that matter are held back as deferred promises, so a test can look at the page while an upload,
 * a lookup or a sending is still under way. `settle` lets the pending promise steps run before
 * each look.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import type { AlertOptions } from '@ionic/core/components';
import { CatalogueService } from '../../languages/catalogue.service';
import { DEVICE_CAMERA } from '../../device/camera/camera';
import { FakeCamera } from '../../device/camera/camera.fake';
import { CapturedFiles } from '../../device/captured-files/captured-files';
import { fakeFile } from '../../device/captured-files/fake-file';
import { DEVICE_FILES } from '../../device/files/files';
import { WebDeviceFiles } from '../../device/files/files.web';
import { REVERSE_GEOCODER } from '../../device/geocoder/geocoder';
import { FakeReverseGeocoder } from '../../device/geocoder/geocoder.fake';
import { DEVICE_LOCATION } from '../../device/location/location';
import { FakeLocation } from '../../device/location/location.fake';
import { MESSAGE_BOX } from '../../device/message-box/message-box';
import { FakeMessageBox } from '../../device/message-box/message-box.fake';
import { SPEECH_RECOGNITION } from '../../device/speech/speech';
import { FakeSpeechRecognition } from '../../device/speech/speech.fake';
import { SPLASH_SCREEN } from '../../device/splash/splash';
import { WebSplashScreen } from '../../device/splash/splash.web';
import {
  FILE_UPLOAD,
  UploadError,
  UploadOptions,
  UploadProgress,
} from '../../device/upload/upload';
import { VIDEO_CAPTURE } from '../../device/video-capture/video-capture';
import { FakeVideoCapture } from '../../device/video-capture/video-capture.fake';
import { QuirksService } from '../../providers/quirks-service';
import { CONNECTIVITY } from '../../device/network/network';
import { FakeConnectivity } from '../../device/network/network.fake';
import { OutboxService } from '../../reports/outbox/outbox.service';
import { AuthenticationService, NoSessionError } from '../../session/authentication.service';
import { bodyFailure, IntranetRequestError } from '../../intranet-client/intranet-http';
import { IssueRequest } from '../../intranet-client/intranet-records';
import { LanguageService } from '../../languages/language.service';
import { LocalStoreService } from '../../store/local-store.service';
import { OverlaysService } from '../../overlays/overlays.service';
import { WordpressService } from '../../intranet-client/wordpress.service';
import { deferred, Deferred, settle } from '../../testing/async';
import { demoUser } from '../../testing/demo-user';
import { FakeOverlays } from '../../testing/fake-overlays';
import { MemoryStore } from '../../testing/memory-store';
import { Attachment } from '../../reports/attachment';
import { Dictation } from './dictation';
import { IncidenciaPage, locationErrorText } from './incidencia.page';
import { stateRecoveryText } from './state-recovery';

/**
 * The handler is optional because a button may be given as a bare text, which then does nothing
 * when pressed.
 */
type AlertButton = { text: string; handler?: () => unknown };

/**
 * Adds alerts to the shared log and lets a test answer them, since the real choice of a user comes
 * later than the alert itself.
 */
class ReportOverlays extends FakeOverlays {
  /** The buttons of the alerts shown, last one last. */
  readonly alerts: AlertButton[][] = [];

  /** Presses the button whose text is `text` on the last alert. */
  press(text: string): void {
    const button = this.alerts.at(-1)?.find((b) => b.text === text);
    if (!button) throw new Error(`no button ${text}`);
    // The handler's result is dropped, so a test has to settle before it looks at what the press
    // led to.
    button.handler?.();
  }

  /**
   * The buttons are stored when the alert is created, but the log line is written only by
   * `present`, so an alert that was made and never shown leaves no line.
   */
  alert(options: AlertOptions): Promise<{ present(): Promise<void> }> {
    this.alerts.push(
      (options.buttons ?? []).map((b) =>
        typeof b === 'string' ? { text: b } : (b as AlertButton),
      ),
    );
    const buttons = (options.buttons ?? [])
      .map((b) => (typeof b === 'string' ? b : (b as AlertButton).text))
      .join(',');
    return Promise.resolve({
      present: () => (
        this.log.push(`alert "${options.header}" "${options.message}" [${buttons}]`),
        Promise.resolve()
      ),
    });
  }
}

/**
 * One call to the uploader with the means to play its part: `progress` reports bytes to the page
 * and `answer` ends the upload.
 */
interface UploadCall {
  nativeURL: string;
  options: UploadOptions;
  progress: (p: UploadProgress) => void;
  answer: Deferred<string>;
}

/** Every upload waits until the test answers it. */
class FakeUploads {
  readonly calls: UploadCall[] = [];
  upload(nativeURL: string, options: UploadOptions, progress: (p: UploadProgress) => void) {
    // A new deferred for each call lets uploads end in any order, as the submission test needs.
    const answer = deferred<string>();
    this.calls.push({ nativeURL, options, progress, answer });
    return answer.promise;
  }
  of(name: string): UploadCall {
    // Searches a copy from the end, so after a retry the newest upload of that name is found and
    // not the failed one before it.
    const call = [...this.calls].reverse().find((c) => c.options.fileName === name);
    if (!call) throw new Error(`no upload of ${name}`);
    return call;
  }
}

/**
 * One device and one intranet per test. Initialisers run in order, so `overlays` must come before
 * `log`, and `files` before the camera and the video capture that put their files in it. The plain
 * fields below are read through functions, so a test may still change the platform, the user or
 * the token check after mounting.
 */
class World {
  readonly overlays = new ReportOverlays();
  readonly log = this.overlays.log;
  readonly files = new CapturedFiles();
  readonly camera = new FakeCamera(this.files);
  readonly video = new FakeVideoCapture(this.files);
  readonly uploads = new FakeUploads();
  readonly location = new FakeLocation();
  readonly geocoder = new FakeReverseGeocoder();
  readonly speech = new FakeSpeechRecognition();
  readonly messageBox = new FakeMessageBox();
  readonly splash = new WebSplashScreen();
  readonly store = new MemoryStore();
  readonly network = new FakeConnectivity();
  /** Kept copies of files (IndexedDB in a browser), by address. */
  readonly kept = new Map<string, File>();
  /**
   * What was put in the outbox, reduced to the state and the attachment names.
   */
  queued: { state: string; names: string[] }[] = [];
  platform = 'android';
  language = 'es';
  user: typeof demoUser | null = demoUser;
  sent: IssueRequest[] = [];
  /**
   * Shared by every sending of this world: resolving it means the intranet accepted the report,
   * rejecting it gives the failure to test.
   */
  answer: Deferred<void> = deferred<void>();
  /** The token check made before the report is sent. */
  probe: () => Promise<void> = () => Promise.resolve();
  popped = 0;

  mount(): IncidenciaPage {
    // Services not listed here, such as `QuirksService` and `Dictation`, are the real ones.
    TestBed.configureTestingModule({
      providers: [
        { provide: IonNav, useValue: { pop: () => (this.popped++, Promise.resolve(true)) } },
        { provide: Platform, useValue: { is: (name: string) => name === this.platform } },
        { provide: OverlaysService, useValue: this.overlays },
        {
          provide: AuthenticationService,
          useValue: {
            getUserLogin: () => Promise.resolve('tecnico1'),
            validateAuthToken: () => this.probe(),
            session: () => this.user,
            // Throws when no user is set, which is how the test without a session makes the
            // sending fail.
            requireUser: () => {
              if (!this.user) throw new NoSessionError();
              return this.user;
            },
          },
        },
        {
          provide: WordpressService,
          useValue: {
            // The request is noted before the answer is handed out, so `sent` shows it even while
            // the answer is pending.
            setIncidencia: (_user: unknown, issue: IssueRequest) => (
              this.sent.push(issue),
              this.answer.promise
            ),
          },
        },
        { provide: CatalogueService, useValue: { instant: (key: string) => `«${key}»` } },
        { provide: CONNECTIVITY, useValue: this.network },
        {
          provide: OutboxService,
          useValue: {
            entries: () => [],
            // Accepts at once and keeps no file, so these tests cover what the page hands over and
            // not how the outbox stores it.
            enqueue: (_o: string, _r: unknown, list: readonly Attachment[], state: string) => {
              this.queued.push({ state, names: list.map((a) => a.name) });
              return Promise.resolve();
            },
          },
        },
        { provide: LanguageService, useValue: { current: () => this.language } },
        { provide: LocalStoreService, useValue: this.store },
        { provide: DEVICE_CAMERA, useValue: this.camera },
        { provide: VIDEO_CAPTURE, useValue: this.video },
        {
          provide: DEVICE_FILES,
          useValue: new WebDeviceFiles(this.files, {
            // A map in place of the browser's database; its keys show which kept copies still
            // exist.
            put: (address, file) => (this.kept.set(address, file), Promise.resolve()),
            get: (address) => Promise.resolve(this.kept.get(address) ?? null),
            delete: (address) => (this.kept.delete(address), Promise.resolve()),
          }),
        },
        { provide: FILE_UPLOAD, useValue: this.uploads },
        { provide: DEVICE_LOCATION, useValue: this.location },
        { provide: REVERSE_GEOCODER, useValue: this.geocoder },
        { provide: SPEECH_RECOGNITION, useValue: this.speech },
        { provide: MESSAGE_BOX, useValue: this.messageBox },
        { provide: SPLASH_SCREEN, useValue: this.splash },
      ],
    });
    // With no template, imports or styles the page needs none of its child components, and the
    // tests call its methods directly. Providers are not overridden.
    TestBed.overrideComponent(IncidenciaPage, {
      set: { template: '', imports: [], styleUrl: undefined, styles: [] },
    });
    const fixture = TestBed.createComponent(IncidenciaPage);
    // Runs `ngOnInit` and the first effects, which the first-load lookup and the permission check
    // may depend on.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  /** A file kept on the "device"; returns its address. */
  keep(name: string, size = 2048, type = 'image/jpeg'): string {
    // The size is only declared by the fake file, so a test can have one of 50 MB.
    return this.files.add(fakeFile({ name, type, size }));
  }
}

/**
 * One text per attachment: name, size, state and public address, with "·" for an empty state or
 * address. A fresh upload reads 'image.jpg 1.5 KB · ·'.
 */
const rows = (page: IncidenciaPage) =>
  page.datos.adjuntos.map((a) => `${a.name} ${a.size} ${a.estado || '·'} ${a.urlPublica || '·'}`);
/**
 * The cast reaches a member that is not public.
 */
const canSubmit = (page: IncidenciaPage) =>
  (page as unknown as { canSubmit(): boolean }).canSubmit();

/**
 * Fills just the three required texts, leaving the copy address empty.
 */
const fill = (page: IncidenciaPage) => {
  page.datos.geoAddress = 'Calle Mayor 1';
  page.datos.num_serie = 'SN-9';
  page.datos.problema = 'No enfría';
};

let world: World;
beforeEach(() => {
  // A new world for each test, so no file, log line or pending answer carries over.
  world = new World();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('attachments', () => {
  // Follows a photo from capture to the upload call. The wait is counted as ended although the
  // upload is unanswered, so it covers the reading of the file and not the upload.
  it('a photo is read, added and uploaded with the session bearer to the upload script', async () => {
    const page = world.mount();
    world.camera.nextPhoto({ name: 'image.jpg', type: 'image/jpeg', size: 1536 });
    await page.camara();
    expect(world.camera.photoCalls).toEqual([
      { quality: 90, width: 1000, height: 1000, saveToGallery: false, correctOrientation: true },
    ]);
    // 1536 bytes are 1.5 times 1024, hence 1.5 KB.
    expect(rows(page)).toEqual(['image.jpg 1.5 KB · ·']);
    const [added] = page.datos.adjuntos;
    expect(added.type).toBe('image');
    expect(added.url).toMatch(/^blob:/);
    const call = world.uploads.of('image.jpg');
    expect(call.nativeURL).toBe(added.nativeURL);
    expect(call.options).toEqual({
      url: expect.stringMatching(/subida_ficheros_app\.php$/),
      fileKey: 'filAppCrv',
      fileName: 'image.jpg',
      headers: { Authorization: 'Bearer t' },
    });
    expect(world.overlays.waits).toEqual({ shown: 1, ended: 1 });
  });

  // A measurable event gives a whole percentage, 370 of 1000 being 37%. One without a total adds a
  // dot to the last state, and leaves the state empty when there is no percentage yet.
  it('progress shows whole percentages and dots, then the answer is kept whole', async () => {
    const page = world.mount();
    world.camera.nextPhoto({ name: 'a.jpg', type: 'image/jpeg', size: 10 });
    await page.camara();
    const call = world.uploads.of('a.jpg');
    const seen: string[] = [];
    for (const progress of [
      { loaded: 0, total: 0, lengthComputable: false },
      { loaded: 370, total: 1000, lengthComputable: true },
      { loaded: 500, total: 0, lengthComputable: false },
      { loaded: 600, total: 0, lengthComputable: false },
      { loaded: 1000, total: 1000, lengthComputable: true },
    ]) {
      call.progress(progress);
      seen.push(page.datos.adjuntos[0].estado);
    }
    expect(seen).toEqual(['', '37%', '37%.', '37%..', '100%']);
    call.answer.resolve('https://intranet.example/up/a.jpg\n');
    await settle();
    // The line break at the end of the answer is part of the expected address, so the page must
    // not trim it.
    expect(rows(page)).toEqual(['a.jpg 10 Bytes OK https://intranet.example/up/a.jpg\n']);
  });

  // An upload counts as failed both when it is rejected and when its answer cannot be an address,
  // so a successful request alone is not enough.
  it.each<[string, (call: UploadCall) => void]>([
    ['a refused upload', (c) => c.answer.reject(new UploadError('status', '413', 413))],
    ['a dropped connection', (c) => c.answer.reject(new UploadError('network', 'gone'))],
    ['an empty answer', (c) => c.answer.resolve('')],
    ['a page of markup', (c) => c.answer.resolve('<html><b>Warning</b></html>')],
  ])('%s shows "Error" and gives no address', async (_case, end) => {
    const page = world.mount();
    world.camera.nextPhoto({ name: 'a.jpg', type: 'image/jpeg', size: 10 });
    await page.camara();
    end(world.uploads.of('a.jpg'));
    await settle();
    expect(rows(page)).toEqual(['a.jpg 10 Bytes Error ·']);
  });

  // The limit is inclusive: 50 × 1024 × 1024 is 52,428,800 bytes. A file above it is neither
  // listed nor uploaded.
  it.each<[string, number, string[]]>([
    ['exactly 50 MB is accepted', 52_428_800, ['big.mp4 50 MB · ·']],
    ['one byte more is refused', 52_428_801, []],
  ])('%s', async (_case, size, expected) => {
    const page = world.mount();
    const path = world.keep('big.mp4', size, 'video/mp4');
    // Cuts after the last "/", since the method takes the folder with its closing slash and the
    // name apart.
    await page.anadirAdjunto(path.slice(0, path.lastIndexOf('/') + 1), 'big.mp4');
    await settle();
    expect(rows(page)).toEqual(expected);
    const alerts = world.log.filter((l) => l.startsWith('alert'));
    expect(alerts).toEqual(
      expected.length ? [] : ['alert "Error" "You cannot upload more than 50mb." [Dismiss]'],
    );
    expect(world.uploads.calls.length).toBe(expected.length);
  });

  // Three ways for the lookup of a file to fail. In each the wait must still end, or the screen
  // would stay blocked behind it.
  it.each([
    ['a folder that does not exist', 'file:///nowhere/', 'a.jpg'],
    ['a file that vanished', 'file:///captured/1/', 'other.jpg'],
    ['a path without "/"', '', 'a.jpg'],
  ])('%s: the wait ends and "Something went wrong." shows', async (_case, folder, name) => {
    const page = world.mount();
    world.keep('a.jpg');
    await page.anadirAdjunto(folder, name);
    await settle();
    expect(page.datos.adjuntos).toEqual([]);
    expect(world.overlays.waits.ended).toBe(1);
    expect(world.log).toContain('alert "Error" "Something went wrong." [Dismiss]');
  });

  // A missing type and a size of 0 are no reason to refuse a file: it is listed and its upload
  // starts.
  it('a file without a MIME type is added with no thumbnail type; an empty file shows 0 Bytes', async () => {
    const page = world.mount();
    world.camera.nextPick({ name: 'notes', type: '', size: 0 });
    await page.galeria();
    expect(page.datos.adjuntos.map((a) => [a.name, a.size, a.type])).toEqual([
      ['notes', '0 Bytes', ''],
    ]);
    expect(world.camera.galleryCalls).toEqual([
      { mediaType: 'all', correctOrientation: true, width: 600 },
    ]);
    expect(world.uploads.calls).toHaveLength(1);
  });

  it('a cancelled or empty photo or pick adds nothing and shows nothing', async () => {
    const page = world.mount();
    world.camera.nextPhoto({ empty: true });
    await page.camara();
    // The second call finds no photo prepared, unlike the first, which is given an empty result.
    await page.camara();
    world.camera.nextPick({ error: 'failed' });
    await page.galeria();
    // The wait was never shown, so it starts only once there is a file to read.
    expect([page.datos.adjuntos, world.overlays.waits.shown]).toEqual([[], 0]);
  });

  // The three rows share a name and differ in size alone, 1, 2 and 3 KB, so a removal by name
  // would be noticed.
  it('Remove takes out the very row pressed, also among equal names; its upload goes on unseen', async () => {
    const page = world.mount();
    for (let i = 0; i < 3; i++) {
      world.camera.nextPhoto({ name: 'image.jpg', type: 'image/jpeg', size: 1024 * (i + 1) });
      await page.camara();
    }
    const second = page.datos.adjuntos[1];
    page.quitarAdjunto(second);
    expect(rows(page)).toEqual(['image.jpg 1 KB · ·', 'image.jpg 3 KB · ·']);
    // The removed photo's upload still gets its answer, and this must not bring the row back.
    world.uploads.calls[1].answer.resolve('https://x/2.jpg');
    await settle();
    expect(rows(page)).toEqual(['image.jpg 1 KB · ·', 'image.jpg 3 KB · ·']);
  });
});

describe('submission', () => {
  // The last photo is answered first and the second one fails, yet the request lists a and c in
  // the order of the rows. Submitting stays closed until no upload is running; a failed one no
  // longer counts as running.
  it('waits while an upload runs, and then sends only finished uploads in list order', async () => {
    const page = world.mount();
    fill(page);
    expect(canSubmit(page)).toBe(true);
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) {
      world.camera.nextPhoto({ name, type: 'image/jpeg', size: 10 });
      await page.camara();
    }
    expect(canSubmit(page)).toBe(false);
    world.uploads.of('c.jpg').answer.resolve('https://x/c.jpg');
    world.uploads.of('a.jpg').answer.resolve('https://x/a.jpg');
    await settle();
    expect(canSubmit(page)).toBe(false);
    world.uploads.of('b.jpg').answer.reject(new UploadError('network', 'gone'));
    await settle();
    expect(canSubmit(page)).toBe(true);

    // Called directly, so the question that the Submit button asks about failed uploads does not
    // come up. It is not awaited because it waits for the answer given further down.
    void page.nueva_incidencia(page.incidencia_form.getRawValue());
    await settle();
    // Comparing the JSON text also fixes the field order and shows that no other field is sent.
    expect(JSON.stringify(world.sent)).toBe(
      '[{"ubicacion":"Calle Mayor 1","n_serie":"SN-9","problema":"No enfría","copy":"",' +
        '"f":["https://x/a.jpg","https://x/c.jpg"]}]',
    );
    world.answer.resolve();
    await settle();
    expect(world.popped).toBe(1);
    expect(world.log.slice(-3)).toEqual([
      'wait "«SENDING_DATA»"',
      'wait dismissed',
      'toast "«ISSUE_SENT»" 3000',
    ]);
  });

  // In both cases the intranet did answer, so the report stays on the screen for another try. A
  // request without any answer goes to the outbox instead, as a later test shows.
  it.each<[string, unknown, string]>([
    ['an answer other than true', bodyFailure('not the literal true'), 'Error'],
    [
      'an error status',
      new IntranetRequestError({ kind: 'status', status: 500 }),
      'Error «INTRANET_ANSWERED»',
    ],
  ])('%s keeps the screen and the report', async (_case, failure, toast) => {
    const page = world.mount();
    fill(page);
    void page.nueva_incidencia(page.incidencia_form.getRawValue());
    await settle();
    world.answer.reject(failure);
    await settle();
    expect(world.popped).toBe(0);
    expect(world.log.slice(-2)).toEqual(['wait dismissed', `toast "${toast}" 3000`]);
    expect(page.datos.num_serie).toBe('SN-9');
  });

  // This call can be awaited, because it ends before anything waits for the intranet's answer.
  it('without a session nothing is sent, the wait ends and "Error" shows', async () => {
    world.user = null;
    const page = world.mount();
    fill(page);
    await page.nueva_incidencia(page.incidencia_form.getRawValue());
    await settle();
    expect([world.sent, world.popped, world.overlays.waits.ended]).toEqual([[], 0, 1]);
    expect(world.log.filter((l) => l.startsWith('toast'))).toEqual(['toast "Error" 3000']);
  });

  // Each step changes one text, so the check has to follow every edit and also close again when a
  // text is emptied. The copy address is never filled here.
  it('the three texts are required; spaces count as filled, the copy address does not count', () => {
    const page = world.mount();
    expect(canSubmit(page)).toBe(false);
    page.datos.geoAddress = ' ';
    page.datos.num_serie = ' ';
    expect(canSubmit(page)).toBe(false);
    page.datos.problema = ' ';
    expect(canSubmit(page)).toBe(true);
    page.datos.num_serie = '';
    expect(canSubmit(page)).toBe(false);
  });
});

describe('location and dictation', () => {
  // The lookup starts with the mounting alone. The address runs from the last field to the first,
  // and the form control must hold the same text as `datos`, since the submission reads the form.
  it('the first-load lookup fills the location with the best address', async () => {
    const page = world.mount();
    await settle();
    expect(world.geocoder.calls).toEqual([
      {
        latitude: 40.4168,
        longitude: -3.7038,
        options: { useLocale: true, maxResults: 5 },
      },
    ]);
    expect([page.geoLatitude, page.geoLongitude]).toEqual([40.4168, -3.7038]);
    expect(page.datos.geoAddress).toBe(
      '1, Puerta del Sol, Centro, Madrid, Comunidad de Madrid, 28013, España, ES',
    );
    expect(page.incidencia_form.controls.ubicacion.value).toBe(page.datos.geoAddress);
  });

  // Holding the geocoder gives time to type while the first lookup runs. That lookup gives way to
  // the typed text, whereas `getGeolocation` is the user's own request and overwrites it.
  it('the first-load lookup leaves a location typed while it ran; the map pin replaces it', async () => {
    world.geocoder.gate.hold();
    const page = world.mount();
    await settle();
    page.datos.geoAddress = 'Nave 3';
    world.geocoder.gate.release();
    await settle();
    expect(page.datos.geoAddress).toBe('Nave 3');
    page.getGeolocation();
    await settle();
    expect(page.datos.geoAddress).toMatch(/^1, Puerta del Sol/);
  });

  // An empty list of records is a successful answer, so it replaces the text, unlike a failure to
  // get the position.
  it('no address record empties the location', async () => {
    world.geocoder.records = [];
    const page = world.mount();
    await settle();
    page.datos.geoAddress = 'x';
    page.getGeolocation();
    await settle();
    expect(page.datos.geoAddress).toBe('');
  });

  // The text is typed before the failure arrives and must survive it.
  it('a failed position shows the message box and keeps the text', async () => {
    world.location.error = { code: 1, message: 'denied' };
    const page = world.mount();
    page.datos.geoAddress = 'Nave 3';
    await settle();
    expect(page.datos.geoAddress).toBe('Nave 3');
    expect(world.messageBox.shown).toEqual(['Error getting location{"code":1,"message":"denied"}']);
  });

  // Without an address the position itself still serves: 43.2630126 and -2.9349852 become
  // '43.26301, -2.93499'. The rule about typed text is the same as for a real address.
  it('a failed geocoder writes the coordinates, shows no box, and spares a typed location on first load', async () => {
    world.geocoder.error = { code: 'UNAVAILABLE', message: 'none' };
    world.location.position = { latitude: 43.2630126, longitude: -2.9349852 };
    const first = world.mount();
    await settle();
    expect(first.datos.geoAddress).toBe('43.26301, -2.93499');
    expect(first.incidencia_form.controls.ubicacion.valid).toBe(true);

    // A module that has been used cannot be configured again, so it is reset before the second
    // world mounts.
    TestBed.resetTestingModule();
    const again = new World();
    again.geocoder.error = { code: 'UNAVAILABLE', message: 'none' };
    again.geocoder.gate.hold();
    const page = again.mount();
    await settle();
    page.datos.geoAddress = 'Nave 3';
    again.geocoder.gate.release();
    await settle();
    expect(page.datos.geoAddress).toBe('Nave 3');
    page.getGeolocation();
    await settle();
    expect(page.datos.geoAddress).toBe('40.41680, -3.70380');
    expect([...world.messageBox.shown, ...again.messageBox.shown]).toEqual([]);
  });

  // An Error's message is not enumerable, so plain JSON of it would be "{}"; the function has to
  // take the message out itself.
  it('an error object shows its message as JSON', () => {
    expect(locationErrorText(new Error('timeout'))).toBe(
      'Error getting location{"message":"timeout"}',
    );
  });

  // Each inner list holds the candidates of one result and its first entry is taken: 'AB' and '12'
  // give 'AB 12 '. The space goes after each text and none goes before it, hence 'Ruidofuerte '.
  // The empty list adds nothing.
  it('dictation appends the best candidate and a space; no candidate and failures change nothing', async () => {
    const page = world.mount();
    page.datos.problema = 'Ruido';
    world.speech.next([['AB', 'ab'], ['12']]);
    page.escuchar('serie');
    world.speech.next([[], ['fuerte']]);
    page.escuchar('problema');
    world.speech.failNext('no-match');
    page.escuchar('otro');
    await settle();
    expect([page.datos.num_serie, page.datos.problema]).toEqual(['AB 12 ', 'Ruidofuerte ']);
    expect(page.incidencia_form.controls.n_serie.valid).toBe(true);
  });

  // The first half lets a result arrive, the second stops the listening before its result does.
  // The count of two listens shows that the second press started no new one.
  it('a microphone is pressed while it listens, until its result; a second press stops it quietly', async () => {
    const page = world.mount();
    const dictation = (page as unknown as { dictation: Dictation }).dictation;
    world.speech.gate.hold();
    world.speech.next([['AB']]);
    page.escuchar('serie');
    await settle();
    expect([dictation.isListening('serie'), dictation.isListening('problema')]).toEqual([
      true,
      false,
    ]);
    expect(dictation.listening()).toBe(true);
    world.speech.gate.release();
    await settle();
    expect([page.datos.num_serie, dictation.listening()]).toEqual(['AB ', false]);

    world.speech.gate.hold();
    world.speech.next([['never']]);
    page.escuchar('problema');
    await settle();
    page.escuchar('problema');
    expect(dictation.isListening('problema')).toBe(false);
    // The held result is released after the stop, and the text must stay empty because nobody is
    // subscribed any more.
    world.speech.gate.release();
    await settle();
    expect(page.datos.problema).toBe('');
    expect(world.speech.listens).toHaveLength(2);
    expect(world.log.filter((entry) => entry.startsWith('toast'))).toEqual([]);
  });

  // A listening that completes without a result counts as nothing heard, the same as the
  // recogniser's own 'no-match'.
  it.each<[string, (speech: FakeSpeechRecognition) => void, string]>([
    [
      'permission refused',
      (s) => ((s.granted = false), (s.grantOnRequest = false)),
      'NO_PERMISSION',
    ],
    ['no recogniser', (s) => s.failNext('unavailable'), 'UNAVAILABLE'],
    ['nothing recognised', (s) => s.failNext('no-match'), 'NOTHING_HEARD'],
    ['a listening that ends without results', (s) => s.next([]), 'NOTHING_HEARD'],
    ['another failure', (s) => s.failNext('failed'), 'FAILED'],
  ])('%s ends the listening with a short message and changes no text', async (_case, set, key) => {
    // Set before mounting, because the screen checks the permission while it loads.
    set(world.speech);
    const page = world.mount();
    page.datos.problema = 'Ruido';
    page.escuchar('problema');
    await settle();
    expect(page.datos.problema).toBe('Ruido');
    expect((page as unknown as { dictation: Dictation }).dictation.listening()).toBe(false);
    expect(world.log).toContain(`toast "«DICTATION_${key}»" 3000`);
  });

  // The recogniser needs a full locale, while the app knows only the short language code.
  it.each([
    ['en', 'en-GB'],
    ['fr', 'fr-FR'],
    ['es', 'es-ES'],
  ])('dictation in %s listens for %s', async (language, expected) => {
    world.language = language;
    const page = world.mount();
    page.escuchar('serie');
    await settle();
    expect(world.speech.listens).toEqual([{ language: expected }]);
  });

  // The check is made in both worlds, the request only in the first, so a user who has agreed is
  // not asked again.
  it('the speech permission is asked for only when it is missing', async () => {
    world.speech.granted = false;
    world.mount();
    await settle();
    expect([world.speech.permissionChecks, world.speech.permissionRequests]).toEqual([1, 1]);
    TestBed.resetTestingModule();
    const granted = new World();
    granted.mount();
    await settle();
    expect([granted.speech.permissionChecks, granted.speech.permissionRequests]).toEqual([1, 0]);
  });
});

describe('capture-restart recovery', () => {
  // A finished attachment as a saved report holds it; tests overwrite `estado` and `urlPublica`
  // for uploads that were cut off.
  const uploaded = (name: string, nativeURL: string): Attachment => ({
    id: name,
    url: `blob:${name}`,
    file: { name, nativeURL },
    nativeURL,
    name,
    size: '2 KB',
    type: 'image',
    estado: 'OK',
    urlPublica: `https://x/${name}`,
  });

  // Android may end the app during a capture, so the report is written first. The expected text
  // has no attachments because the video joins the list only after the storing.
  it('a video capture on Android starts only once the report is stored', async () => {
    const page = world.mount();
    // Lets the first-load lookup finish, so the location does not change between the storing and
    // the comparison.
    await settle();
    page.datos.num_serie = 'SN-1';
    world.video.next({ name: 'v.mp4', type: 'video/mp4', size: 4096 });
    await page.camaraVideo();
    expect(world.store.log).toEqual([
      `set state_recovery=${JSON.stringify(stateRecoveryText({ ...page.datos, adjuntos: [] }))}`,
    ]);
    expect(world.video.calls).toEqual([{ limit: 1, duration: 15 }]);
    expect(rows(page)).toEqual(['v.mp4 4 KB · ·']);
  });

  // If the report cannot be stored the capture is given up, as a restart would then lose the
  // report. iOS goes straight to the capture.
  it('a failed store means no capture; iOS stores nothing', async () => {
    const page = world.mount();
    world.store.set = () => Promise.reject(new Error('full'));
    await page.camaraVideo();
    expect(world.video.calls).toEqual([]);

    TestBed.resetTestingModule();
    const ios = new World();
    ios.platform = 'ios';
    const iosPage = ios.mount();
    ios.video.next({ name: 'v.mov', type: 'video/quicktime', size: 10 });
    await iosPage.camaraVideo();
    expect([ios.store.log, ios.video.calls.length, iosPage.datos.adjuntos.length]).toEqual([
      [],
      1,
      1,
    ]);
  });

  // Plays the start after a restart: the saved text and the pending video are in place before the
  // page is created and entered. It needs `mountModule` first, since it takes its services from
  // the configured module.
  async function restartWith(saved: string | null): Promise<IncidenciaPage> {
    const quirks = TestBed.inject(QuirksService);
    if (saved !== null) await world.store.set('state_recovery', saved);
    const video = world.keep('VID_1.mp4', 3 * 1024 * 1024, 'video/mp4');
    quirks.pendingResult.set([
      { name: 'VID_1.mp4', fullPath: video.slice('file://'.length), type: 'video/mp4', size: 1 },
    ]);
    const fixture = TestBed.createComponent(IncidenciaPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    page.ionViewWillEnter();
    await settle();
    await settle();
    return page;
  }

  // Configures the module and mounts a page that these tests do not use, then clears any pending
  // result so each test sets its own.
  function mountModule(): void {
    world.mount();
    TestBed.inject(QuirksService).pendingResult.set(null);
  }

  // The saved uploads carry the state OK and a public address, so they return without being sent
  // again, even b.jpg, whose file was never kept. Only the video is uploaded.
  it('brings back the saved entries, then the video, then removes the saved report, once', async () => {
    mountModule();
    const photo = world.keep('a.jpg');
    const saved = stateRecoveryText({
      copia: 'jefe@x',
      num_serie: 'SN-7',
      problema: 'Fuga',
      geoAddress: 'Nave 3',
      adjuntos: [uploaded('a.jpg', photo), uploaded('b.jpg', 'file:///captured/9/b.jpg')],
    });
    // Held so that the first-load lookup is still running when the restore writes the saved
    // location.
    world.geocoder.gate.hold();
    const page = await restartWith(saved);
    expect([page.datos.copia, page.datos.num_serie, page.datos.problema]).toEqual([
      'jefe@x',
      'SN-7',
      'Fuga',
    ]);
    expect(rows(page)).toEqual([
      'a.jpg 2 KB OK https://x/a.jpg',
      'b.jpg 2 KB OK https://x/b.jpg',
      'VID_1.mp4 3 MB · ·',
    ]);
    expect(world.uploads.calls.map((c) => c.options.fileName)).toEqual(['VID_1.mp4']);
    expect(world.store.values.has('state_recovery')).toBe(false);
    const quirks = TestBed.inject(QuirksService);
    // A taken capture leaves an empty list, which no longer counts as pending.
    expect([quirks.pendingResult(), quirks.hasPendingResult()]).toEqual([[], false]);
    // The first-load lookup that ends after the restore leaves the restored location.
    world.geocoder.gate.release();
    await settle();
    expect(page.datos.geoAddress).toBe('Nave 3');
    // Entering again restores nothing more.
    page.ionViewWillEnter();
    await settle();
    expect(page.datos.adjuntos).toHaveLength(3);
  });

  // A state such as '37%' belongs to an upload that ended with the app, so it is emptied and the
  // upload begins anew. The missing file is tried as well, and its row shows "Error" once the
  // uploader reports the failure.
  it('an upload that the restart cut off starts again, or shows "Error" when its file is gone', async () => {
    mountModule();
    const kept = world.keep('half.jpg');
    const saved = stateRecoveryText({
      copia: '',
      num_serie: '',
      problema: '',
      geoAddress: '',
      adjuntos: [
        { ...uploaded('half.jpg', kept), estado: '37%', urlPublica: '' },
        { ...uploaded('gone.jpg', 'file:///captured/99/gone.jpg'), estado: '80%.', urlPublica: '' },
      ],
    });
    const page = await restartWith(saved);
    expect(world.uploads.calls.map((c) => [c.options.fileName, c.nativeURL])).toEqual([
      ['half.jpg', kept],
      ['gone.jpg', 'file:///captured/99/gone.jpg'],
      ['VID_1.mp4', expect.stringMatching(/^file:\/\/\/captured\/\d+\/VID_1\.mp4$/)],
    ]);
    expect(rows(page).slice(0, 2)).toEqual(['half.jpg 2 KB · ·', 'gone.jpg 2 KB · ·']);
    world.uploads.of('gone.jpg').answer.reject(new UploadError('file', 'No file'));
    world.uploads.of('half.jpg').progress({ loaded: 1, total: 2, lengthComputable: true });
    await settle();
    expect(rows(page).slice(0, 2)).toEqual(['half.jpg 2 KB 50% ·', 'gone.jpg 2 KB Error ·']);
  });

  // One saved text is cut off in the middle and one is valid JSON without the needed fields.
  // Neither may stop the video from being added, and the unusable text is removed too.
  it.each<[string, string | null]>([
    ['no saved report', null],
    ['a saved report that is not JSON', '{"copia":'],
    ['a saved report of another shape', '{"copia":"x"}'],
  ])('%s: the video alone is added to a new report and the capture is taken', async (_c, saved) => {
    mountModule();
    const page = await restartWith(saved);
    expect(rows(page)).toEqual(['VID_1.mp4 3 MB · ·']);
    expect(page.datos.num_serie).toBe('');
    expect(TestBed.inject(QuirksService).pendingResult()).toEqual([]);
    expect(world.store.values.has('state_recovery')).toBe(false);
  });

  // The report is restored even though its video is lost. The capture still counts as taken, or
  // every later entry would raise the same alert again.
  it('a captured video that cannot be read shows the alert; the report stays and the capture is taken', async () => {
    mountModule();
    const quirks = TestBed.inject(QuirksService);
    await world.store.set(
      'state_recovery',
      stateRecoveryText({
        copia: '',
        num_serie: 'SN-2',
        problema: '',
        geoAddress: '',
        adjuntos: [],
      }),
    );
    quirks.pendingResult.set([{ name: 'lost.mp4', fullPath: '/gone/lost.mp4', type: '', size: 0 }]);
    const page = TestBed.createComponent(IncidenciaPage).componentInstance;
    page.ionViewWillEnter();
    await settle();
    await settle();
    expect(page.datos.num_serie).toBe('SN-2');
    expect(world.log).toContain('alert "Error" "Something went wrong." [Dismiss]');
    expect(quirks.pendingResult()).toEqual([]);
  });

  // The splash screen stays up through `ionViewWillEnter` and goes only with `ionViewDidEnter`,
  // when there is a screen to see behind it.
  it('nothing pending restores nothing; the splash screen is hidden once the screen has appeared', async () => {
    const page = world.mount();
    page.ionViewWillEnter();
    await settle();
    expect(world.store.log).toEqual([]);
    expect(world.splash.hidden).toBe(false);
    page.ionViewDidEnter();
    expect(world.splash.hidden).toBe(true);
  });
});

describe('sending the report safely', () => {
  // Goes through the Submit button's own method, which has the checks that a direct
  // `nueva_incidencia` call passes by.
  const submitTap = (page: IncidenciaPage) =>
    (page as unknown as { submit(): Promise<void> }).submit();

  async function withPhotos(page: IncidenciaPage, ...names: string[]): Promise<void> {
    for (const name of names) {
      world.camera.nextPhoto({ name, type: 'image/jpeg', size: 10 });
      await page.camara();
    }
  }

  // The second tap comes before any awaited step of the first has gone on, and the third while the
  // answer is pending. The page has to mark itself as sending early enough to stop both.
  it('a double tap sends one report; a tap while it is being sent does nothing', async () => {
    const page = world.mount();
    fill(page);
    void submitTap(page);
    void submitTap(page);
    await settle();
    void submitTap(page);
    await settle();
    expect(world.sent).toHaveLength(1);
    world.answer.resolve();
    await settle();
    expect(world.popped).toBe(1);
  });

  // `sent` is 1 or 0 and serves as the number of requests and of closed screens alike. Until a
  // button is pressed nothing may be sent.
  it.each<[string, string, number, string[]]>([
    ['send without them', '«SEND_WITHOUT»', 1, ['toast "«ISSUE_SENT_WITHOUT»" 3000']],
    ['cancel', '«CANCEL»', 0, []],
  ])('a failed upload makes Submit ask first: %s', async (_case, button, sent, toasts) => {
    const page = world.mount();
    fill(page);
    await withPhotos(page, 'ok.jpg', 'bad.jpg');
    world.uploads.of('ok.jpg').answer.resolve('https://x/ok.jpg');
    world.uploads.of('bad.jpg').answer.reject(new UploadError('status', '500', 500));
    await settle();
    void submitTap(page);
    await settle();
    expect(world.sent).toEqual([]);
    world.overlays.press(button);
    await settle();
    world.answer.resolve();
    await settle();
    expect(world.sent.map((r) => r.f)).toEqual(sent ? [['https://x/ok.jpg']] : []);
    expect(world.log.filter((l) => l.startsWith('toast'))).toEqual(toasts);
    expect(world.popped).toBe(sent);
  });

  // Retrying only repeats the upload; the user has to press Submit again for the report itself.
  // Answering 'bad.jpg' the second time reaches the new upload, because `of` finds the newest.
  it('"retry" uploads the failed file again from its file, and sends nothing yet', async () => {
    const page = world.mount();
    fill(page);
    await withPhotos(page, 'bad.jpg');
    world.uploads.of('bad.jpg').answer.reject(new UploadError('status', '500', 500));
    await settle();
    void submitTap(page);
    await settle();
    world.overlays.press('«RETRY_FAILED»');
    await settle();
    expect(world.uploads.calls.map((c) => c.options.fileName)).toEqual(['bad.jpg', 'bad.jpg']);
    world.uploads.of('bad.jpg').answer.resolve('https://x/bad.jpg');
    await settle();
    expect([rows(page), world.sent]).toEqual([['bad.jpg 10 Bytes OK https://x/bad.jpg'], []]);
  });

  it('a retried file that is gone says so on its row and is not uploaded', async () => {
    const page = world.mount();
    await withPhotos(page, 'gone.jpg');
    world.uploads.of('gone.jpg').answer.reject(new UploadError('network', 'cut'));
    await settle();
    // Removes the file from the device but not the row, so the retry has to notice the loss before
    // it starts an upload.
    world.files.forget(page.datos.adjuntos[0].nativeURL);
    await (page as unknown as { retryUpload(a: Attachment): void }).retryUpload(
      page.datos.adjuntos[0],
    );
    await settle();
    expect(world.uploads.calls).toHaveLength(1);
    expect(page.datos.adjuntos[0].missing).toBe(true);
  });

  // The state tells whether the intranet may already have the report: 'queued' when no request
  // went out, 'unknown' when one did and got no answer. The faults are functions because `world`
  // is replaced before each test.
  it.each<[string, 'before' | 'after', () => void, string, string]>([
    ['offline at Submit', 'before', () => world.network.set(false), 'queued', '«OUTBOX_QUEUED»'],
    [
      'an intranet that does not answer the token check',
      'before',
      () => (world.probe = () => Promise.reject(new IntranetRequestError({ kind: 'network' }))),
      'queued',
      '«OUTBOX_QUEUED»',
    ],
    [
      'a request that got no answer',
      'after',
      () => world.answer.reject(new IntranetRequestError({ kind: 'network' })),
      'unknown',
      '«OUTBOX_UNKNOWN»',
    ],
  ])(
    '%s puts the report in the outbox and closes the screen',
    async (_c, when, fault, state, toast) => {
      const page = world.mount();
      fill(page);
      await withPhotos(page, 'a.jpg');
      world.uploads.of('a.jpg').answer.resolve('https://x/a.jpg');
      await settle();
      if (when === 'before') fault();
      void submitTap(page);
      await settle();
      // This fault rejects the answer to the request, so the request must have been made first.
      if (when === 'after') fault();
      await settle();
      await settle();
      expect(world.queued).toEqual([{ state, names: ['a.jpg'] }]);
      expect(world.sent).toHaveLength(state === 'unknown' ? 1 : 0);
      expect([world.popped, world.log.at(-1)]).toEqual([1, `toast "${toast}" 3000`]);
    },
  );

  // Every way for a draft or an attachment to end must also delete the kept copies, or they would
  // pile up on the device.
  it.each<[string, (page: IncidenciaPage) => Promise<unknown>]>([
    ['sent', async (page) => (void submitTap(page), await settle(), world.answer.resolve())],
    ['queued', async (page) => (world.network.set(false), await submitTap(page))],
    [
      'discarded',
      async (page) => {
        // Leaving is refused while the question is still open; the button pressed afterwards
        // decides.
        expect(await page.confirmLeave()).toBe(false);
        await settle();
        world.overlays.press('«DISCARD»');
      },
    ],
    ['removed', async (page) => page.quitarAdjunto(page.datos.adjuntos[0])],
  ])('the draft keeps a copy of each file until the report is %s', async (_case, end) => {
    const page = world.mount();
    fill(page);
    await withPhotos(page, 'a.jpg');
    world.uploads.of('a.jpg').answer.resolve('https://x/a.jpg');
    await settle();
    // One photo gives one copy, and the row remembers its address in `keptURL`.
    const [copy] = world.kept.keys();
    expect(page.datos.adjuntos[0].keptURL).toBe(copy);
    await end(page);
    await settle();
    await settle();
    expect([...world.kept.keys()]).toEqual([]);
  });

  // Both pages live in the same module and so share the store and the kept files, as two visits to
  // the screen would. The finished upload keeps its address, while the half-done one is saved with
  // an empty state and starts again.
  it('the draft is stored as it changes and comes back on the next screen, uploads kept', async () => {
    // Only the timeouts are faked, so promises run as usual while the test moves the time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const page = world.mount();
      await vi.advanceTimersByTimeAsync(0);
      fill(page);
      await withPhotos(page, 'done.jpg', 'half.jpg');
      world.uploads.of('done.jpg').answer.resolve('https://x/done.jpg');
      world.uploads.of('half.jpg').progress({ loaded: 1, total: 2, lengthComputable: true });
      // Runs the pending effects so that the changes are noticed; the stored draft is then looked
      // for after 400 ms.
      TestBed.tick();
      await vi.advanceTimersByTimeAsync(400);
      const stored = world.store.values.get('report_draft') as { adjuntos: { estado: string }[] };
      expect(stored.adjuntos.map((a) => a.estado)).toEqual(['OK', '']);

      const next = TestBed.createComponent(IncidenciaPage);
      next.detectChanges();
      // Advancing by 0 lets waiting promise steps and due timers run without any time passing.
      await vi.advanceTimersByTimeAsync(0);
      await vi.advanceTimersByTimeAsync(0);
      const again = next.componentInstance;
      expect(again.datos.num_serie).toBe('SN-9');
      expect(rows(again)).toEqual([
        'done.jpg 10 Bytes OK https://x/done.jpg',
        'half.jpg 10 Bytes · ·',
      ]);
      // The unfinished upload starts again from its file.
      expect(world.uploads.calls.map((c) => c.options.fileName)).toEqual([
        'done.jpg',
        'half.jpg',
        'half.jpg',
      ]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the faked timeouts to the tests
      // that follow.
      vi.useRealTimers();
    }
  });
});
