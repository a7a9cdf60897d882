import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { AppEventsService, BrowserAppEventsService } from './app-events.service';
import { BackendClientService, HttpBackendClientService } from './backend-client.service';
import { BrowserCameraService, CameraService } from './camera.service';
import { BrowserClockService, ClockService } from './clock.service';
import { BrowserCodePushService, CodePushService } from './code-push.service';
import {
  BrowserOrientationService,
  BrowserSplashScreenService,
  BrowserStatusBarService,
  BrowserSystemSettingsService,
  BrowserTextZoomService,
  BrowserVibrationService,
  OrientationService,
  SplashScreenService,
  StatusBarService,
  SystemSettingsService,
  TextZoomService,
  VibrationService,
} from './device-ui.service';
import { BrowserFileService, FileService } from './file.service';
import { BrowserGeolocationService, GeolocationService } from './geolocation.service';
import { BrowserImageCropperService, ImageCropperService } from './image-cropper.service';
import { BrowserImagePickerService, ImagePickerService } from './image-picker.service';
import { BrowserKeyboardService, KeyboardService } from './keyboard.service';
import { BrowserLaunchLinkService, LaunchLinkService } from './launch-link.service';
import { BrowserMapService, MapService } from './map.service';
import { BrowserNetworkService, NetworkService } from './network.service';
import { BrowserPhotoLibraryService, PhotoLibraryService } from './photo-library.service';
import { BrowserPlatformService, PlatformService } from './platform.service';
import { BrowserSqliteService, SqliteService } from './sqlite.service';
import { BrowserVideoEditorService, VideoEditorService } from './video-editor.service';
import { BrowserWebViewService, WebViewService } from './web-view.service';

/** Each facility's interface and the implementation the app runs with. */
export const PLATFORM_FACILITIES: [abstract new (...args: never[]) => unknown, new () => unknown][] = [
  [PlatformService, BrowserPlatformService],
  [AppEventsService, BrowserAppEventsService],
  [ClockService, BrowserClockService],
  [NetworkService, BrowserNetworkService],
  [FileService, BrowserFileService],
  [SqliteService, BrowserSqliteService],
  [KeyboardService, BrowserKeyboardService],
  [VibrationService, BrowserVibrationService],
  [SplashScreenService, BrowserSplashScreenService],
  [StatusBarService, BrowserStatusBarService],
  [OrientationService, BrowserOrientationService],
  [TextZoomService, BrowserTextZoomService],
  [SystemSettingsService, BrowserSystemSettingsService],
  [BackendClientService, HttpBackendClientService],
  [GeolocationService, BrowserGeolocationService],
  [MapService, BrowserMapService],
  [CodePushService, BrowserCodePushService],
  [LaunchLinkService, BrowserLaunchLinkService],
  [ImageCropperService, BrowserImageCropperService],
  [CameraService, BrowserCameraService],
  [ImagePickerService, BrowserImagePickerService],
  [VideoEditorService, BrowserVideoEditorService],
  [PhotoLibraryService, BrowserPhotoLibraryService],
  [WebViewService, BrowserWebViewService],
];

/** The platform layer as the app runs it: the phone's plugins on a device, the browser's facilities elsewhere. */
export function providePlatform(): EnvironmentProviders {
  const providers: Provider[] = PLATFORM_FACILITIES.map(([provide, useClass]) => ({ provide, useClass }));
  return makeEnvironmentProviders([
    ...providers,
    // The launch address (with its `?platform=` and `?launch=`) is read before the first navigation rewrites it.
    provideEnvironmentInitializer(() => {
      inject(PlatformService);
      inject(LaunchLinkService);
    }),
  ]);
}
