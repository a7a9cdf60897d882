import { Injectable } from '@angular/core';
import { offerDownload } from '../media/photo-library.service';
import { copyToClipboard } from './clipboard.service';
import { recordCall } from '../test-hooks';

/** WeChat's attachment kinds, by its own numbers. */
export const WechatMediaType = { IMAGE: 4, WEBPAGE: 7 } as const;
/** Where WeChat puts a message: a chat or Moments. */
export const WechatScene = { SESSION: 0, TIMELINE: 1 } as const;
/** QQ's client and scene, by its own numbers. */
export const QQClient = { QQ: 0 } as const;
export const QQScene = { QQ: 0 } as const;

export interface WechatMedia {
  type: number;
  /** The page a web-page attachment opens. */
  webpageUrl?: string;
  /** The picture of a picture attachment: an address or a base64 data address. */
  image?: string;
}

export interface WechatShare {
  message: { title: string; description: string; thumb: string; media: WechatMedia };
  scene: number;
}

export interface QQShare {
  client: number;
  scene: number;
  title: string;
  url: string;
  /** The link's picture, or the picture shared. */
  image: string;
  description: string;
}

/** Sharing to WeChat (a chat or Moments) and to QQ. Each share rejects when it did not go out. */
export abstract class ShareService {
  abstract shareWechat(share: WechatShare): Promise<void>;
  /** QQ's link share. */
  abstract shareQQNews(share: QQShare): Promise<void>;
  /** QQ's picture share. */
  abstract shareQQImage(share: QQShare): Promise<void>;
}

/** The base64 text of a data address as binary data of its own type. */
function dataUrlBlob(url: string): Blob {
  const [head, body = ''] = url.split(',', 2);
  const type = /^data:([^;,]+)/.exec(head)?.[1] ?? 'application/octet-stream';
  const binary = atob(body);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

function extensionOf(type: string): string {
  return type === 'image/png' ? 'png' : type === 'image/gif' ? 'gif' : type === 'image/webp' ? 'webp' : 'jpg';
}

/**
 * A browser reaches neither app: a link is copied to the clipboard and a picture is offered as a download,
 * and either counts as shared once done.
 */
@Injectable()
export class BrowserShareService extends ShareService {
  async shareWechat(share: WechatShare): Promise<void> {
    recordCall('share.wechat', share);
    const media = share.message.media;
    if (media.type === WechatMediaType.IMAGE) await this.download(media.image ?? '');
    else await this.copy(media.webpageUrl ?? '');
  }

  async shareQQNews(share: QQShare): Promise<void> {
    recordCall('share.qqNews', share);
    await this.copy(share.url);
  }

  async shareQQImage(share: QQShare): Promise<void> {
    recordCall('share.qqImage', share);
    await this.download(share.image);
  }

  private async copy(text: string): Promise<void> {
    if (!text) throw new Error('nothing to share');
    await copyToClipboard(text);
  }

  private async download(picture: string): Promise<void> {
    if (!picture) throw new Error('nothing to share');
    let blob: Blob;
    if (picture.startsWith('data:')) {
      blob = dataUrlBlob(picture);
    } else {
      const reply = await fetch(picture);
      if (!reply.ok) throw new Error(`picture not readable: ${reply.status}`);
      blob = await reply.blob();
    }
    offerDownload(blob, `share.${extensionOf(blob.type)}`);
  }
}
