import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The lines under a send button that say why it is disabled, announced as they change. */
@Component({
  selector: 'app-disabled-hint',
  template: `
    <p class="submit-hint" aria-live="polite">
      @for (line of lines(); track line) {
        <span>{{ line }}</span>
      }
    </p>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DisabledHintComponent {
  readonly lines = input.required<readonly string[]>();
}
