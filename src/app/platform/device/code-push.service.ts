import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { environment } from '../../../environments/environment';
import { base64ToBytes } from '../storage/file.service';
import { exposeTrigger, recordCall } from '../test-hooks';

/** An update the hot-update server offers for a deployment key. */
export interface CodePushOffer {
  /** The update's label, such as "v7". */
  label: string;
}

/** How a background download and installation ended. */
export type CodePushSyncResult =
  /** Installed; it runs from the next restart. */
  | { status: 'installed'; label: string }
  /** Nothing newer was offered. */
  | { status: 'upToDate' }
  /** Downloaded, but its signature did not verify against the build's public key: discarded. */
  | { status: 'refused'; label: string };

/**
 * Hot code updates of the web bundle: ask the update server what is offered for a deployment key, download
 * and install it in the background, and restart into it. Only a package signed with the key whose public
 * half the build carries (`codePushPublicKey`) is ever installed.
 */
export abstract class CodePushService {
  /** Tells the update service that this bundle started well, so it is not rolled back. */
  abstract notifyApplicationReady(): Promise<void>;
  /** The update offered for `deploymentKey`, or null. */
  abstract checkForUpdate(deploymentKey: string): Promise<CodePushOffer | null>;
  /** Downloads and installs what is offered, in the background. Rejects when the download or the installation fails. */
  abstract sync(deploymentKey: string): Promise<CodePushSyncResult>;
  /** Restarts the app into the installed bundle (or into the running one when none is installed). */
  abstract restartApplication(): Promise<void>;
}

/**
 * Whether `signature` (ECDSA P-256 over SHA-256, base64 of r and s) signs the text `packageHash` under
 * `publicKey` (base64 of the SPKI form). Anything malformed counts as not signed.
 */
export async function verifyPackageSignature(publicKey: string, packageHash: string, signature: string): Promise<boolean> {
  if (!publicKey || !packageHash || !signature) return false;
  try {
    const subtle = globalThis.crypto.subtle;
    const key = await subtle.importKey(
      'spki',
      base64ToBytes(publicKey) as BufferSource,
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    );
    return await subtle.verify(
      { name: 'ECDSA', hash: 'SHA-256' },
      key,
      base64ToBytes(signature) as BufferSource,
      new TextEncoder().encode(packageHash),
    );
  } catch {
    return false;
  }
}

/** What the update server says of an offered package. */
export interface RemotePackage {
  label: string;
  /** SHA-256 of the package's contents, hex. */
  packageHash: string;
  /** The publisher's signature over `packageHash`. */
  signature: string;
}

/** The phone side of the update service, supplied by the app's native packaging. */
export interface CodePushBridge {
  notifyApplicationReady(): Promise<void>;
  checkForUpdate(options: { deploymentKey: string }): Promise<{ update: RemotePackage | null }>;
  /** Downloads the package and reports the hash of what actually arrived. */
  download(options: { deploymentKey: string; label: string }): Promise<{ packageHash: string }>;
  /** Makes a downloaded package the bundle of the next start. */
  install(options: { label: string }): Promise<void>;
  discard(options: { label: string }): Promise<void>;
  restartApplication(): Promise<void>;
}

const bridge = registerPlugin<CodePushBridge>('CodePush');

/**
 * One background update through the phone's update service: download what is offered, and install it only
 * when the hash of what arrived is the one offered and the publisher's signature over it verifies.
 */
export async function syncThroughBridge(
  native: CodePushBridge,
  deploymentKey: string,
  publicKey: string,
): Promise<CodePushSyncResult> {
  const { update } = await native.checkForUpdate({ deploymentKey });
  if (!update) return { status: 'upToDate' };
  const label = String(update.label);
  const { packageHash } = await native.download({ deploymentKey, label });
  const signed =
    packageHash === update.packageHash && (await verifyPackageSignature(publicKey, packageHash, update.signature));
  if (!signed) {
    await native.discard({ label }).catch(() => undefined);
    return { status: 'refused', label };
  }
  await native.install({ label });
  return { status: 'installed', label };
}

/**
 * On a phone, the native update service, with the signature check done here before anything is installed.
 * In a browser there is no bundle to replace: no update is ever found, and a restart reloads the page. Only
 * builds with test hooks let a test report one as a phone would (`codePush.offer`); nothing is installed.
 */
@Injectable()
export class BrowserCodePushService extends CodePushService {
  private readonly native = Capacitor.isNativePlatform();
  /** The label a test has the browser report as offered and installed. */
  private pretended: string | null = null;

  constructor() {
    super();
    if (!this.native) exposeTrigger('codePush.offer', (label) => void (this.pretended = String(label)));
  }

  async notifyApplicationReady(): Promise<void> {
    recordCall('codePush.ready');
    if (this.native) await bridge.notifyApplicationReady();
  }

  async checkForUpdate(deploymentKey: string): Promise<CodePushOffer | null> {
    recordCall('codePush.check', deploymentKey);
    if (!this.native) return this.pretended === null ? null : { label: this.pretended };
    const { update } = await bridge.checkForUpdate({ deploymentKey });
    return update ? { label: String(update.label) } : null;
  }

  async sync(deploymentKey: string): Promise<CodePushSyncResult> {
    recordCall('codePush.sync', deploymentKey);
    if (!this.native) return this.pretended === null ? { status: 'upToDate' } : { status: 'installed', label: this.pretended };
    return syncThroughBridge(bridge, deploymentKey, environment.codePushPublicKey);
  }

  async restartApplication(): Promise<void> {
    recordCall('codePush.restart');
    if (this.native) await bridge.restartApplication();
    else location.reload();
  }
}
