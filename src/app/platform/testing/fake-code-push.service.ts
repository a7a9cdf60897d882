import { Injectable } from '@angular/core';
import { CodePushOffer, CodePushService, CodePushSyncResult } from '../device/code-push.service';
import { CallLog } from './fake-recorder';

/** How the scripted sync of the offered update ends. */
export type FakeSyncEnd = 'installed' | 'refused' | 'downloadFails' | 'installFails';

/**
 * An update service whose offers and outcomes the test scripts. With `holdSyncs` set, each sync waits
 * until the test ends it with `finishSync`, so the moment of the install report is the test's.
 */
@Injectable()
export class FakeCodePushService extends CodePushService {
  readonly log = new CallLog();
  /** What the server offers; null for nothing. */
  offer: CodePushOffer | null = null;
  /** How a sync of the offer ends. */
  syncEnd: FakeSyncEnd = 'installed';
  readyFails = false;
  checkFails = false;
  holdSyncs = false;
  private readonly held: (() => void)[] = [];

  async notifyApplicationReady(): Promise<void> {
    this.log.record('ready');
    if (this.readyFails) throw new Error('ready report refused');
  }

  async checkForUpdate(deploymentKey: string): Promise<CodePushOffer | null> {
    this.log.record('check', deploymentKey);
    if (this.checkFails) throw new Error('check failed');
    return this.offer ? { ...this.offer } : null;
  }

  async sync(deploymentKey: string): Promise<CodePushSyncResult> {
    this.log.record('sync', deploymentKey);
    if (this.holdSyncs) await new Promise<void>((go) => this.held.push(go));
    const offer = this.offer;
    if (!offer) return { status: 'upToDate' };
    switch (this.syncEnd) {
      case 'installed':
        this.log.record('install', offer.label);
        return { status: 'installed', label: offer.label };
      case 'refused':
        return { status: 'refused', label: offer.label };
      case 'downloadFails':
        throw new Error('download failed');
      case 'installFails':
        throw new Error('install failed');
    }
  }

  async restartApplication(): Promise<void> {
    this.log.record('restart');
  }

  /** Syncs waiting under `holdSyncs`. */
  heldSyncs(): number {
    return this.held.length;
  }

  /** Lets the oldest held sync go on to its scripted end. */
  finishSync(): void {
    this.held.shift()?.();
  }
}
