/*
 * Hands out silent players that tests inspect and finish by hand. The service keeps the players it
 * creates, and each player looks back at the service's `failing` set when played.
 */
import { Injectable } from '@angular/core';
import { AudioPlayer, AudioService } from '../media/audio.service';

/** A player that records every call; `end()` plays its sound to the end. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  src = '';
  loop = false;
  playing = false;
  released = false;
  private ended: (() => void) | null = null;

  constructor(private readonly service: FakeAudioService) {}

  setSource(src: string): void {
    this.calls.push(`src ${src}`);
    this.src = src;
  }
  play(): Promise<boolean> {
    this.calls.push('play');
    // Checked at each play, so a source added to `failing` later still counts. A refused play
    // resolves to false instead of rejecting.
    const ok = !this.released && !this.service.failing.has(this.src);
    this.playing = ok;
    return Promise.resolve(ok);
  }
  pause(): void {
    this.calls.push('pause');
    this.playing = false;
  }
  setLoop(loop: boolean): void {
    this.calls.push(`loop ${loop}`);
    this.loop = loop;
  }
  onEnded(callback: () => void): void {
    this.ended = callback;
  }
  release(): void {
    this.calls.push('release');
    this.released = true;
    this.playing = false;
  }
  /** The sound has played to its end. */
  end(): void {
    // Cleared before the callback runs, so a callback that calls `play` again leaves `playing`
    // true.
    this.playing = false;
    this.ended?.();
  }
}

@Injectable()
export class FakeAudioService extends AudioService {
  readonly players: FakeAudioPlayer[] = [];
  /** Sources whose play fails. */
  readonly failing = new Set<string>();

  create(): AudioPlayer {
    const player = new FakeAudioPlayer(this);
    this.players.push(player);
    return player;
  }
}
