/*
 * Runs the document search and paints its result rows. A submitted text goes to `search`, which
 * fills `resultados` and `noResult` first from early rows, if any come, and then from the full
 * answer. Searches may overlap: `running` tells which one is the newest, and `answered` holds the
 * state a failed one falls back to. Tapping a row goes through the document opening that the base
 * class sets up in its constructor.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  Renderer2,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { CatalogueService } from '../../languages/catalogue.service';
import { TranslatePipe } from '../../languages/translate.pipe';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { map } from 'rxjs';
import { NavigationRegistry } from '../../navigation/navigation-registry.service';
import { documentRowTexts } from '../../components/document-row/document-display';
import {
  DOCUMENT_ROW_HEIGHT,
  paintDocumentRow,
} from '../../components/document-row/document-row-painter';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { TabTitleBarComponent } from '../../components/tab-title-bar/tab-title-bar.component';
import {
  RowPainter,
  VirtualRowsComponent,
} from '../../components/virtual-rows/virtual-rows.component';
import { AuthenticationService } from '../../session/authentication.service';
import { devLog } from '../../dev-log';
import { SEARCH_FORM } from '../../documents/document-opener.service';
import { IntranetDocument } from '../../intranet-client/intranet-records';
import { HeldRecord } from '../../intranet-client/packed-records';
import { OverlaysService } from '../../overlays/overlays.service';
import { WordpressService } from '../../intranet-client/wordpress.service';
import { activePageReporter } from '../active-page';
import { DocumentOpeningScreen } from '../document-opening-screen';
import { searchTextValidator } from './search-text.validator';

/** The search tab: documents whose name holds the typed text. */
@Component({
  selector: 'app-buscador',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonContent,
    IonInput,
    IonButton,
    IonIcon,
    PageHeaderComponent,
    TabTitleBarComponent,
    VirtualRowsComponent,
  ],
  templateUrl: './buscador.page.html',
  styleUrl: './buscador.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BuscadorPage extends DocumentOpeningScreen {
  private readonly registry = inject(NavigationRegistry);
  private readonly auth = inject(AuthenticationService);
  private readonly wordpress = inject(WordpressService);
  private readonly catalogue = inject(CatalogueService);
  private readonly overlays = inject(OverlaysService);
  /**
   * Made in a field initializer because the reporter injects its dependencies, which works only in
   * an injection context.
   */
  protected readonly ionViewWillEnter = activePageReporter(this);

  /**
   * The empty start text has length 0, below the two units required, so the form begins invalid.
   */
  protected readonly search_form = new FormGroup({
    search: new FormControl('', { nonNullable: true, validators: searchTextValidator }),
  });
  /**
   * `statusChanges` emits only on later changes, so the state at creation has to come from
   * `initialValue`. `search_form` must be declared above this field.
   */
  protected readonly valid = toSignal(
    this.search_form.statusChanges.pipe(map((status) => status === 'VALID')),
    {
      initialValue: this.search_form.valid,
    },
  );
  protected readonly resultados = signal<readonly HeldRecord<IntranetDocument>[]>([]);
  protected readonly noResult = signal(false);
  protected readonly documentRowHeight = DOCUMENT_ROW_HEIGHT;
  /** The document rows' labels, read once per language for every row. */
  protected readonly texts = computed(() => documentRowTexts(this.catalogue));
  private readonly renderer = inject(Renderer2);
  /** The result rows, painted by plain code; a new language paints them again. */
  protected readonly documentRows = computed<RowPainter<HeldRecord<IntranetDocument>>>(() => {
    // Reading the signal here ties the painter to the language: new labels produce a new painter
    // object.
    const labels = this.texts();
    return {
      // One form for all rows, as any row can show any document.
      formOf: () => 'document',
      paint: () => paintDocumentRow(this.renderer, labels, (doc) => this.openDocument(doc)),
    };
  });

  constructor() {
    // The base class injects the opener here, before this class's own fields are initialised.
    super(SEARCH_FORM);
    addIcons({ closeCircle });
  }

  /** Back from this tab's root shows the home tab. */
  backButtonAction(): void {
    this.registry.selectHome();
  }

  /** Empties the field; the results stay. */
  protected clear(): void {
    // This makes the form invalid again, but a search already under way goes on and still fills
    // the results.
    this.search_form.controls.search.setValue('');
  }

  protected submit(): void {
    // `search` does not check the text itself, so an invalid form has to be stopped here. Two
    // blanks pass, since the validator trims nothing.
    if (this.search_form.valid) void this.search(this.search_form.getRawValue());
  }

  /** The search under way; a newer one aborts it, so only the newest fills the results. */
  private running: AbortController | null = null;
  /** What the last search that answered in full left on screen. */
  private answered: {
    /**
     * Both values are kept together so that a restored list never appears with another search's
     * message. Before any full answer this is an empty list without the message.
     */
    resultados: readonly HeldRecord<IntranetDocument>[];
    noResult: boolean;
  } = {
    resultados: [],
    noResult: false,
  };

  /**
   * Callers need not catch backend failures: these are logged and the earlier results put back.
   * Each call owns its controller and its wait indicator, so an overtaken search can clean up
   * after itself without touching the newer one.
   */
  async search(value: { search: string }): Promise<void> {
    // The aborted search's rejection is handled only after this synchronous part has run, when
    // `running` already names the new controller, so it finds itself outdated.
    this.running?.abort();
    const running = new AbortController();
    this.running = running;
    // Compares controllers by identity, so two searches for the same text are still told apart. It
    // also turns false once the search has ended and `running` is null.
    const current = () => this.running === running;
    const wait = this.overlays.wait(this.catalogue.instant('SEARCHING'));
    try {
      const documents = await this.wordpress.search(
        this.auth.requireUser(),
        value.search,
        (first) => {
          // Early rows can still arrive from an overtaken search if the backend ignores the abort.
          if (!current()) return;
          this.resultados.set(first);
          // Even an empty first batch does not show the message; only the full answer can tell
          // that nothing was found.
          this.noResult.set(false);
          // The user can read the rows already, so the indicator goes now; the dismissal in
          // `finally` then does nothing.
          wait.dismiss();
        },
        running.signal,
      );
      if (!current()) return;
      this.resultados.set(documents);
      this.noResult.set(documents.length === 0);
      // Set for full answers only. If 'ab' answered in full and a later search fails after its
      // early rows, the screen returns to the rows of 'ab'.
      this.answered = { resultados: documents, noResult: documents.length === 0 };
    } catch (error) {
      // An overtaken search ends here too, usually by its abort, and must not restore old rows
      // over the newer search's.
      if (!current()) return;
      // A search that fails, even after its first rows were shown, leaves the earlier results.
      this.resultados.set(this.answered.resultados);
      this.noResult.set(this.answered.noResult);
      devLog('Search failed', error);
    } finally {
      // Without the check, an overtaken search would clear the newer one's controller, and that
      // one's answer would then be dropped as outdated.
      if (current()) this.running = null;
      wait.dismiss();
    }
  }
}
