import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnInit,
  signal,
  WritableSignal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { DatePipe } from '@angular/common';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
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
import { addIcons } from 'ionicons';
import { camera, cloudUpload, images, location, mic, trash, videocam } from 'ionicons/icons';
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
import { activePageReporter } from '../active-page';
import { generateAddress } from './address-text';
import { coordinatesText } from './coordinates-text';
import { Dictation } from './dictation';
import {
  Attachment,
  attachmentType,
  MAX_FILE_SIZE,
  UPLOAD_FIELD,
  UPLOAD_SCRIPT_URL,
} from './attachment';
import { galleryLocation, photoLocation, videoLocation } from './file-location';
import { formatBytes } from './format-bytes';
import { IncidenciaFormValue, issueRequest } from './issue-request';
import { isPublicAddress } from './public-address';
import { recognitionLanguage } from './recognition-language';
import { ReportEntries } from './report-entries';
import { submitHint } from './submit-hint';
import { parseStateRecovery, stateRecoveryText } from './state-recovery';
import { isUploading, progressEstado, UPLOAD_ERROR, UPLOAD_OK } from './upload-status';

const PLEASE_WAIT = 'Please wait...';
const TOAST_MS = 3000;
const LOCATION_ERROR = 'Error getting location';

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

/** The issue report: location, serial number, problem, copy address and attachments. */
@Component({
  selector: 'app-incidencia',
  imports: [
    ReactiveFormsModule,
    DatePipe,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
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
  protected readonly uploading = computed(() =>
    this.attachments().some((a) => isUploading(a.estado)),
  );
  protected readonly canSubmit = computed(() => this.valid() && !this.uploading());
  /** Why `SUBMIT` is disabled, in the user's language. */
  protected readonly submitHint = computed(() =>
    submitHint(this.values(), this.uploading(), (key) => this.catalogue.instant(key)),
  );
  private restoring = false;

  constructor() {
    addIcons({ camera, cloudUpload, images, location, mic, trash, videocam });
  }

  ngOnInit(): void {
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
  }

  ionViewDidEnter(): void {
    void this.splash.hide().catch(() => undefined);
  }

  protected submit(): void {
    if (this.canSubmit()) void this.nueva_incidencia(this.incidencia_form.getRawValue());
  }

  /** Sends the report; `true` closes the screen, anything else keeps the report as it is. */
  async nueva_incidencia(value: IncidenciaFormValue): Promise<void> {
    const sending = this.catalogue.instant('SENDING_DATA');
    const sent = this.catalogue.instant('ISSUE_SENT');
    const request = issueRequest(value, this.datos.adjuntos);
    const wait = this.overlays.wait(sending);
    let failure: { error: unknown } | null = null;
    try {
      await this.wordpress.setIncidencia(this.auth.requireUser(), request);
    } catch (error) {
      failure = { error };
    } finally {
      wait.dismiss();
    }
    if (failure) {
      devLog('setIncidencia failed', failure.error);
      return this.showToast(
        submissionFailureText(failure.error, (key) => this.catalogue.instant(key)),
      );
    }
    await this.nav.pop();
    this.showToast(sent);
  }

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
      url,
      file: entry,
      nativeURL: entry.nativeURL,
      name: entry.name,
      size: formatBytes(data.size, 2),
      type: attachmentType(data.type),
      estado: '',
      urlPublica: '',
    };
    this.attachments.update((list) => [...list, attachment]);
    void this.subirFichero(attachment);
  }

  /** Uploads the attachment's file, keeping its status and public address up to date. */
  async subirFichero(attachment: Attachment): Promise<void> {
    try {
      const token = this.auth.requireUser().token;
      const answer = await this.uploader.upload(
        attachment.nativeURL,
        {
          url: UPLOAD_SCRIPT_URL,
          fileKey: UPLOAD_FIELD,
          fileName: attachment.name,
          headers: { Authorization: `Bearer ${token}` },
        },
        (progress) =>
          this.change(attachment, { estado: progressEstado(attachment.estado, progress) }),
      );
      if (!isPublicAddress(answer)) throw new Error('The upload script answered no address');
      this.change(attachment, { urlPublica: answer, estado: UPLOAD_OK });
    } catch (error) {
      devLog('Upload failed', error);
      this.change(attachment, { estado: UPLOAD_ERROR });
    }
  }

  /** Removes exactly this attachment; its running upload goes on unseen. */
  quitarAdjunto(attachment: Attachment): void {
    this.attachments.update((list) => list.filter((a) => a !== attachment));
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
      let saved: ReportEntries | null = null;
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

  private putBack(saved: ReportEntries): void {
    this.datos.copia = saved.copia;
    this.datos.num_serie = saved.num_serie;
    this.datos.problema = saved.problema;
    this.datos.geoAddress = saved.geoAddress;
    this.datos.adjuntos = saved.adjuntos;
    // An upload that the restart cut off starts again from its file.
    for (const attachment of saved.adjuntos) {
      if (!isUploading(attachment.estado)) continue;
      attachment.estado = '';
      void this.subirFichero(attachment);
    }
  }

  private change(attachment: Attachment, changes: Partial<Attachment>): void {
    Object.assign(attachment, changes);
    // A new list so the rows show the change; removed records change unseen.
    this.attachments.update((list) => [...list]);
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
