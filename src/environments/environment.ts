import { BuildSettings } from './build-settings';

// Production settings. Every value below is a placeholder that a deployment replaces (see README).
export const environment: BuildSettings = {
  name: 'production',
  APP_ID: 'REPLACEWITHPRODUCTIONID0-REPLACEX',
  APP_KEY: 'REPLACEWITHPRODUCTIONKEY',
  phpApiUrl: 'https://form.lumora.invalid/',
  javaApiUrl: 'https://action.lumora.invalid/',
  lcApiUrl: 'https://backend.lumora.invalid/1.1/',
  xkApiUrl: 'https://article.lumora.invalid/',
  configApiUrl: 'https://config.lumora.invalid/',
  leanServerUrl: 'https://backend.lumora.invalid',
  mapKey: 'REPLACEWITHMAPKEY',
  mapMarkerUrl: 'https://uri.amap.com/marker',
  codePushKeys: {
    ios: 'REPLACEWITHIOSDEPLOYMENTKEY0000000000',
    android: 'REPLACEWITHANDROIDDEPLOYMENTKEY000000',
  },
  codePushPublicKey: 'REPLACEWITHCODEPUSHPUBLICKEY',
  webServerUrl: 'https://www.veskora.invalid/',
  signQrCodeUrl: 'https://form.lumora.invalid/',
  socialBenefitUrl: 'https://gongyi.veskora.invalid/',
  mobileSiteUrl: 'https://m.veskora.invalid/',
  urlScheme: 'lumora',
  avatarPresets: [
    { url: 'https://files.lumora.invalid/avatar/snail.png', title: '蜗牛' },
    { url: 'https://files.lumora.invalid/avatar/parrot.png', title: '鹦鹉' },
    { url: 'https://files.lumora.invalid/avatar/cauliflower.png', title: '花菜' },
    { url: 'https://files.lumora.invalid/avatar/chameleon.png', title: '变色龙' },
  ],
  defaultAvatarUrl: 'https://files.lumora.invalid/avatar/default.png',
  galleryPlaceholderUrl: 'https://files.lumora.invalid/picture/placeholder.png',
  testAccount: null,
  defaultPlatform: 'android',
  testHooks: false,
};
