/*
 * Checks the signature test on its own, then the whole update run built on it, then the service as
 * a browser gets it. Keys and signatures come from real Web Crypto P-256 pairs made afresh in each
 * test, so verification itself is not mocked. The update run gets a fake bridge that logs
 * downloads, installs and discards in order, and the tests compare that log as well as the
 * returned status.
 */
import { BrowserCodePushService, CodePushBridge, RemotePackage, syncThroughBridge, verifyPackageSignature } from './code-push.service';
import { bytesToBase64 } from '../storage/file.service';

const subtle = globalThis.crypto.subtle;

/**
 * The public key is exported as base64 SPKI because `verifyPackageSignature` imports that form.
 * The private key stays inside the `sign` closure, so a test can sign only through the pair it
 * holds.
 */
async function keyPair(): Promise<{ publicKey: string; sign: (text: string) => Promise<string> }> {
  const pair = await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  const spki = new Uint8Array(await subtle.exportKey('spki', pair.publicKey));
  return {
    publicKey: bytesToBase64(spki),
    sign: async (text) =>
      bytesToBase64(
        new Uint8Array(await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, new TextEncoder().encode(text))),
      ),
  };
}

/**
 * Signed as text: the 64 hex characters are encoded as they stand, not turned back into 32 bytes.
 * It ends in 0, so swapping the last character for 1 or f below gives a different hash of equal
 * length.
 */
const HASH = 'a3f1c2d4e5b60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';

describe('verifyPackageSignature', () => {
  it('accepts the publisher’s signature over the hash and nothing else', async () => {
    const publisher = await keyPair();
    const stranger = await keyPair();
    const good = await publisher.sign(HASH);
    expect(await verifyPackageSignature(publisher.publicKey, HASH, good)).toBe(true);
    const cases: [string, string, string, string][] = [
      ['another key signed it', publisher.publicKey, HASH, await stranger.sign(HASH)],
      ['another hash was signed', publisher.publicKey, HASH, await publisher.sign(`${HASH.slice(1)}0`)],
      ['the hash differs from the signed one', publisher.publicKey, `${HASH.slice(0, -1)}1`, good],
      ['no signature', publisher.publicKey, HASH, ''],
      ['a signature that is not base64', publisher.publicKey, HASH, '%%%'],
      ['a placeholder public key', 'REPLACEWITHCODEPUSHPUBLICKEY', HASH, good],
      ['no public key', '', HASH, good],
    ];
    // Malformed keys and signatures must resolve to false, not reject. `why` is the assertion
    // message, so a failure names its row.
    for (const [why, key, hash, signature] of cases) {
      expect(await verifyPackageSignature(key, hash, signature), why).toBe(false);
    }
  });
});

describe('syncThroughBridge', () => {
  // The download reports the offered hash unless a test passes another `arrivedHash`.
  function bridge(update: RemotePackage | null, arrivedHash = update?.packageHash ?? '') {
    const calls: string[] = [];
    const native: CodePushBridge = {
      notifyApplicationReady: async () => undefined,
      checkForUpdate: async () => ({ update }),
      download: async ({ label }) => {
        calls.push(`download ${label}`);
        return { packageHash: arrivedHash };
      },
      // `void` drops the new length that `push` returns, leaving the promise empty as the bridge's
      // type asks.
      install: async ({ label }) => void calls.push(`install ${label}`),
      discard: async ({ label }) => void calls.push(`discard ${label}`),
      restartApplication: async () => undefined,
    };
    return { native, calls };
  }

  it('installs a package signed by the publisher', async () => {
    const publisher = await keyPair();
    const { native, calls } = bridge({ label: 'v7', packageHash: HASH, signature: await publisher.sign(HASH) });
    expect(await syncThroughBridge(native, 'key', publisher.publicKey)).toEqual({ status: 'installed', label: 'v7' });
    expect(calls).toEqual(['download v7', 'install v7']);
  });

  // The first row has matching hashes but a stranger's signature. In the second the signature over
  // HASH is good, but the arrived hash ends in f, so the comparison fails before any signature is
  // checked.
  it.each([
    ['signed by another key', 'stranger', HASH],
    ['whose download differs from what was signed', 'publisher', `${HASH.slice(0, -1)}f`],
  ])('refuses and discards a package %s', async (_why, signer, arrived) => {
    const publisher = await keyPair();
    const stranger = await keyPair();
    const signature = await (signer === 'publisher' ? publisher : stranger).sign(HASH);
    const { native, calls } = bridge({ label: 'v7', packageHash: HASH, signature }, arrived);
    expect(await syncThroughBridge(native, 'key', publisher.publicKey)).toEqual({ status: 'refused', label: 'v7' });
    // Matching the full list also proves that `install` was never called.
    expect(calls).toEqual(['download v7', 'discard v7']);
  });

  it('downloads nothing when nothing is offered', async () => {
    const { native, calls } = bridge(null);
    // 'k' is no usable key, but the run returns before it needs one.
    expect(await syncThroughBridge(native, 'key', 'k')).toEqual({ status: 'upToDate' });
    expect(calls).toEqual([]);
  });
});

describe('BrowserCodePushService in a browser', () => {
  it('never finds or installs an update', async () => {
    const service = new BrowserCodePushService();
    await expect(service.notifyApplicationReady()).resolves.toBeUndefined();
    expect(await service.checkForUpdate('key')).toBeNull();
    expect(await service.sync('key')).toEqual({ status: 'upToDate' });
  });
});
