import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, IonButton, provideIonicAngular } from '@ionic/angular';

/**
 * The smallest Ionic Angular app: one button in an ion-app. The span carries the Element Timing
 * mark the bench times the start by, as the app's login button does.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonButton],
  template: `<ion-app
    ><ion-button><span elementtiming="start-text">Acceder</span></ion-button></ion-app
  >`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BaselineApp {}

bootstrapApplication(BaselineApp, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular()],
}).catch((err: unknown) => console.error(err));
