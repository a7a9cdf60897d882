/*
 * Supplies one constant settings object whose server and picture addresses are built from a single
 * local base, while the map, web-site and QR-code addresses are fixed literals. Changing the
 * base's port therefore moves the first group together and leaves the second alone.
 */
import { BuildSettings } from './build-settings';

// Development settings: everything points at the local stand-in servers (`npm run standin`).
const standin = 'http://127.0.0.1:4310';

/**
 * The base has no trailing slash, so each template adds its own path and, where `BuildSettings`
 * asks for one, the closing "/". `leanServerUrl` ends in `/lc` and `lcApiUrl` in `/lc/1.1/`;
 * change both together, since they must name the same backend.
 */
export const environment: BuildSettings = {
  name: 'development',
  APP_ID: 'devLumoraAppId0000000001-locLoopb',
  APP_KEY: 'devLumoraAppKey000000001',
  phpApiUrl: `${standin}/php/`,
  javaApiUrl: `${standin}/java/`,
  lcApiUrl: `${standin}/lc/1.1/`,
  xkApiUrl: `${standin}/xk/`,
  configApiUrl: `${standin}/cfg/`,
  leanServerUrl: `${standin}/lc`,
  mapKey: 'devLumoraMapKey00000000000000001',
  mapMarkerUrl: 'https://uri.amap.com/marker',
  codePushKeys: {
    ios: 'devLumoraIosDeploymentKey000000000001',
    android: 'devLumoraAndroidDeploymentKey00000001',
  },
  codePushPublicKey: 'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAEDZZYtAlJ1jEMyobS9AWw0quA3DjZRl9YTpWUe4xCATpeoAnho/PfHcvBYN5lPQjGFh4HEgV6o0vEt2WmKZLjgQ==',
  webServerUrl: 'https://www.veskora.invalid/',
  signQrCodeUrl: 'https://form.lumora.invalid/',
  socialBenefitUrl: 'https://gongyi.veskora.invalid/',
  mobileSiteUrl: 'https://m.veskora.invalid/',
  urlScheme: 'lumora',
  avatarPresets: [
    { url: `${standin}/files/preset-snail/snail.png`, title: '蜗牛' },
    { url: `${standin}/files/preset-parrot/parrot.png`, title: '鹦鹉' },
    { url: `${standin}/files/preset-cauliflower/cauliflower.png`, title: '花菜' },
    { url: `${standin}/files/preset-chameleon/chameleon.png`, title: '变色龙' },
  ],
  defaultAvatarUrl: `${standin}/files/default-avatar/avatar.png`,
  galleryPlaceholderUrl: `${standin}/files/placeholder-picture/placeholder.png`,
  testAccount: { studentNumber: '600001', password: '246810' },
  defaultPlatform: 'android',
  testHooks: true,
};
