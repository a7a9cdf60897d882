import { Injectable } from '@angular/core';
import { recordCall } from '../test-hooks';

/** One player of sounds: one source at a time. A sound that cannot load or play changes nothing else. */
export interface AudioPlayer {
  setSource(src: string): void;
  /** Plays the current source; resolves false when it cannot (a broken address, the autoplay rule). */
  play(): Promise<boolean>;
  pause(): void;
  setLoop(loop: boolean): void;
  /** Called once each time the sound plays to its end. */
  onEnded(callback: () => void): void;
  /** Stops the player and lets its sound go; later calls do nothing. */
  release(): void;
}

/** Playback of remote sounds and of the app's own sound files. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserAudioService() })
export abstract class AudioService {
  abstract create(): AudioPlayer;
}

class ElementPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | null = new Audio();
  private ended: (() => void) | null = null;

  constructor() {
    this.audio!.preload = 'auto';
    this.audio!.addEventListener('ended', () => this.ended?.());
  }

  setSource(src: string): void {
    if (this.audio) this.audio.src = src;
  }

  async play(): Promise<boolean> {
    if (!this.audio) return false;
    try {
      const src = this.audio.src;
      await this.audio.play();
      recordCall('audio.play', src);
      return true;
    } catch (error) {
      recordCall('audio.fail', this.audio?.src);
      console.warn('声音无法播放', this.audio?.src, error);
      return false;
    }
  }

  pause(): void {
    if (this.audio && !this.audio.paused) recordCall('audio.pause', this.audio.src);
    this.audio?.pause();
  }

  setLoop(loop: boolean): void {
    if (this.audio) this.audio.loop = loop;
  }

  onEnded(callback: () => void): void {
    this.ended = callback;
  }

  release(): void {
    if (!this.audio) return;
    recordCall('audio.release', this.audio.src);
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.audio = null;
    this.ended = null;
  }
}

/** An audio element per player. Not on the start path: only the exam room asks for it. */
export class BrowserAudioService extends AudioService {
  create(): AudioPlayer {
    return new ElementPlayer();
  }
}
