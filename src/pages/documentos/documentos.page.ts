import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  OnInit,
  Renderer2,
  signal,
} from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { CatalogueService } from '../../languages/catalogue.service';
import { TranslatePipe } from '../../languages/translate.pipe';
import { DEFAULT_CATEGORY_IMAGE, VIDEO_HOST_URL } from '../../config';
import { documentRowTexts, documentIcon } from '../../components/document-row/document-display';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import {
  VirtualRowDirective,
  VirtualRowsComponent,
} from '../../components/virtual-rows/virtual-rows.component';
import { EXTERNAL_LINKS } from '../../device/external-links/external-links';
import { AuthenticationService } from '../../session/authentication.service';
import { BackLabelService } from '../../languages/back-label.service';
import { devLog } from '../../dev-log';
import { BROWSER_FORM } from '../../documents/document-opener.service';
import { GlobalService } from '../../notifications/global.service';
import { OverlaysService } from '../../overlays/overlays.service';
import {
  Category,
  Identifier,
  IntranetDocument,
  IntranetNotification,
  VideoEntry,
} from '../../intranet-client/intranet-records';
import { HeldRecord } from '../../intranet-client/packed-records';
import { progressiveChunks } from '../../intranet-client/row-chunks';
import { WaitIndicator } from '../../overlays/wait-indicator';
import { WordpressService } from '../../intranet-client/wordpress.service';
import { activePageReporter } from '../active-page';
import { DocumentOpeningScreen } from '../document-opening-screen';
import { DocumentosParams } from '../home/home-sections';
import { browserEntries, entryEstimate, entryKey, entryKind } from './browser-entries';
import { CategoryRowComponent } from './category-row.component';
import { browserTitle } from './documentos-title';
import { browserRowPainter } from './browser-row-painter';

/** Categories shown as logo images instead of their names. */
const NAME_IMAGES: ReadonlyMap<string, string> = new Map([
  ['K-lumira-2', 'assets/imgs/klumira2.png'],
  ['K-vantel-2', 'assets/imgs/kvantel2.png'],
]);

/**
 * The document browser: one class for every level of the document tree. Its parameters choose
 * tiles or rows, a category's documents, the video tutorials or the notifications.
 */
@Component({
  selector: 'app-documentos',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    PageHeaderComponent,
    CategoryRowComponent,
    VirtualRowsComponent,
    VirtualRowDirective,
    TranslatePipe,
  ],
  templateUrl: './documentos.page.html',
  styleUrl: './documentos.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentosPage extends DocumentOpeningScreen implements OnInit {
  readonly data = input.required<string>();
  readonly id = input<Identifier | null>();
  readonly view = input<'list' | 'box', string | undefined>('list', {
    transform: (value) => (value === 'box' ? 'box' : 'list'),
  });
  readonly info = input<string>();
  readonly page_type = input<string>();

  private readonly nav = inject(IonNav);
  private readonly platform = inject(Platform);
  private readonly catalogue = inject(CatalogueService);
  private readonly overlays = inject(OverlaysService);
  private readonly backLabel = inject(BackLabelService);
  private readonly auth = inject(AuthenticationService);
  private readonly wordpress = inject(WordpressService);
  private readonly global = inject(GlobalService);
  private readonly links = inject(EXTERNAL_LINKS);
  protected readonly ionViewWillEnter = activePageReporter(this);

  private readonly heading = computed(() => browserTitle(this.data(), this.info()));
  protected readonly title = computed(() => this.heading().title);
  protected readonly subHeader = computed(() => this.heading().subHeader);
  readonly page = signal<'VIDEO' | undefined>(undefined);
  readonly subCategories = signal<readonly Category[]>([]);
  readonly parent_documents = signal<readonly HeldRecord<IntranetDocument>[]>([]);
  readonly notifications = signal<readonly HeldRecord<IntranetNotification>[]>([]);
  readonly hide = signal<Readonly<Record<string, boolean>>>({});
  readonly notiResult = signal(false);
  private pageLoading: WaitIndicator | null = null;

  /** Tiles are built a few chunks a frame; every other row is in the one virtual list. */
  protected readonly categoryChunks = progressiveChunks(
    computed(() => (this.view() === 'box' ? this.subCategories() : [])),
  );
  protected readonly entries = computed(() =>
    browserEntries({
      categories: this.view() === 'box' ? [] : this.subCategories(),
      videos: this.page() === 'VIDEO',
      hide: this.hide(),
      documents: this.parent_documents(),
      notices: this.notifications(),
    }),
  );
  protected readonly entryKey = entryKey;
  protected readonly entryEstimate = entryEstimate;
  protected readonly entryKind = entryKind;

  protected readonly ios = this.platform.is('ios');
  /** The iOS back-button label as it stood when this screen was built; Android shows none. */
  protected backText: string | null = null;
  /** The document rows' labels, read once per language for every row. */
  protected readonly texts = computed(() => documentRowTexts(this.catalogue));
  private readonly renderer = inject(Renderer2);
  /** Document and notification rows are painted by plain code; a new language paints them again. */
  protected readonly rowPainter = computed(() =>
    browserRowPainter(this.renderer, this.texts(), (doc) => this.openDocument(doc)),
  );
  protected readonly nameImages = NAME_IMAGES;
  protected readonly defaultImage = DEFAULT_CATEGORY_IMAGE;
  protected readonly documentIcon = documentIcon;

  constructor() {
    super(BROWSER_FORM);
  }

  /**
   * Signal inputs are set after the constructor, so the construction steps (label, wait indicator)
   * run first thing here, before the first render; then the content loads.
   */
  ngOnInit(): void {
    if (this.ios) {
      this.backLabel.set(this.catalogue.instant(this.title()));
      this.backText = this.backLabel.current();
    }
    this.pageLoading = this.overlays.wait();
    void this.load(this.pageLoading);
  }

  /** Toggles a category between collapsed and expanded. */
  desplegar(id: Identifier): void {
    this.hide.update((hide) => ({ ...hide, [id]: !hide[id] }));
  }

  protected openTile(category: Category): void {
    this.pushCategory(category, undefined);
  }

  protected tapCategory(category: Category): void {
    if (category.tiene_catalogo) this.pushCategory(category, 'box');
    else this.desplegar(category.id);
  }

  protected videoUrl(video: VideoEntry): string {
    return VIDEO_HOST_URL + encodeURIComponent(video.file_name);
  }

  protected openVideo(event: Event, video: VideoEntry): void {
    event.preventDefault();
    this.links
      .open(this.videoUrl(video))
      .catch((error: unknown) => devLog('The video page did not open', error));
  }

  private pushCategory(category: Category, view: 'box' | undefined): void {
    const params: DocumentosParams = { data: category.name, id: category.id, info: this.title() };
    const pageType = this.page();
    if (pageType !== undefined) params.page_type = pageType;
    if (view !== undefined) params.view = view;
    void this.nav.push(DocumentosPage, { ...params });
  }

  /** Runs the first loading case that applies; the wait indicator ends with it on every path. */
  private async load(wait: WaitIndicator): Promise<void> {
    const id = this.id();
    const hasId = id !== undefined && id !== null;
    try {
      if (hasId && this.page_type() !== 'VIDEO') await this.loadCategory(id, wait);
      else if (this.data() === 'NOTIFICATION') await this.loadNotifications(wait);
      else if (this.data() === 'VIDEO' || this.page_type() === 'VIDEO')
        await this.loadTutorials(hasId ? id : undefined);
    } catch (error) {
      devLog('The document browser did not load', error);
    } finally {
      wait.dismiss();
    }
  }

  /**
   * Both requests go out at once; only the documents answer ends the wait, from its first rows on.
   * An answer that fails after its first rows were shown leaves no rows, as one that fails at once.
   */
  private async loadCategory(id: Identifier, wait: WaitIndicator): Promise<void> {
    const user = this.auth.requireUser();
    this.wordpress.getTypes(user, id, false).then(
      (categories) => this.subCategories.set(categories),
      (error: unknown) => devLog('getTypes (sub-categories) failed', error),
    );
    this.parent_documents.set(
      await whole(
        this.wordpress.getTypes(user, id, true, (rows) => {
          this.parent_documents.set(rows);
          wait.dismiss();
        }),
        () => this.parent_documents.set([]),
      ),
    );
  }

  private async loadNotifications(wait: WaitIndicator): Promise<void> {
    this.notiResult.set(true);
    this.notifications.set(
      await whole(
        this.wordpress.getNotifications(this.auth.requireUser(), (rows) => {
          this.notifications.set(rows);
          wait.dismiss();
        }),
        () => this.notifications.set([]),
      ),
    );
    this.global.numNotificaciones.set(0);
  }

  private async loadTutorials(id: Identifier | undefined): Promise<void> {
    const categories = await this.wordpress.getTutorials(this.auth.requireUser(), id);
    this.page.set('VIDEO');
    this.subCategories.set(categories);
  }
}

/** The whole list; when it fails, `undo` takes back the first rows already shown. */
async function whole<T>(list: Promise<T>, undo: () => void): Promise<T> {
  try {
    return await list;
  } catch (error) {
    undo();
    throw error;
  }
}
