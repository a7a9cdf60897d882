import { Injectable } from '@angular/core';
import { localFileAddress } from '../storage/file.service';

export interface VideoInfo {
  /** Seconds; may hold a fraction. */
  duration: number;
  width: number;
  height: number;
  /** Bytes, when the reader knows. */
  size?: number;
}

export interface ThumbnailOptions {
  fileUri: string;
  /** The thumbnail's file name, without extension. */
  outputFileName: string;
  /** 0–100. */
  quality: number;
}

/** Reads a clip's length and size, and makes a poster picture of it. */
export abstract class VideoEditorService {
  abstract getVideoInfo(fileUri: string): Promise<VideoInfo>;
  /** The thumbnail JPEG's path. */
  abstract createThumbnail(options: ThumbnailOptions): Promise<string>;
}

/** Loads `fileUri` into a detached video element, hands it to `use` once its metadata is known, then frees it. */
async function withVideo<T>(fileUri: string, use: (video: HTMLVideoElement) => Promise<T>): Promise<T> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  try {
    await new Promise<void>((resolve, reject) => {
      video.addEventListener('loadedmetadata', () => resolve(), { once: true });
      video.addEventListener('error', () => reject(new Error(`video not readable: ${fileUri}`)), { once: true });
      video.src = localFileAddress(fileUri);
    });
    return await use(video);
  } finally {
    video.removeAttribute('src');
    video.load();
  }
}

/** The poster is taken a little into the clip: a first frame is often black. */
export function posterTime(duration: number): number {
  return Number.isFinite(duration) && duration > 0 ? Math.min(1, duration / 2) : 0;
}

/**
 * A video element and a canvas. Thumbnails are object URLs (the browser has no file of its own to write),
 * so `outputFileName` names nothing here.
 */
@Injectable()
export class BrowserVideoEditorService extends VideoEditorService {
  getVideoInfo(fileUri: string): Promise<VideoInfo> {
    return withVideo(fileUri, async (video) => ({
      duration: video.duration,
      width: video.videoWidth,
      height: video.videoHeight,
    }));
  }

  createThumbnail(options: ThumbnailOptions): Promise<string> {
    return withVideo(options.fileUri, async (video) => {
      await new Promise<void>((resolve, reject) => {
        video.addEventListener('seeked', () => resolve(), { once: true });
        video.addEventListener('error', () => reject(new Error('video not seekable')), { once: true });
        video.currentTime = posterTime(video.duration);
      });
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      if (!context || !canvas.width || !canvas.height) throw new Error('no video frame');
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100));
      if (!blob) throw new Error('thumbnail not encodable');
      return URL.createObjectURL(blob);
    });
  }
}
