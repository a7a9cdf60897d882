import { BuildSettings } from './build-settings';

// End-to-end settings: a production-mode build whose servers are the local stand-in. A test run may start
// its own stand-in on another port and name it at launch (`?standin=PORT`, kept for the browser tab), so
// several runs can go on side by side.
function standinPort(): number {
  const key = 'lumora.standin';
  const asked = Number(new URLSearchParams(globalThis.location?.search ?? '').get('standin'));
  try {
    if (asked > 0) sessionStorage.setItem(key, String(asked));
    return Number(sessionStorage.getItem(key)) || 4310;
  } catch {
    return asked > 0 ? asked : 4310;
  }
}
const standin = `http://127.0.0.1:${standinPort()}`;

export const environment: BuildSettings = {
  name: 'e2e',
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
  testAccount: null,
  defaultPlatform: 'android',
  testHooks: true,
};
