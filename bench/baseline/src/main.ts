import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, IonButton, provideIonicAngular } from '@ionic/angular';

/** The smallest Ionic Angular app: one button in an ion-app. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonButton],
  template: `<ion-app><ion-button>Button</ion-button></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BaselineApp {}

bootstrapApplication(BaselineApp, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular()],
}).catch((err: unknown) => console.error(err));
