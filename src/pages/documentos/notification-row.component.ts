/*
 * Renders a notice from a template, with the same element names, classes and text order as
 * `paintNoticeRow` builds by hand, so a change to the markup of one has to be made in the other
 * too. A tap on the file line emits the document and leaves the opening to the parent.
 */
import { ChangeDetectionStrategy, Component, Input, output } from '@angular/core';
import { IntranetDocument } from '../../intranet-client/intranet-records';
import { DocumentRowTexts, NoticeRow } from '../../components/document-row/document-display';

/**
 * One notification: its read icon, its lines and, when it carries a file, its document line. Its
 * inputs are plain properties, as a document row's are, for the same reason.
 */
@Component({
  selector: 'app-notification-row',
  template: `
    @let notice = row.notice;
    @if (row.icon; as icon) {
      <img class="notice-icon" [src]="icon" alt="" />
    }
    <div class="doc-text">
      <b>{{ notice.titulo }}</b>
      <small>{{ notice.contenido }}</small>
      <small>{{ notice.fecha_envio }}</small>
      <small>{{ notice.documento }}</small>
      @if (row.document; as doc) {
        <button type="button" class="notice-document" (click)="open.emit(doc)">
          <img class="doc-icon" [src]="row.documentIcon" alt="" width="30" />
          <span class="doc-text">
            <b>{{ doc.file_name }}</b>
            <small
              >{{ labels.FILE_FORMAT }} / {{ doc.extension }}
              @if (row.documentHasSize) {
                <span> || {{ labels.FILE_SIZE }} / {{ doc.file_size }}</span>
              }
            </small>
          </span>
        </button>
      }
    </div>
  `,
  styleUrl: './notification-row.component.scss',
  host: { class: 'notification' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationRowComponent {
  /**
   * With OnPush the template is checked again when a binding brings a different object, so a
   * parent should pass a new row and not alter the one it gave.
   */
  @Input({ required: true }) row!: NoticeRow;
  @Input({ required: true }) labels!: DocumentRowTexts;
  readonly open = output<IntranetDocument>();
}
