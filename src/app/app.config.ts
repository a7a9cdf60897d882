import { DOCUMENT } from '@angular/common';
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonicConfig, initialize } from '@ionic/core/components';
import { routes } from './app.routes';
import { providePlatform } from './platform/provide-platform';

/**
 * The screen framework's set-up without its popover controller: the framework's own provider brings the
 * popover component onto the start path, and the app shows no popover. The modal controller stays, since
 * the first screen's agreement dialog is a modal.
 */
export function provideScreenFramework(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Elements are defined as they are imported, never hydrated: nothing is to be hidden until then.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
    ModalController,
  ]);
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The hardware back button also drives the app in a browser, through the document's `backbutton` event.
    provideScreenFramework({ mode: 'ios', useSetInputAPI: true, hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideHttpClient(withFetch()),
    providePlatform(),
  ],
};
