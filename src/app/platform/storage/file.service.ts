import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { loadableAddress } from './local-address';

/** The app's two private directories: data (kept) and cache (may be cleared by the phone). */
export type FileDir = 'data' | 'cache';

/** Small files in the app's own directories. Names are plain file names, never paths from outside. */
export abstract class FileService {
  abstract exists(dir: FileDir, name: string): Promise<boolean>;
  /** Rejects when the file is missing or unreadable. */
  abstract readText(dir: FileDir, name: string): Promise<string>;
  abstract writeText(dir: FileDir, name: string, text: string): Promise<void>;
  abstract readBytes(dir: FileDir, name: string): Promise<Uint8Array>;
  abstract writeBytes(dir: FileDir, name: string, bytes: Uint8Array): Promise<void>;
  /** Removing a missing file is not an error. */
  abstract remove(dir: FileDir, name: string): Promise<void>;
  abstract rename(dir: FileDir, from: string, to: string): Promise<void>;
  /** Fetches `url` into the file `name`. */
  abstract download(url: string, dir: FileDir, name: string): Promise<void>;
  /** An address an `<img>` or `<video>` can show the file from. */
  abstract displayUrl(dir: FileDir, name: string): Promise<string>;
  /**
   * Reads a local file by path or address (a picker's result, "file://" or not, or one of `displayUrl`'s
   * addresses); `type` is the file's MIME type, "" when it has none. Rejects when the file cannot be read.
   */
  abstract readLocalFile(path: string): Promise<LocalFile>;
}

export interface LocalFile {
  bytes: Uint8Array;
  type: string;
}

const DIRS: Record<FileDir, Directory> = { data: Directory.Data, cache: Directory.Cache };

/** Keeps a name inside its directory: no separators, no parent steps. */
export function safeFileName(name: string): string {
  if (!name || /[\\/]/.test(name) || name === '.' || name === '..') {
    throw new Error(`bad file name: ${name}`);
  }
  return name;
}

const MIME: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  json: 'application/json',
};

export function mimeOf(name: string): string {
  return MIME[name.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream';
}

export function bytesToBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64.replace(/^data:[^,]*,/, ''));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * Where the web view loads a local file from. A "file://" that a caller put before an address of its own
 * (an object URL, a web address) is dropped; a phone path goes through the web view's file server.
 */
export function localFileAddress(path: string): string {
  return loadableAddress(path) ?? (Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(path) : path.replace(/^file:\/\//i, ''));
}

/** Files through the phone's file system; in a browser the same calls are kept in IndexedDB. */
@Injectable()
export class BrowserFileService extends FileService {
  private readonly urls = new Map<string, string>();

  async exists(dir: FileDir, name: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: safeFileName(name), directory: DIRS[dir] });
      return true;
    } catch {
      return false;
    }
  }

  async readText(dir: FileDir, name: string): Promise<string> {
    const r = await Filesystem.readFile({ path: safeFileName(name), directory: DIRS[dir], encoding: Encoding.UTF8 });
    return typeof r.data === 'string' ? r.data : await r.data.text();
  }

  async writeText(dir: FileDir, name: string, text: string): Promise<void> {
    await Filesystem.writeFile({
      path: safeFileName(name),
      directory: DIRS[dir],
      data: text,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async readBytes(dir: FileDir, name: string): Promise<Uint8Array> {
    const r = await Filesystem.readFile({ path: safeFileName(name), directory: DIRS[dir] });
    return typeof r.data === 'string' ? base64ToBytes(r.data) : new Uint8Array(await r.data.arrayBuffer());
  }

  async writeBytes(dir: FileDir, name: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      path: safeFileName(name),
      directory: DIRS[dir],
      data: bytesToBase64(bytes),
      recursive: true,
    });
    this.forget(dir, name);
  }

  async remove(dir: FileDir, name: string): Promise<void> {
    if (!(await this.exists(dir, name))) return;
    await Filesystem.deleteFile({ path: safeFileName(name), directory: DIRS[dir] });
    this.forget(dir, name);
  }

  async rename(dir: FileDir, from: string, to: string): Promise<void> {
    await Filesystem.rename({
      from: safeFileName(from),
      to: safeFileName(to),
      directory: DIRS[dir],
      toDirectory: DIRS[dir],
    });
    this.forget(dir, from);
    this.forget(dir, to);
  }

  async download(url: string, dir: FileDir, name: string): Promise<void> {
    const reply = await fetch(url);
    if (!reply.ok) throw new Error(`download failed: ${reply.status}`);
    await this.writeBytes(dir, name, new Uint8Array(await reply.arrayBuffer()));
  }

  async displayUrl(dir: FileDir, name: string): Promise<string> {
    if (Capacitor.isNativePlatform()) {
      const { uri } = await Filesystem.getUri({ path: safeFileName(name), directory: DIRS[dir] });
      return Capacitor.convertFileSrc(uri);
    }
    const key = `${dir}/${name}`;
    const known = this.urls.get(key);
    if (known) return known;
    const bytes = await this.readBytes(dir, name);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(name) }));
    this.urls.set(key, url);
    return url;
  }

  async readLocalFile(path: string): Promise<LocalFile> {
    const reply = await fetch(localFileAddress(path));
    if (!reply.ok) throw new Error(`read failed: ${reply.status}`);
    const blob = await reply.blob();
    return { bytes: new Uint8Array(await blob.arrayBuffer()), type: blob.type };
  }

  private forget(dir: FileDir, name: string): void {
    const key = `${dir}/${name}`;
    const url = this.urls.get(key);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(key);
  }
}
