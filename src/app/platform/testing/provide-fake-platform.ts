/*
 * Gathers the platform fakes into one provider list for Angular's injector and re-exports them, so
 * that a spec needs a single import path. A table pairs each service token with its fake, and
 * `provideFakePlatform` turns every pair into two providers that share one instance. Code under
 * test asks for the service and receives the fake, while the test can ask for the fake class to
 * script answers, fire events or read logs. The table holds classes, not instances: the injector
 * builds a fake when it is first injected, and the fake's state lasts as long as that injector.
 */
import { InAppBrowserService } from '../viewers/in-app-browser.service';
import { Provider } from '@angular/core';
import { AppEventsService } from '../device/app-events.service';
import { BackendClientService } from '../backend/backend-client.service';
import { CameraService } from '../media/camera.service';
import { CarouselService } from '../viewers/carousel.service';
import { ClipboardService } from '../share/clipboard.service';
import { ClockService } from '../device/clock.service';
import { CodePushService } from '../device/code-push.service';
import { DrawingCanvasService } from '../media/drawing-canvas.service';
import {
  OrientationService,
  SplashScreenService,
  StatusBarService,
  SystemSettingsService,
  TextZoomService,
  VibrationService,
} from '../device/device-ui.service';
import { FileService } from '../storage/file.service';
import { GeolocationService } from '../location/geolocation.service';
import { ImageCropperService } from '../media/image-cropper.service';
import { ImagePickerService } from '../media/image-picker.service';
import { KeyboardService } from '../device/keyboard.service';
import { LaunchLinkService } from '../device/launch-link.service';
import { MapService } from '../location/map.service';
import { NetworkService } from '../device/network.service';
import { PhotoLibraryService } from '../media/photo-library.service';
import { PhotoViewerService } from '../viewers/photo-viewer.service';
import { PlatformService } from '../device/platform.service';
import { QrCodeService } from '../qr/qr-code.service';
import { QrScannerService } from '../qr/qr-scanner.service';
import { ShareService } from '../share/share.service';
import { SqliteService } from '../storage/sqlite.service';
import { VideoEditorService } from '../media/video-editor.service';
import { VideoPlayerService } from '../viewers/video-player.service';
import { WebViewService } from '../storage/web-view.service';
import { AudioService } from '../media/audio.service';
import { PictureLoaderService } from '../media/picture-loader.service';
import { SystemBrowserService } from '../viewers/system-browser.service';
import { FakeSystemBrowserService } from './fake-system-browser.service';
import { FakeAudioPlayer, FakeAudioService } from './fake-audio.service';
import { FakePictureLoaderService } from './fake-picture-loader.service';
import { FakeAppEventsService } from './fake-app-events.service';
import { FakeBackendClientService } from './fake-backend-client.service';
import { FakeCameraService } from './fake-camera.service';
import { FakeCarouselHandle, FakeCarouselService } from './fake-carousel.service';
import { FakeClipboardService } from './fake-clipboard.service';
import { FakeClockService } from './fake-clock.service';
import { FakeCodePushService } from './fake-code-push.service';
import { FakeDrawingCanvasService } from './fake-drawing-canvas.service';
import {
  FakeOrientationService,
  FakeSplashScreenService,
  FakeStatusBarService,
  FakeSystemSettingsService,
  FakeInAppBrowserService,
  FakeTextZoomService,
  FakeVibrationService,
} from './fake-device-ui.service';
import { FakeFileService } from './fake-file.service';
import { FakeGeolocationService } from './fake-geolocation.service';
import { FakeCropperHandle, FakeImageCropperService } from './fake-image-cropper.service';
import { FakeImagePickerService } from './fake-image-picker.service';
import { FakeKeyboardService } from './fake-keyboard.service';
import { FakeLaunchLinkService } from './fake-launch-link.service';
import { FakeMapService } from './fake-map.service';
import { FakeNetworkService } from './fake-network.service';
import { FakePhotoLibraryService } from './fake-photo-library.service';
import { FakePhotoViewerHandle, FakePhotoViewerService } from './fake-photo-viewer.service';
import { FakePlatformService } from './fake-platform.service';
import { FakeQrCodeService } from './fake-qr-code.service';
import { FakeQrScannerService } from './fake-qr-scanner.service';
import { FakeShareService } from './fake-share.service';
import { FakeSqliteService } from './fake-sqlite.service';
import { FakeVideoEditorService } from './fake-video-editor.service';
import { FakeVideoPlayerHandle, FakeVideoPlayerService } from './fake-video-player.service';
import { FakeWebViewService } from './fake-web-view.service';

/**
 * Each row is the service token first and the fake class second. Swapped, the injector would try
 * to build the service class itself. Both sides are typed `unknown`, so the compiler checks
 * neither the order nor that a fake belongs to its service. A service without a row gets no fake
 * from this list. The order of rows has no effect while each token appears once; for a repeated
 * token Angular uses the last provider. `FakeCropperHandle` and the photo viewer and video player
 * handles have no row, because their services construct them with `new`.
 */
const FAKES: [unknown, unknown][] = [
  [PlatformService, FakePlatformService],
  [AppEventsService, FakeAppEventsService],
  [ClockService, FakeClockService],
  [NetworkService, FakeNetworkService],
  [FileService, FakeFileService],
  [SqliteService, FakeSqliteService],
  [KeyboardService, FakeKeyboardService],
  [VibrationService, FakeVibrationService],
  [SplashScreenService, FakeSplashScreenService],
  [StatusBarService, FakeStatusBarService],
  [OrientationService, FakeOrientationService],
  [TextZoomService, FakeTextZoomService],
  [SystemSettingsService, FakeSystemSettingsService],
  [InAppBrowserService, FakeInAppBrowserService],
  [BackendClientService, FakeBackendClientService],
  [GeolocationService, FakeGeolocationService],
  [MapService, FakeMapService],
  [CodePushService, FakeCodePushService],
  [LaunchLinkService, FakeLaunchLinkService],
  [ImageCropperService, FakeImageCropperService],
  [CameraService, FakeCameraService],
  [ImagePickerService, FakeImagePickerService],
  [VideoEditorService, FakeVideoEditorService],
  [PhotoLibraryService, FakePhotoLibraryService],
  [WebViewService, FakeWebViewService],
  [PhotoViewerService, FakePhotoViewerService],
  [CarouselService, FakeCarouselService],
  [VideoPlayerService, FakeVideoPlayerService],
  [DrawingCanvasService, FakeDrawingCanvasService],
  [QrScannerService, FakeQrScannerService],
  [QrCodeService, FakeQrCodeService],
  [ShareService, FakeShareService],
  [ClipboardService, FakeClipboardService],
  [AudioService, FakeAudioService],
  [PictureLoaderService, FakePictureLoaderService],
  [SystemBrowserService, FakeSystemBrowserService],
];

/**
 * Every facility as a scriptable fake. Inject the interface and cast, or inject the fake class:
 * both give the same instance.
 */
export function provideFakePlatform(): Provider[] {
  // Each pair becomes two neighbouring providers in one flat array. The network row gives `{
  // provide: FakeNetworkService, useClass: FakeNetworkService }`, which builds the fake, and `{
  // provide: NetworkService, useExisting: FakeNetworkService }`, an alias that looks up the first.
  // With `useClass` in both, the injector would make two instances, and an event fired on the one
  // the test holds would not reach code subscribed to the other. The cast to `never` is needed
  // because the table types the class as `unknown`, which `useClass` does not accept.
  return FAKES.flatMap(([iface, fake]) => [
    { provide: fake, useClass: fake as never },
    { provide: iface, useExisting: fake },
  ]);
}

/**
 * The fake classes serve as injection tokens, so a spec must get the same class objects that the
 * table registers, and exporting the imported names ensures that. The list also carries classes
 * with no row, such as `FakePhotoViewerHandle`, which a test reaches through `last` or `handles`
 * on the fake service and may want to name as a type. Nothing ties this list to the table, so a
 * new fake has to be added to both by hand.
 */
export {
  FakeAppEventsService,
  FakeAudioPlayer,
  FakeAudioService,
  FakePictureLoaderService,
  FakeClipboardService,
  FakeBackendClientService,
  FakeCameraService,
  FakeCarouselHandle,
  FakeCarouselService,
  FakeClockService,
  FakeCodePushService,
  FakeCropperHandle,
  FakeDrawingCanvasService,
  FakeFileService,
  FakeGeolocationService,
  FakeImageCropperService,
  FakeImagePickerService,
  FakeKeyboardService,
  FakeLaunchLinkService,
  FakeMapService,
  FakeNetworkService,
  FakeOrientationService,
  FakePhotoLibraryService,
  FakePhotoViewerHandle,
  FakePhotoViewerService,
  FakePlatformService,
  FakeQrCodeService,
  FakeQrScannerService,
  FakeShareService,
  FakeSplashScreenService,
  FakeSqliteService,
  FakeStatusBarService,
  FakeSystemSettingsService,
  FakeSystemBrowserService,
  FakeInAppBrowserService,
  FakeTextZoomService,
  FakeVibrationService,
  FakeVideoEditorService,
  FakeVideoPlayerHandle,
  FakeVideoPlayerService,
  FakeWebViewService,
};
export { FIXTURE_JPEG_BASE64 } from './fake-camera.service';
export { flushMicrotasks } from './fake-clock.service';
export { fakeQrPicture } from './fake-qr-code.service';
export type { DrawOp, FakeCanvas } from './fake-drawing-canvas.service';
