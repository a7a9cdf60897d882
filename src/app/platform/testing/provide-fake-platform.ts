import { Provider } from '@angular/core';
import { AppEventsService } from '../app-events.service';
import { BackendClientService } from '../backend-client.service';
import { CameraService } from '../camera.service';
import { ClockService } from '../clock.service';
import { CodePushService } from '../code-push.service';
import {
  OrientationService,
  SplashScreenService,
  StatusBarService,
  SystemSettingsService,
  TextZoomService,
  VibrationService,
} from '../device-ui.service';
import { FileService } from '../file.service';
import { GeolocationService } from '../geolocation.service';
import { ImageCropperService } from '../image-cropper.service';
import { ImagePickerService } from '../image-picker.service';
import { KeyboardService } from '../keyboard.service';
import { LaunchLinkService } from '../launch-link.service';
import { MapService } from '../map.service';
import { NetworkService } from '../network.service';
import { PhotoLibraryService } from '../photo-library.service';
import { PlatformService } from '../platform.service';
import { SqliteService } from '../sqlite.service';
import { VideoEditorService } from '../video-editor.service';
import { WebViewService } from '../web-view.service';
import { FakeAppEventsService } from './fake-app-events.service';
import { FakeBackendClientService } from './fake-backend-client.service';
import { FakeCameraService } from './fake-camera.service';
import { FakeClockService } from './fake-clock.service';
import { FakeCodePushService } from './fake-code-push.service';
import {
  FakeOrientationService,
  FakeSplashScreenService,
  FakeStatusBarService,
  FakeSystemSettingsService,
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
import { FakePlatformService } from './fake-platform.service';
import { FakeSqliteService } from './fake-sqlite.service';
import { FakeVideoEditorService } from './fake-video-editor.service';
import { FakeWebViewService } from './fake-web-view.service';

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
];

/**
 * Every facility as a scriptable fake. Inject the interface and cast, or inject the fake class:
 * both give the same instance.
 */
export function provideFakePlatform(): Provider[] {
  return FAKES.flatMap(([iface, fake]) => [
    { provide: fake, useClass: fake as never },
    { provide: iface, useExisting: fake },
  ]);
}

export {
  FakeAppEventsService,
  FakeBackendClientService,
  FakeCameraService,
  FakeClockService,
  FakeCodePushService,
  FakeCropperHandle,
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
  FakePlatformService,
  FakeSplashScreenService,
  FakeSqliteService,
  FakeStatusBarService,
  FakeSystemSettingsService,
  FakeTextZoomService,
  FakeVibrationService,
  FakeVideoEditorService,
  FakeWebViewService,
};
export { FIXTURE_JPEG_BASE64 } from './fake-camera.service';
export { flushMicrotasks } from './fake-clock.service';
