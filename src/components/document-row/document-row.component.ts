import { ChangeDetectionStrategy, Component, Input, output } from '@angular/core';
import { IntranetDocument } from '../../intranet-client/intranet-records';
import { documentIcon, DocumentRowTexts, hasFileSize } from './document-display';

/** The usual height of a document row: its name on one line and three small lines. */
export const DOCUMENT_ROW_HEIGHT = 93;

/**
 * One document in a list: icon, name, and its date, format and size lines. The labels come from the
 * screen, translated once for all rows. A tap, Enter or Space on the row emits `open`.
 *
 * Its inputs are plain properties, not signals: a long list hands a row to another document every
 * frame while it scrolls, and a signal input written during that row's own check would also
 * schedule a check of the whole application each time.
 */
@Component({
  selector: 'app-document-row',
  template: `
    <img class="doc-icon" [src]="icon(document.extension)" alt="" width="30" />
    <span class="doc-text">
      <b class="doc-name">{{ document.file_name }}</b>
      <small>{{ labels.LAST_UPDATE }} / {{ document.file_modified }}</small>
      <small>{{ labels.FILE_FORMAT }} / {{ document.extension }}</small>
      @if (showSize(document)) {
        <small>{{ labels.FILE_SIZE }} / {{ document.file_size }}</small>
      }
    </span>
  `,
  styleUrl: './document-row.component.scss',
  host: {
    role: 'button',
    tabindex: '0',
    '(click)': 'open.emit()',
    '(keydown.enter)': 'activate($event)',
    '(keydown.space)': 'activate($event)',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentRowComponent {
  @Input({ required: true }) document!: IntranetDocument;
  @Input({ required: true }) labels!: DocumentRowTexts;
  readonly open = output();
  protected readonly icon = documentIcon;
  protected readonly showSize = hasFileSize;

  protected activate(event: Event): void {
    event.preventDefault();
    this.open.emit();
  }
}
