import { Injectable } from '@angular/core';
import { FileDir, FileService, LocalFile, bytesToBase64, mimeOf, safeFileName } from '../storage/file.service';
import { CallLog } from './fake-recorder';

/** Files in memory; `failReads` makes every read of a name fail as an unreadable file would. */
@Injectable()
export class FakeFileService extends FileService {
  readonly log = new CallLog();
  readonly files = new Map<string, Uint8Array>();
  readonly failReads = new Set<string>();
  /** Names whose writes fail (after being logged). */
  readonly failWrites = new Set<string>();
  /** What `download` stores for each address; unknown addresses fail. */
  readonly remote = new Map<string, Uint8Array>();
  /** What `readLocalFile` finds, by path without "file://"; unknown paths fail. */
  readonly localFiles = new Map<string, LocalFile>();

  private key(dir: FileDir, name: string): string {
    return `${dir}/${safeFileName(name)}`;
  }

  /** Puts a text file in place before the code under test runs. */
  seed(dir: FileDir, name: string, text: string): void {
    this.files.set(this.key(dir, name), new TextEncoder().encode(text));
  }

  /** The text of a file, or null when missing. */
  text(dir: FileDir, name: string): string | null {
    const b = this.files.get(this.key(dir, name));
    return b ? new TextDecoder().decode(b) : null;
  }

  async exists(dir: FileDir, name: string): Promise<boolean> {
    return this.files.has(this.key(dir, name));
  }
  async readText(dir: FileDir, name: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(dir, name));
  }
  async writeText(dir: FileDir, name: string, text: string): Promise<void> {
    this.log.record('write', dir, name);
    if (this.failWrites.has(name)) throw new Error(`File cannot be written: ${name}`);
    this.files.set(this.key(dir, name), new TextEncoder().encode(text));
  }
  async readBytes(dir: FileDir, name: string): Promise<Uint8Array> {
    const k = this.key(dir, name);
    const b = this.files.get(k);
    if (!b || this.failReads.has(name)) throw new Error(`File does not exist: ${k}`);
    return b;
  }
  async writeBytes(dir: FileDir, name: string, bytes: Uint8Array): Promise<void> {
    this.log.record('write', dir, name);
    this.files.set(this.key(dir, name), bytes.slice());
  }
  async remove(dir: FileDir, name: string): Promise<void> {
    this.log.record('remove', dir, name);
    this.files.delete(this.key(dir, name));
  }
  async rename(dir: FileDir, from: string, to: string): Promise<void> {
    const b = this.files.get(this.key(dir, from));
    if (!b) throw new Error(`File does not exist: ${from}`);
    this.files.delete(this.key(dir, from));
    this.files.set(this.key(dir, to), b);
  }
  async download(url: string, dir: FileDir, name: string): Promise<void> {
    this.log.record('download', url, dir, name);
    const b = this.remote.get(url);
    if (!b) throw new Error(`download failed: ${url}`);
    this.files.set(this.key(dir, name), b.slice());
  }
  async readLocalFile(path: string): Promise<LocalFile> {
    this.log.record('readLocalFile', path);
    const file = this.localFiles.get(path.replace(/^file:\/\//, ''));
    if (!file) throw new Error(`File does not exist: ${path}`);
    return { bytes: file.bytes.slice(), type: file.type };
  }
  async displayUrl(dir: FileDir, name: string): Promise<string> {
    return `data:${mimeOf(name)};base64,${bytesToBase64(await this.readBytes(dir, name))}`;
  }
}
