import { BuildSettings } from './build-settings';

// End-to-end settings: a production-mode build whose servers are the local stand-in.
const standin = 'http://127.0.0.1:4310';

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
  codePushKeys: {
    ios: 'devLumoraIosDeploymentKey000000000001',
    android: 'devLumoraAndroidDeploymentKey00000001',
  },
  testAccount: null,
  defaultPlatform: 'android',
  testHooks: true,
};
