import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { hasFileSize } from '../../services/intranet-records-parse';
import { Document } from '../../services/intranet-records';

export const DOCUMENT_ROW_KEYS = ['LAST_UPDATE', 'FILE_FORMAT', 'FILE_SIZE'] as const;
export type DocumentRowTexts = Readonly<Record<(typeof DOCUMENT_ROW_KEYS)[number], string>>;

/** The PDF icon only for the exact extension "pdf"; every other extension has the generic one. */
export function documentIcon(extension: string): string {
  return extension === 'pdf' ? 'assets/imgs/pdf_icon.png' : 'assets/imgs/file_icon.png';
}

/**
 * One document in a list: icon, name, and its date, format and size lines. The labels come from the
 * screen, translated once for all rows. A tap, Enter or Space on the row emits `open`.
 */
@Component({
  selector: 'app-document-row',
  template: `
    <img class="doc-icon" [src]="icon()" alt="" width="30" />
    <span class="doc-text">
      <b class="doc-name">{{ document().file_name }}</b>
      <small>{{ labels().LAST_UPDATE }} / {{ document().file_modified }}</small>
      <small>{{ labels().FILE_FORMAT }} / {{ document().extension }}</small>
      @if (showSize()) {
        <small>{{ labels().FILE_SIZE }} / {{ document().file_size }}</small>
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
  readonly document = input.required<Document>();
  readonly labels = input.required<DocumentRowTexts>();
  protected readonly icon = computed(() => documentIcon(this.document().extension));
  protected readonly showSize = computed(() => hasFileSize(this.document()));
  readonly open = output();

  protected activate(event: Event): void {
    event.preventDefault();
    this.open.emit();
  }
}
