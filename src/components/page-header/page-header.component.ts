import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '../../languages/translate.pipe';
import { AuthenticationService } from '../../session/authentication.service';

/**
 * The top bar of every main screen: logo, "INTRANET" and the log-out button, in the Material or
 * the iOS look of Ionic's toolbar. Plain elements: the bar is on the first screen a signed-in user
 * sees, and each element of Ionic's toolbar would be built, styled and laid out there first.
 */
@Component({
  selector: 'app-page-header',
  imports: [TranslatePipe],
  template: `
    <div class="page-header">
      <button type="button" class="header-button logo-button">
        <img src="assets/imgs/logo.png" alt="Corvane" />
      </button>
      <span class="header-title">INTRANET</span>
      <button type="button" class="header-button logout-button" (click)="auth.presentDisconnect()">
        <img src="assets/imgs/log_out.png" width="40" [alt]="'LOGOUT' | translate" />
      </button>
    </div>
  `,
  styleUrl: './page-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageHeaderComponent {
  protected readonly auth = inject(AuthenticationService);
}
