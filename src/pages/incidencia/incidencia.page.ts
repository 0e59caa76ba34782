import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  OnInit,
  signal,
  untracked,
  WritableSignal,
} from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { toSignal } from '@angular/core/rxjs-interop';
import { DatePipe } from '@angular/common';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { CatalogueService } from '../../languages/catalogue.service';
import { TranslatePipe } from '../../languages/translate.pipe';
import { DisabledHintComponent } from '../../components/disabled-hint/disabled-hint.component';
import { addIcons } from 'ionicons';
import {
  camera,
  cloudUpload,
  images,
  location,
  mic,
  refresh,
  trash,
  videocam,
} from 'ionicons/icons';
import { map } from 'rxjs';
import { Autosize } from '../../components/autosize/autosize';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { DEVICE_CAMERA } from '../../device/camera/camera';
import { DEVICE_FILES, FileData, FileEntry } from '../../device/files/files';
import { REVERSE_GEOCODER } from '../../device/geocoder/geocoder';
import { DEVICE_LOCATION } from '../../device/location/location';
import { MESSAGE_BOX } from '../../device/message-box/message-box';
import { SPEECH_RECOGNITION } from '../../device/speech/speech';
import { SPLASH_SCREEN } from '../../device/splash/splash';
import { FILE_UPLOAD } from '../../device/upload/upload';
import { CONNECTIVITY } from '../../device/network/network';
import { VIDEO_CAPTURE } from '../../device/video-capture/video-capture';
import { QuirksService } from '../../providers/quirks-service';
import { AuthenticationService } from '../../session/authentication.service';
import { BackLabelService } from '../../languages/back-label.service';
import { devLog } from '../../dev-log';
import { IntranetRequestError } from '../../intranet-client/intranet-http';
import { requestFailureText } from '../../intranet-client/request-failure-text';
import { LanguageService } from '../../languages/language.service';
import { OverlaysService } from '../../overlays/overlays.service';
import { WaitIndicator } from '../../overlays/wait-indicator';
import { WordpressService } from '../../intranet-client/wordpress.service';
import { restoredDisplayUrl } from '../../reports/display-address';
import { hasContent } from '../../reports/draft/draft-record';
import { OutboxService } from '../../reports/outbox/outbox.service';
import { intranetReachable } from '../../reports/outbox/reachability';
import {
  anyUploading,
  failedAttachments,
  replaceAttachment,
  uploadState,
  withAttachment,
  withoutAttachment,
} from '../../reports/draft/report-draft';
import { DraftFiles } from '../../reports/draft/draft-files';
import { ReportDraftService } from '../../reports/draft/report-draft.service';
import { MAX_ATTACHMENTS } from '../../reports/stored-fields';
import { SubmissionGuard } from '../../reports/submission-guard';
import { UploadQueue } from '../../reports/upload-queue';
import { activePageReporter } from '../active-page';
import { generateAddress } from './address-text';
import { coordinatesText } from './coordinates-text';
import { Dictation } from './dictation';
import { FieldButtonComponent } from './field-button.component';
import {
  Attachment,
  attachmentType,
  MAX_FILE_SIZE,
  newAttachmentId,
} from '../../reports/attachment';
import { OutboxRowsComponent } from './outbox-rows.component';
import { galleryLocation, photoLocation, videoLocation } from './file-location';
import { formatBytes } from '../../reports/format-bytes';
import { IncidenciaFormValue, issueRequest } from '../../reports/issue-request';
import { recognitionLanguage } from './recognition-language';
import { ReportEntries } from '../../reports/report-entries';
import { submitHint } from './submit-hint';
import { parseStateRecovery, SavedReport, stateRecoveryText } from './state-recovery';
import { isUploading } from '../../reports/upload-status';

const PLEASE_WAIT = 'Please wait...';
const TOAST_MS = 3000;
const LOCATION_ERROR = 'Error getting location';
/** How long the draft waits for typing to pause before it is stored. */
const DRAFT_PAUSE_MS = 300;

/** The message box text of a failed lookup: the fixed text and the error's JSON, no space. */
export function locationErrorText(error: unknown): string {
  const record = error instanceof Error ? { message: error.message } : error;
  return LOCATION_ERROR + (JSON.stringify(record) ?? String(record));
}

/** The toast of a submission that did not get the answer `true`, the failure in the user's words. */
export function submissionFailureText(error: unknown, text: (key: string) => string): string {
  if (error instanceof IntranetRequestError && error.failure.kind !== 'body') {
    return `Error ${requestFailureText(error.failure, text)}`;
  }
  // An answer other than true, or no session to send with.
  return 'Error';
}

/** A request that got no answer: it may have reached the intranet. */
function isUnanswered(error: unknown): boolean {
  return error instanceof IntranetRequestError && error.failure.kind === 'network';
}

/** The issue report: location, serial number, problem, copy address and attachments. */
@Component({
  selector: 'app-incidencia',
  imports: [
    FieldButtonComponent,
    DisabledHintComponent,
    ReactiveFormsModule,
    DatePipe,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonInput,
    IonTextarea,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    PageHeaderComponent,
    Autosize,
    OutboxRowsComponent,
  ],
  providers: [Dictation],
  templateUrl: './incidencia.page.html',
  styleUrl: './incidencia.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IncidenciaPage implements OnInit {
  private readonly nav = inject(IonNav);
  private readonly platform = inject(Platform);
  private readonly catalogue = inject(CatalogueService);
  private readonly drafts = inject(ReportDraftService);
  private readonly outbox = inject(OutboxService);
  private readonly connectivity = inject(CONNECTIVITY);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly language = inject(LanguageService);
  private readonly overlays = inject(OverlaysService);
  private readonly auth = inject(AuthenticationService);
  private readonly wordpress = inject(WordpressService);
  private readonly quirks = inject(QuirksService);
  private readonly camera = inject(DEVICE_CAMERA);
  private readonly videoCapture = inject(VIDEO_CAPTURE);
  private readonly files = inject(DEVICE_FILES);
  private readonly uploader = inject(FILE_UPLOAD);
  private readonly location = inject(DEVICE_LOCATION);
  private readonly geocoder = inject(REVERSE_GEOCODER);
  private readonly speech = inject(SPEECH_RECOGNITION);
  private readonly messageBox = inject(MESSAGE_BOX);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly destroyRef = inject(DestroyRef);
  private readonly reportActive = activePageReporter(this);
  protected readonly dictation = inject(Dictation);

  readonly incidencia_form = new FormGroup({
    ubicacion: new FormControl('', { nonNullable: true, validators: Validators.required }),
    n_serie: new FormControl('', { nonNullable: true, validators: Validators.required }),
    problema: new FormControl('', { nonNullable: true, validators: Validators.required }),
    copy: new FormControl('', { nonNullable: true }),
  });
  private readonly attachments = signal<readonly Attachment[]>([]);

  /** The report, its text entries bound both ways to the form's controls. */
  readonly datos: ReportEntries = entriesOf(this.incidencia_form, this.attachments);
  readonly usuario = signal('');
  readonly fecha = new Date();
  readonly title = 'ISSUE';
  readonly geoencoderOptions = { useLocale: true, maxResults: 5 };
  geoLatitude: number | null = null;
  geoLongitude: number | null = null;

  protected readonly android = this.platform.is('android');
  /** The app-wide iOS back label as it stands when this screen is built. */
  protected readonly backText = this.platform.is('ios') ? inject(BackLabelService).current() : null;
  protected readonly adjuntos = this.attachments.asReadonly();
  protected readonly values = toSignal(this.incidencia_form.valueChanges, {
    initialValue: this.incidencia_form.getRawValue(),
  });
  private readonly valid = toSignal(
    this.incidencia_form.statusChanges.pipe(map((status) => status === 'VALID')),
    { initialValue: this.incidencia_form.valid },
  );
  /** An upload still running would be missing from the report: sending waits for it. */
  protected readonly uploading = computed(() => anyUploading(this.attachments()));
  private readonly guard = new SubmissionGuard();
  protected readonly canSubmit = computed(
    () => this.valid() && !this.uploading() && !this.guard.running(),
  );
  /** Why `SUBMIT` is disabled, in the user's language. */
  protected readonly submitHint = computed(() =>
    submitHint(this.values(), this.uploading(), (key) => this.catalogue.instant(key)),
  );
  private restoring = false;
  private readonly uploads = new UploadQueue(this.uploader, this.files, {
    attachments: () => this.attachments(),
    change: (id, changes) =>
      this.attachments.update((list) => replaceAttachment(list, id, changes)),
    token: () => this.auth.requireUser().token,
  });
  private readonly draftFiles = new DraftFiles(this.files);
  /** Set once the stored draft was read (or there was none), so saving cannot overwrite it. */
  private readonly draftRead = signal(false);
  /** Set when the screen is left for good: sent, queued or discarded. */
  private finished = false;
  private draftTimer: ReturnType<typeof setTimeout> | null = null;
  private draftWarned = false;
  private entered = false;

  constructor() {
    addIcons({ camera, cloudUpload, images, location, mic, refresh, trash, videocam });
    effect(() => {
      this.values();
      this.attachments();
      if (this.draftRead()) untracked(() => this.scheduleDraft());
    });
    const stop = this.connectivity.onChange((online) => {
      if (online) this.uploads.retryFailed();
    });
    this.destroyRef.onDestroy(() => {
      stop();
      this.uploads.dispose();
      if (this.draftTimer !== null) {
        clearTimeout(this.draftTimer);
        this.storeDraft();
      }
    });
    // The toolbar's back control asks first when the report has content.
    const element = this.host.nativeElement;
    const intercept = (event: Event) => {
      const target = event.target as Element | null;
      if (!target?.closest?.('ion-back-button') || !this.needsLeaveQuestion()) return;
      event.stopPropagation();
      event.preventDefault();
      void this.leave();
    };
    element.addEventListener('click', intercept, { capture: true });
    this.destroyRef.onDestroy(() =>
      element.removeEventListener('click', intercept, { capture: true }),
    );
  }

  ngOnInit(): void {
    void this.restoreDraft();
    this.auth.getUserLogin().then(
      (name) => this.usuario.set(name ?? ''),
      (error: unknown) => devLog('The remembered user name could not be read', error),
    );
    this.getGeolocation(true);
    this.getPermission();
  }

  ionViewWillEnter(): void {
    this.reportActive();
    void this.restore();
    // Shown again: failed uploads get another try.
    if (this.entered) this.uploads.retryFailed();
    this.entered = true;
  }

  ionViewDidEnter(): void {
    void this.splash.hide().catch(() => undefined);
  }

  /** SUBMIT: takes effect once; a second tap while this one runs does nothing. */
  protected async submit(): Promise<void> {
    if (!this.canSubmit() || !this.guard.begin()) return;
    try {
      await this.submitReport();
    } finally {
      this.guard.end();
    }
  }

  private async submitReport(): Promise<void> {
    const value = this.incidencia_form.getRawValue();
    if (!(await this.connectivity.isOnline().catch(() => true))) return this.queue(value, 'queued');
    const failed = failedAttachments(this.attachments());
    if (failed.length === 0) return this.nueva_incidencia(value);
    const choice = await this.askAboutFailed(failed.length);
    if (choice === 'retry') {
      for (const attachment of failed) void this.uploads.retry(attachment.id);
      return;
    }
    if (choice !== 'without') return;
    const left = new Set(failed.map((a) => a.id));
    this.attachments.update((list) => list.filter((a) => !left.has(a.id)));
    void this.draftFiles.discard(failed);
    return this.nueva_incidencia(value, failed.length);
  }

  /**
   * Sends the report; `true` closes the screen. An intranet that does not answer the token check
   * puts the report in the outbox as queued; a report request that then gets no answer puts it
   * there marked as perhaps arrived; any other answer keeps the report as it is.
   */
  async nueva_incidencia(value: IncidenciaFormValue, leftOut = 0): Promise<void> {
    const sending = this.catalogue.instant('SENDING_DATA');
    const sent =
      leftOut === 0
        ? this.catalogue.instant('ISSUE_SENT')
        : this.counted('ISSUE_SENT_WITHOUT', leftOut);
    const request = issueRequest(value, this.datos.adjuntos);
    const wait = this.overlays.wait(sending);
    let failure: { error: unknown } | null = null;
    let unreachable = false;
    try {
      const user = this.auth.requireUser();
      // An intranet that cannot be reached never got the report: it waits in the outbox.
      unreachable = !(await intranetReachable(this.auth, user.token));
      if (!unreachable) await this.wordpress.setIncidencia(user, request);
    } catch (error) {
      failure = { error };
    } finally {
      wait.dismiss();
    }
    if (unreachable) return this.queue(value, 'queued');
    if (failure) {
      devLog('setIncidencia failed', failure.error);
      if (isUnanswered(failure.error)) return this.queue(value, 'unknown');
      return this.showToast(
        submissionFailureText(failure.error, (key) => this.catalogue.instant(key)),
      );
    }
    await this.finish();
    this.showToast(sent);
  }

  /** Moves the report to the outbox and closes the screen; a report that cannot be kept stays. */
  private async queue(value: IncidenciaFormValue, state: 'queued' | 'unknown'): Promise<void> {
    try {
      const owner = this.auth.requireUser().username;
      await this.outbox.enqueue(
        owner,
        {
          ubicacion: value.ubicacion,
          n_serie: value.n_serie,
          problema: value.problema,
          copy: value.copy,
        },
        this.attachments(),
        state,
      );
    } catch (error) {
      devLog('The report could not be queued', error);
      return this.showToast(this.catalogue.instant('OUTBOX_NOT_STORED'));
    }
    await this.finish();
    this.showToast(this.catalogue.instant(state === 'queued' ? 'OUTBOX_QUEUED' : 'OUTBOX_UNKNOWN'));
  }

  /** The report is done with (sent or queued): its draft goes and the screen closes. */
  private async finish(): Promise<void> {
    this.finished = true;
    if (this.draftTimer !== null) clearTimeout(this.draftTimer);
    this.draftTimer = null;
    await this.drafts.clear();
    void this.draftFiles.discard(this.attachments());
    await this.nav.pop();
  }

  private askAboutFailed(count: number): Promise<'retry' | 'without' | 'cancel'> {
    const t = (key: string) => this.catalogue.instant(key);
    return new Promise((resolve) => {
      void this.overlays
        .alert({
          header: t('FAILED_UPLOADS_TITLE'),
          message: this.counted('FAILED_UPLOADS_MSG', count),
          backdropDismiss: false,
          buttons: [
            { text: t('RETRY_FAILED'), handler: () => resolve('retry') },
            { text: this.counted('SEND_WITHOUT', count), handler: () => resolve('without') },
            { text: t('CANCEL'), role: 'cancel', handler: () => resolve('cancel') },
          ],
        })
        .then((alert) => alert.present())
        .catch(() => resolve('cancel'));
    });
  }

  private counted(key: string, count: number): string {
    return this.catalogue.instant(key).replace('{{count}}', String(count));
  }

  /** Whether leaving needs the keep-or-discard question. */
  private needsLeaveQuestion(): boolean {
    return !this.finished && hasContent(this.datos);
  }

  /** The shell's back button asks first too; true when the screen may be popped at once. */
  async confirmLeave(): Promise<boolean> {
    if (!this.needsLeaveQuestion()) return true;
    void this.leave();
    return false;
  }

  /** Asks whether to keep the report as a draft or discard it, then leaves (or stays). */
  private async leave(): Promise<void> {
    const t = (key: string) => this.catalogue.instant(key);
    const choice = await new Promise<'keep' | 'discard' | 'stay'>((resolve) => {
      void this.overlays
        .alert({
          header: t('LEAVE_TITLE'),
          message: t('LEAVE_MSG'),
          buttons: [
            { text: t('KEEP_DRAFT'), handler: () => resolve('keep') },
            { text: t('DISCARD'), cssClass: 'button-discard', handler: () => resolve('discard') },
            { text: t('CANCEL'), role: 'cancel', handler: () => resolve('stay') },
          ],
        })
        .then((alert) => alert.present())
        .catch(() => resolve('stay'));
    });
    if (choice === 'stay') return;
    this.finished = true;
    if (this.draftTimer !== null) clearTimeout(this.draftTimer);
    this.draftTimer = null;
    if (choice === 'keep') this.storeDraft();
    else {
      await this.drafts.clear();
      void this.draftFiles.discard(this.attachments());
    }
    await this.nav.pop();
  }

  /** The user's retry of one failed row. */
  protected retryUpload(attachment: Attachment): void {
    void this.uploads.retry(attachment.id);
  }

  protected readonly uploadState = uploadState;

  showToast(message: string): void {
    void this.overlays
      .toast({ message, duration: TOAST_MS, position: 'bottom' })
      .then((toast) => toast.present());
  }

  showLoader(): WaitIndicator {
    return this.overlays.wait(PLEASE_WAIT);
  }

  presentAlert(title: string, message: string): void {
    void this.overlays
      .alert({ header: title, message, buttons: ['Dismiss'] })
      .then((alert) => alert.present());
  }

  async camara(): Promise<void> {
    let path: string;
    try {
      path = await this.camera.takePhoto({
        quality: 90,
        width: 1000,
        height: 1000,
        saveToGallery: false,
        correctOrientation: true,
      });
    } catch (error) {
      return devLog('Error while picking from camera', error);
    }
    if (path === '') return;
    const { folder, name } = photoLocation(path);
    await this.anadirAdjunto(folder, name);
  }

  async camaraVideo(): Promise<void> {
    try {
      await this.saveForRecovery();
    } catch (error) {
      return devLog('The report could not be saved; no video capture', error);
    }
    let first;
    try {
      [first] = await this.videoCapture.captureVideo({ limit: 1, duration: 15 });
    } catch (error) {
      return devLog('Error while capturing video', error);
    }
    if (first === undefined) return;
    const { folder, name } = videoLocation(first);
    await this.anadirAdjunto(folder, name);
  }

  async galeria(): Promise<void> {
    let path: string;
    try {
      path = await this.camera.pickFromGallery({
        mediaType: 'all',
        correctOrientation: true,
        width: 600,
      });
    } catch (error) {
      return devLog('Error while picking from gallery', error);
    }
    if (path === '') return;
    const { folder, name } = galleryLocation(path);
    await this.anadirAdjunto(folder, name);
  }

  /** Reads the file, tests its size, appends it to the list and starts its upload. */
  async anadirAdjunto(folder: string, name: string): Promise<void> {
    const wait = this.showLoader();
    let read: { entry: FileEntry; data: FileData; url: string } | null = null;
    try {
      const entry = await this.files.getFile(await this.files.resolveFolder(folder), name);
      const data = await this.files.fileData(entry);
      read = { entry, data, url: await this.files.displayUrl(entry.nativeURL) };
    } catch (error) {
      devLog('The file could not be read', error);
    } finally {
      wait.dismiss();
    }
    if (!read) return this.presentAlert('Error', 'Something went wrong.');
    const { entry, data, url } = read;
    if (data.size > MAX_FILE_SIZE) {
      return this.presentAlert('Error', 'You cannot upload more than 50mb.');
    }
    const attachment: Attachment = {
      id: newAttachmentId(),
      url,
      file: entry,
      nativeURL: entry.nativeURL,
      name: entry.name,
      size: formatBytes(data.size, 2),
      type: attachmentType(data.type),
      estado: '',
      urlPublica: '',
    };
    this.attachments.update((list) => withAttachment(list, attachment));
    void this.subirFichero(attachment);
    void this.keepForDraft(attachment);
  }

  /** Keeps a copy of the file for the draft, so a reload cannot take an unfinished upload's file. */
  private async keepForDraft(attachment: Attachment): Promise<void> {
    const keptURL = await this.draftFiles.keep(attachment);
    if (keptURL === null) return;
    if (this.finished || !this.attachments().some((a) => a.id === attachment.id)) {
      await this.draftFiles.discard([{ ...attachment, keptURL }]);
      return;
    }
    this.attachments.update((list) => replaceAttachment(list, attachment.id, { keptURL }));
  }

  /** Uploads the attachment's file, keeping its status and public address up to date. */
  subirFichero(attachment: Attachment): Promise<void> {
    return this.uploads.start(attachment);
  }

  /** Removes exactly this attachment; its running upload goes on unseen. */
  quitarAdjunto(attachment: Attachment): void {
    const removed = this.attachments().filter((a) => a.id === attachment.id);
    this.attachments.update((list) => withoutAttachment(list, attachment.id));
    void this.draftFiles.discard(removed);
  }

  formatBytes(bytes: number, decimals?: number): string {
    return formatBytes(bytes, decimals);
  }

  /**
   * Looks the position up and writes its address. The lookup of the first load (`onlyIfUnchanged`)
   * leaves a location that was typed or restored while it ran; the map-pin button always writes.
   */
  getGeolocation(onlyIfUnchanged = false): void {
    const before = this.datos.geoAddress;
    this.location.currentPosition().then(
      ({ latitude, longitude }) => {
        this.geoLatitude = latitude;
        this.geoLongitude = longitude;
        this.getGeoencoder(latitude, longitude, onlyIfUnchanged ? before : undefined);
      },
      (error: unknown) => this.showLocationError(error),
    );
  }

  /**
   * Writes the best address of the position, or the coordinates when the geocoder fails (none in a
   * browser; offline on a device). With `unchangedFrom`, only over that same text.
   */
  getGeoencoder(latitude: number, longitude: number, unchangedFrom?: string): void {
    const write = (text: string) => {
      if (unchangedFrom !== undefined && this.datos.geoAddress !== unchangedFrom) return;
      this.datos.geoAddress = text;
    };
    this.geocoder.reverseGeocode(latitude, longitude, this.geoencoderOptions).then(
      ([best]) => write(best === undefined ? '' : this.generateAddress(best)),
      (error: unknown) => {
        devLog('No address for the position; its coordinates are shown', error);
        write(coordinatesText(latitude, longitude));
      },
    );
  }

  generateAddress(record: Readonly<Record<string, unknown>>): string {
    return generateAddress(record);
  }

  /** Asks for the speech permission when it is not granted; nothing waits for it. */
  getPermission(): void {
    const ignore = () => undefined;
    this.speech.hasPermission().then((granted) => {
      if (!granted) this.speech.requestPermission().catch(ignore);
    }, ignore);
  }

  /**
   * Dictates into the serial number ("serie") or the issue text (anything else); pressed again
   * while it listens, it stops.
   */
  escuchar(target: string): void {
    const language = recognitionLanguage(this.language.current());
    if (!this.dictation.isListening(target)) this.getPermission();
    this.dictation.toggle(target, language, (best) => {
      if (target === 'serie') this.datos.num_serie += `${best} `;
      else this.datos.problema += `${best} `;
    });
  }

  /** On Android keeps the report in the store before a video capture, in case the OS ends the app. */
  async saveForRecovery(): Promise<void> {
    if (!this.platform.is('android')) return;
    await this.quirks.saveStateRecovery(stateRecoveryText(this.datos));
  }

  /**
   * After a restart during a video capture: the saved report comes back, then the captured video
   * is added, then the saved report is removed and the pending capture taken.
   */
  private async restore(): Promise<void> {
    const [video] = this.quirks.pendingResult() ?? [];
    if (video === undefined || this.restoring) return;
    this.restoring = true;
    try {
      let saved: SavedReport | null = null;
      try {
        saved = parseStateRecovery(await this.quirks.getStateRecovery());
      } catch (error) {
        devLog('The saved report could not be read', error);
      }
      if (saved) this.putBack(saved);
      else devLog('No readable saved report; the captured video is added alone');
      const { folder, name } = videoLocation(video);
      await this.anadirAdjunto(folder, name);
      await this.quirks.removeStateRecovery().catch((error: unknown) => {
        devLog('The saved report could not be removed', error);
      });
    } finally {
      // Taken even when something failed, so the home screen does not lead here again.
      this.quirks.pendingResult.set([]);
      this.restoring = false;
    }
  }

  private putBack(saved: SavedReport): void {
    const adjuntos = saved.adjuntos.slice(0, MAX_ATTACHMENTS).map((a): Attachment => ({
      ...a,
      id: newAttachmentId(),
      // Never the stored address: it is derived from the attachment's own file below.
      url: '',
      estado: isUploading(a.estado) ? '' : a.estado,
    }));
    this.putEntries({ ...saved, adjuntos }, saved.adjuntos.length - adjuntos.length);
    // An upload that the restart cut off starts again from its file.
    for (const [i, attachment] of adjuntos.entries())
      if (isUploading(saved.adjuntos[i].estado)) void this.subirFichero(attachment);
  }

  /** Puts restored entries in place; the rows' display addresses follow once they are derived. */
  private putEntries(entries: ReportEntries, leftOut: number): void {
    this.datos.copia = entries.copia;
    this.datos.num_serie = entries.num_serie;
    this.datos.problema = entries.problema;
    this.datos.geoAddress = entries.geoAddress;
    this.datos.adjuntos = entries.adjuntos;
    if (leftOut > 0) {
      devLog(`A restored report held ${leftOut} attachments too many; they were left out`);
      this.showToast(
        this.counted('ATTACHMENTS_LEFT_OUT', leftOut).replace('{{max}}', String(MAX_ATTACHMENTS)),
      );
    }
    for (const attachment of entries.adjuntos) {
      void restoredDisplayUrl(this.files, attachment.name, attachment.nativeURL).then((url) => {
        if (url !== '')
          this.attachments.update((list) => replaceAttachment(list, attachment.id, { url }));
      });
    }
  }

  /** Brings back the stored draft of the signed-in user, unless a capture restore is due. */
  private async restoreDraft(): Promise<void> {
    try {
      if (this.quirks.hasPendingResult()) return;
      let owner: string;
      try {
        owner = this.auth.requireUser().username;
      } catch {
        return;
      }
      const draft = await this.drafts.load(owner);
      if (!draft || this.finished || !hasContent(draft.entries)) return;
      this.putEntries(draft.entries, draft.leftOut);
      this.showToast(this.catalogue.instant('DRAFT_RESTORED'));
      for (const attachment of draft.entries.adjuntos)
        if (uploadState(attachment) === 'waiting') void this.uploads.retry(attachment.id);
    } finally {
      this.draftRead.set(true);
    }
  }

  private scheduleDraft(): void {
    if (this.finished) return;
    if (this.draftTimer !== null) clearTimeout(this.draftTimer);
    this.draftTimer = setTimeout(() => {
      this.draftTimer = null;
      this.storeDraft();
    }, DRAFT_PAUSE_MS);
  }

  /** Stores the report as the draft (or removes the draft of an empty report). */
  private storeDraft(): void {
    let owner: string;
    try {
      owner = this.auth.requireUser().username;
    } catch {
      return;
    }
    const entries: ReportEntries = { ...this.datos, adjuntos: this.attachments() };
    if (!hasContent(entries)) {
      void this.drafts.clear();
      return;
    }
    void this.drafts.save(owner, entries).then((stored) => {
      if (stored) this.draftWarned = false;
      else if (!this.draftWarned) {
        this.draftWarned = true;
        this.showToast(this.catalogue.instant('DRAFT_NOT_KEPT'));
      }
    });
  }

  private showLocationError(error: unknown): void {
    void this.messageBox.show(locationErrorText(error)).catch(() => undefined);
  }
}

type IncidenciaForm = IncidenciaPage['incidencia_form'];

/** `datos` over the form: reading an entry reads its control, writing one sets it. */
function entriesOf(
  form: IncidenciaForm,
  attachments: WritableSignal<readonly Attachment[]>,
): ReportEntries {
  const { ubicacion, n_serie, problema, copy } = form.controls;
  return {
    get copia() {
      return copy.value;
    },
    set copia(value: string) {
      copy.setValue(value);
    },
    get num_serie() {
      return n_serie.value;
    },
    set num_serie(value: string) {
      n_serie.setValue(value);
    },
    get problema() {
      return problema.value;
    },
    set problema(value: string) {
      problema.setValue(value);
    },
    get adjuntos() {
      return attachments();
    },
    set adjuntos(value: readonly Attachment[]) {
      attachments.set([...value]);
    },
    get geoAddress() {
      return ubicacion.value;
    },
    set geoAddress(value: string) {
      ubicacion.setValue(value);
    },
  };
}
