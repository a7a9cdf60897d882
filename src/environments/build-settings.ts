/** The fields every build's settings carry. Only files in this folder hold addresses, ids and keys. */
export interface BuildSettings {
  /** Which settings file this is; the build mode itself comes from the build (`isDevMode()`). */
  name: 'development' | 'production' | 'e2e';
  /** Backend application id: 24 letters and digits, a hyphen and an eight-letter region suffix. */
  APP_ID: string;
  /** Backend application key: 24 letters and digits. */
  APP_KEY: string;
  /** Form-post server base, ending in "/". */
  phpApiUrl: string;
  /** JSON action server base, ending in "/". */
  javaApiUrl: string;
  /** Backend REST base: the backend server address followed by "1.1/". */
  lcApiUrl: string;
  /** Article server base, ending in "/". */
  xkApiUrl: string;
  /** Configuration server base, ending in "/". */
  configApiUrl: string;
  /** The server address handed to the backend client at start-up (the REST base without "1.1/"). */
  leanServerUrl: string;
  /** Key of the map service. */
  mapKey: string;
  /** The map service's marker page, which shows a point (and opens the map service's app where installed). */
  mapMarkerUrl: string;
  /** Hot-update deployment keys, 37 letters and digits each. */
  codePushKeys: { ios: string; android: string };
  /**
   * Public key that every hot update must be signed with: base64 of its SPKI form, ECDSA P-256. A package
   * whose signature does not verify against it is never installed.
   */
  codePushPublicKey: string;
  /**
   * The maker's web server, ending in "/"; share links lead to its page `download`. Its address must hold
   * the brand's word, veskora: the scanner takes an invitation code only when it does.
   */
  webServerUrl: string;
  /**
   * The form-post server's production address, ending in "/": the check-in QR code names its page `download`.
   * Every build holds the production address, so that a code drawn by any build reads the same at the door.
   */
  signQrCodeUrl: string;
  /** The public-welfare web site that the home tab's "社会公益" opens in the in-app browser. */
  socialBenefitUrl: string;
  /** The maker's mobile web site, whose root the my tab's "课程上传" opens in the phone's browser. */
  mobileSiteUrl: string;
  /** The app's own URL scheme (without ":"); launches through it or through `webServerUrl` are the only ones taken. */
  urlScheme: string;
  /** The preset avatars a new user may choose, in their order, each a picture address with its title. */
  avatarPresets: { url: string; title: string }[];
  /** The avatar a profile gets when its owner chose none: the first preset as the backend's file storage keeps it. */
  defaultAvatarUrl: string;
  /** The picture a gallery shows for an empty entry, on the backend's file storage. */
  galleryPlaceholderUrl: string;
  /** The account a development build signs in with at start-up; null elsewhere. */
  testAccount: { studentNumber: string; password: string } | null;
  /** The platform the app runs as in a plain browser, unless `?platform=` says otherwise. */
  defaultPlatform: 'android' | 'ios' | 'browser';
  /** Exposes the platform fakes' records on `window.__lumora` for the end-to-end helpers. */
  testHooks: boolean;
}
