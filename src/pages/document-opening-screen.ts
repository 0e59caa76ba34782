import { inject } from '@angular/core';
import {
  DocumentOpener,
  DocumentOpenerService,
  OpenerForm,
} from '../documents/document-opener.service';
import { Identifier, IntranetDocument } from '../intranet-client/intranet-records';

/** A screen that opens documents: the three operations in the screen's form. */
export abstract class DocumentOpeningScreen implements DocumentOpener {
  private readonly opener: DocumentOpener;

  /** Call from the screen's constructor, with the screen's form. */
  protected constructor(form: OpenerForm) {
    this.opener = inject(DocumentOpenerService).forForm(form);
  }

  openLocalPdf(url: string, extension: string, id_file: Identifier | null): void {
    this.opener.openLocalPdf(url, extension, id_file);
  }

  setLogDownload(id_file: Identifier | null): void {
    this.opener.setLogDownload(id_file);
  }

  showToast(message: string): void {
    this.opener.showToast(message);
  }

  /** A tap on a document's row. */
  protected openDocument(doc: IntranetDocument): void {
    this.openLocalPdf(doc.file, doc.extension, doc.id);
  }
}
