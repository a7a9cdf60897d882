import { Injectable } from '@angular/core';

/** The picker's sources, by its own numbers. */
export const PictureSourceType = { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 } as const;
/** The picker's media kinds, by its own numbers. */
export const MediaType = { PICTURE: 0, VIDEO: 1, ALLMEDIA: 2 } as const;
/** How a picture comes back: as base64 text, or as a file path. */
export const DestinationType = { DATA_URL: 0, FILE_URI: 1 } as const;
export const EncodingType = { JPEG: 0, PNG: 1 } as const;

export interface CameraOptions {
  /** 0–100. */
  quality?: number;
  destinationType?: number;
  encodingType?: number;
  /** Turn the picture the way the phone was held. */
  correctOrientation?: boolean;
  sourceType?: number;
  mediaType?: number;
}

/** The message a picker rejects with when the user closes it without choosing. */
export const PICK_CANCELLED = 'cancelled';

/**
 * A chosen file that is no picture the phone can read (a text or a PDF named .jpg, bytes that decode to
 * nothing). A multi-pick that met one still hands over the pictures of the same choice that were read.
 */
export class UnreadablePictureError extends Error {
  constructor(readonly readable: readonly string[] = []) {
    super('picture unreadable');
    this.name = 'UnreadablePictureError';
  }
}

/** The phone's camera and photo-album picker. */
export abstract class CameraService {
  /**
   * One picture as base64 JPEG text (no "data:" prefix), or, for a video, the clip's local path.
   * Rejects when the user cancels or the picker fails, with `UnreadablePictureError` when the chosen file
   * is no picture it can read.
   */
  abstract getPicture(options: CameraOptions): Promise<string>;
}

export interface FileInputOptions {
  accept: string;
  multiple?: boolean;
  /** `capture` of the input: which camera to open instead of the file list. */
  capture?: string;
}

/**
 * Lets the user choose files through a hidden file input, which stays in the document only while it is
 * open. Answers the chosen files, none when the chooser was cancelled.
 */
export function chooseFiles(options: FileInputOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple ?? false;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    const done = (files: File[]): void => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Re-encodes a picture file as base64 JPEG text at its own size; `quality` is 0–100. A file that does not
 * decode, or whose picture cannot be encoded, rejects with `UnreadablePictureError`.
 */
export async function encodeJpeg(file: Blob, quality: number, correctOrientation = true): Promise<string> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: correctOrientation ? 'from-image' : 'none' });
  } catch {
    throw new UnreadablePictureError();
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    // JPEG has no transparency: transparent parts would otherwise turn black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    const url = canvas.toDataURL('image/jpeg', quality / 100);
    // An empty or oversized canvas answers "data:," rather than a picture.
    if (!url.startsWith('data:image/jpeg')) throw new UnreadablePictureError();
    return url.slice(url.indexOf(',') + 1);
  } finally {
    bitmap.close();
  }
}

/**
 * The web view's file chooser: the camera source asks for the rear camera. Pictures always come back as
 * base64 JPEG; a video comes back as an object URL, kept for the rest of the run so it can be read for upload.
 */
@Injectable()
export class BrowserCameraService extends CameraService {
  async getPicture(options: CameraOptions): Promise<string> {
    const kind = options.mediaType ?? MediaType.PICTURE;
    const accept = kind === MediaType.VIDEO ? 'video/*' : kind === MediaType.ALLMEDIA ? 'image/*,video/*' : 'image/*';
    const camera = (options.sourceType ?? PictureSourceType.CAMERA) === PictureSourceType.CAMERA;
    const [file] = await chooseFiles({ accept, capture: camera ? 'environment' : undefined });
    if (!file) throw new Error(PICK_CANCELLED);
    if (kind === MediaType.VIDEO || (kind === MediaType.ALLMEDIA && file.type.startsWith('video/'))) {
      return URL.createObjectURL(file);
    }
    return encodeJpeg(file, options.quality ?? 50, options.correctOrientation ?? true);
  }
}
