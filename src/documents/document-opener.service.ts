import { inject, Injectable } from '@angular/core';
import { DOCUMENT_FILES } from '../device/documents/documents';
import { AuthenticationService } from '../session/authentication.service';
import { CatalogueService } from '../languages/catalogue.service';
import { devLog } from '../dev-log';
import { localFileName, mimeTypeFor, percentDecoded } from './document-file';
import { Identifier } from '../intranet-client/intranet-records';
import { OverlaysService } from '../overlays/overlays.service';
import { WordpressService } from '../intranet-client/wordpress.service';

/** The texts of one opening, fixed when it starts. */
export interface OpenerTexts {
  wait: string;
  viewerFailure: string;
  downloadFailure(error: unknown): string;
}

/** How a screen shows the operation: its texts and how long its toasts last. */
export interface OpenerForm {
  texts(catalogue: Pick<CatalogueService, 'instant'>): OpenerTexts;
  toastDuration: number;
}

/** The document browser's form: translated texts, 5-second toasts. */
export const BROWSER_FORM: OpenerForm = {
  texts: (catalogue) => {
    const t = (key: string) => catalogue.instant(key);
    const downloadFailure = t('ERROR_GETTING_FILE');
    return {
      wait: t('GETTING_FILE'),
      viewerFailure: t('ERROR_OPENING_FILE'),
      downloadFailure: () => downloadFailure,
    };
  },
  toastDuration: 5000,
};

/** The search screen's form: fixed texts, the download error as JSON, 3-second toasts. */
export const SEARCH_FORM: OpenerForm = {
  texts: () => ({
    wait: 'Obteniendo fichero...',
    viewerFailure: 'Error openening file',
    downloadFailure: (error) => `Error getting file ${jsonText(error)}`,
  }),
  toastDuration: 3000,
};

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The three operations a screen offers for its documents. */
export interface DocumentOpener {
  openLocalPdf(url: string, extension: string, id_file: Identifier | null): void;
  setLogDownload(id_file: Identifier | null): void;
  showToast(message: string): void;
}

/**
 * Downloads a document into the device's download folder, hands it to the viewer and, once the
 * viewer has taken it, records the download on the intranet.
 */
@Injectable({ providedIn: 'root' })
export class DocumentOpenerService {
  private readonly files = inject(DOCUMENT_FILES);
  private readonly auth = inject(AuthenticationService);
  private readonly wordpress = inject(WordpressService);
  private readonly catalogue = inject(CatalogueService);
  private readonly overlays = inject(OverlaysService);

  forForm(form: OpenerForm): DocumentOpener {
    const opener: DocumentOpener = {
      openLocalPdf: (url, extension, id_file) =>
        void this.open(form, opener, url, extension, id_file),
      setLogDownload: (id_file) => void this.logDownload(id_file),
      showToast: (message) => this.toast(message, form.toastDuration),
    };
    return opener;
  }

  private async open(
    form: OpenerForm,
    opener: DocumentOpener,
    url: string,
    extension: string,
    id_file: Identifier | null,
  ): Promise<void> {
    const texts = form.texts(this.catalogue);
    if (url.trim() === '') {
      // Fetching "" would fetch the app's own page: a document without an address fails here.
      const error = { code: 'INVALID_URL', source: url };
      devLog('The document has no address', error);
      return opener.showToast(texts.downloadFailure(error));
    }
    const wait = this.overlays.wait(texts.wait);
    const mimeType = mimeTypeFor(extension);
    const fileName = localFileName(url, extension);
    let opening: Promise<void>;
    try {
      const file = await this.attempt(() => this.files.download(url, fileName));
      opening = this.attempt(() => this.files.open(percentDecoded(file.localUrl), file, mimeType));
    } catch (error) {
      devLog('The document could not be downloaded', error);
      opener.showToast(texts.downloadFailure(error));
      return;
    } finally {
      // Gone as soon as the download has ended, while the viewer may still be starting.
      wait.dismiss();
    }
    try {
      await opening;
    } catch (error) {
      devLog('The viewer did not open the document', error);
      return opener.showToast(texts.viewerFailure);
    }
    opener.setLogDownload(id_file);
  }

  private async logDownload(id_file: Identifier | null): Promise<void> {
    try {
      await this.wordpress.setLogDownload(this.auth.requireUser(), id_file);
    } catch (error) {
      devLog('setLogDownload failed', error);
    }
  }

  private toast(message: string, duration: number): void {
    this.overlays.toast({ message, duration }).then(
      (toast) => toast.present(),
      () => undefined,
    );
  }

  /** A device call that throws at once fails like one that rejects. */
  private attempt<T>(call: () => Promise<T>): Promise<T> {
    try {
      return call();
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
