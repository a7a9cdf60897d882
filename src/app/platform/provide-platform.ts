/*
 * Binds the abstract platform services to the classes that implement them, and builds two of them
 * early. The pairs in the table become Angular class providers, so code elsewhere asks for an
 * abstract class and receives its partner, as one instance shared within the injector. The table
 * constructs nothing itself: a service comes into being when it is first injected. For the
 * platform and launch link services that moment is forced by an environment initializer, which
 * runs as soon as the injector is set up.
 */
import { BrowserInAppBrowserService, InAppBrowserService } from './viewers/in-app-browser.service';
import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { AppEventsService, BrowserAppEventsService } from './device/app-events.service';
import { BackendClientService, HttpBackendClientService } from './backend/backend-client.service';
import { BrowserCameraService, CameraService } from './media/camera.service';
import { BrowserCarouselService, CarouselService } from './viewers/carousel.service';
import { BrowserClipboardService, ClipboardService } from './share/clipboard.service';
import { BrowserClockService, ClockService } from './device/clock.service';
import { BrowserCodePushService, CodePushService } from './device/code-push.service';
import { BrowserDrawingCanvasService, DrawingCanvasService } from './media/drawing-canvas.service';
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
} from './device/device-ui.service';
import { BrowserFileService, FileService } from './storage/file.service';
import { BrowserGeolocationService, GeolocationService } from './location/geolocation.service';
import { BrowserImageCropperService, ImageCropperService } from './media/image-cropper.service';
import { BrowserImagePickerService, ImagePickerService } from './media/image-picker.service';
import { BrowserKeyboardService, KeyboardService } from './device/keyboard.service';
import { BrowserLaunchLinkService, LaunchLinkService } from './device/launch-link.service';
import { BrowserMapService, MapService } from './location/map.service';
import { BrowserNetworkService, NetworkService } from './device/network.service';
import { BrowserPhotoLibraryService, PhotoLibraryService } from './media/photo-library.service';
import { BrowserPhotoViewerService, PhotoViewerService } from './viewers/photo-viewer.service';
import { BrowserPlatformService, PlatformService } from './device/platform.service';
import { BrowserQrCodeService, QrCodeService } from './qr/qr-code.service';
import { BrowserQrScannerService, QrScannerService } from './qr/qr-scanner.service';
import { BrowserShareService, ShareService } from './share/share.service';
import { BrowserSqliteService, SqliteService } from './storage/sqlite.service';
import { BrowserVideoEditorService, VideoEditorService } from './media/video-editor.service';
import { BrowserVideoPlayerService, VideoPlayerService } from './viewers/video-player.service';
import { BrowserWebViewService, WebViewService } from './storage/web-view.service';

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
  [InAppBrowserService, BrowserInAppBrowserService],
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
  [PhotoViewerService, BrowserPhotoViewerService],
  [CarouselService, BrowserCarouselService],
  [VideoPlayerService, BrowserVideoPlayerService],
  [DrawingCanvasService, BrowserDrawingCanvasService],
  [QrScannerService, BrowserQrScannerService],
  [QrCodeService, BrowserQrCodeService],
  [ShareService, BrowserShareService],
  [ClipboardService, BrowserClipboardService],
];

/** The platform layer as the app runs it: the phone's plugins on a device, the browser's facilities elsewhere. */
export function providePlatform(): EnvironmentProviders {
  const providers: Provider[] = PLATFORM_FACILITIES.map(([provide, useClass]) => ({ provide, useClass }));
  // Wrapped this way, the providers are accepted by an application or route injector but not in a
  // component's `providers`, where they would create a second set of services. When a token is
  // provided twice in one injector the later entry wins, so a replacement has to be listed after
  // this result.
  return makeEnvironmentProviders([
    ...providers,
    // The launch address (with its `?platform=` and `?launch=`) is read before the first navigation rewrites it.
    provideEnvironmentInitializer(() => {
      // Injected for the effect alone: Angular constructs the service now, and the returned
      // instance is dropped. Both calls must stay synchronous in this callback, because `inject`
      // needs an injection context, which is gone after an `await`.
      inject(PlatformService);
      inject(LaunchLinkService);
    }),
  ]);
}
