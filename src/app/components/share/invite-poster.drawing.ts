import { DrawingCanvas, DrawingCanvasService, DrawingContext } from '../../platform/media/drawing-canvas.service';

/** The design size of a poster; a poster drawn at scale 2 is 750 × 1334 pixels. */
export const POSTER_WIDTH = 375;
export const POSTER_HEIGHT = 667;

/** The pictures of the three designs. */
export const POSTER_PICTURES = {
  invitationBg: './assets/images/share/yqh_bg.png',
  invitationCard: './assets/images/share/yqh.png',
  nounBg: './assets/images/share/mc_bg.png',
  squadBg: './assets/images/share/daos_bg.png',
  squadList: './assets/images/share/dslis_bg.png',
} as const;

const SLOGAN = '推荐你加入Lumora，一起学习领红包';

/** What a poster carries of its user. */
export interface PosterData {
  /** The student number. */
  code: string;
  nickName: string;
  /** The avatar's address (the default head for a user without one). */
  avatar: string;
  /** The invitation QR code's picture. */
  qrCode: string;
}

interface TextStyle {
  size: number;
  color: string;
  bold?: boolean;
  align?: CanvasTextAlign;
}

/** Draws a picture inside the circle of radius `r` whose bounding square has its top-left corner at (x, y). */
export function circleImg(context: DrawingContext, picture: CanvasImageSource, x: number, y: number, r: number): void {
  context.save();
  context.beginPath();
  context.arc(x + r, y + r, r, 0, 2 * Math.PI);
  context.closePath();
  context.clip();
  context.drawImage(picture, x, y, 2 * r, 2 * r);
  context.restore();
}

/** A canvas on which positions, sizes, fonts and line widths are given in design units. */
class ScaledPoster {
  private readonly canvas: DrawingCanvas;
  private readonly context: DrawingContext;

  constructor(
    drawing: DrawingCanvasService,
    private readonly scale: number,
  ) {
    this.canvas = drawing.create(POSTER_WIDTH * scale, POSTER_HEIGHT * scale);
    this.context = this.canvas.context;
  }

  fillWhole(color: string): void {
    this.fillRect(color, 0, 0, POSTER_WIDTH, POSTER_HEIGHT);
  }

  fillRect(color: string, x: number, y: number, w: number, h: number): void {
    const s = this.scale;
    this.context.fillStyle = color;
    this.context.fillRect(x * s, y * s, w * s, h * s);
  }

  strokeRect(color: string, lineWidth: number, x: number, y: number, w: number, h: number): void {
    const s = this.scale;
    this.context.strokeStyle = color;
    this.context.lineWidth = lineWidth * s;
    this.context.strokeRect(x * s, y * s, w * s, h * s);
  }

  picture(picture: CanvasImageSource, x: number, y: number, w: number, h: number): void {
    const s = this.scale;
    this.context.drawImage(picture, x * s, y * s, w * s, h * s);
  }

  /** Part of a picture, its source area in the picture's own pixels. */
  picturePart(picture: CanvasImageSource, source: [number, number, number, number], x: number, y: number, w: number, h: number): void {
    const s = this.scale;
    this.context.drawImage(picture, ...source, x * s, y * s, w * s, h * s);
  }

  circle(picture: CanvasImageSource, x: number, y: number, r: number): void {
    const s = this.scale;
    circleImg(this.context, picture, x * s, y * s, r * s);
  }

  /** Text placed by its baseline, at its left end or its centre. */
  text(text: string, x: number, y: number, style: TextStyle): void {
    const s = this.scale;
    this.context.font = `${style.bold ? 'bold ' : ''}${style.size * s}px Arial`;
    this.context.fillStyle = style.color;
    this.context.textAlign = style.align ?? 'left';
    this.context.textBaseline = 'alphabetic';
    this.context.fillText(text, x * s, y * s);
  }

  jpeg(): string {
    return this.canvas.toDataURL('image/jpeg');
  }
}

/**
 * The three poster designs. Each waits for all of its pictures and then draws in one fixed order (the
 * white fill where the design has one, the background, the cards, the QR code, the avatar, the texts),
 * so a picture that loads late never covers another, and exports the poster as a JPEG data address. A
 * picture that fails leaves the poster unfinished: the promise rejects.
 */
export class InvitePosterPainter {
  constructor(private readonly drawing: DrawingCanvasService) {}

  /** The invitation letter. */
  async drawInvitation(data: PosterData, scale = 1): Promise<string> {
    const [background, qrCode, avatar, card] = await Promise.all([
      this.load(POSTER_PICTURES.invitationBg),
      this.load(data.qrCode),
      this.load(data.avatar, true),
      this.load(POSTER_PICTURES.invitationCard),
    ]);
    const poster = new ScaledPoster(this.drawing, scale);
    poster.fillWhole('#fff');
    poster.picturePart(background, [0, 200, 562, 790], 0, 0, 375, 527);
    poster.picture(card, 50, 135, 275, 363);
    poster.picture(qrCode, 20, 548, 100, 100);
    poster.circle(avatar, 20, 50, 30);
    const onCard = { size: 14, color: '#000', align: 'center' as const };
    poster.text('我一直在Lumora努力精进 ', 188, 280, onCard);
    poster.text('忍不住把它推荐给你', 188, 300, onCard);
    poster.text('•●邀请学号●•', 188, 335, onCard);
    poster.text(data.code, 188, 360, { ...onCard, size: 16, bold: true });
    poster.text(data.nickName, 90, 75, { size: 14, color: '#fff' });
    poster.text(SLOGAN, 90, 95, { size: 14, color: '#fff' });
    this.scanLine(poster);
    return poster.jpeg();
  }

  /** The name card. */
  async drawNoun(data: PosterData, scale = 1): Promise<string> {
    const [background, qrCode, avatar] = await Promise.all([
      this.load(POSTER_PICTURES.nounBg),
      this.load(data.qrCode),
      this.load(data.avatar, true),
    ]);
    const poster = new ScaledPoster(this.drawing, scale);
    poster.fillWhole('#fff');
    poster.picturePart(background, [0, 140, 565, 790], 0, 0, 375, 527);
    poster.picture(qrCode, 20, 548, 100, 100);
    poster.circle(avatar, 20, 440, 30);
    poster.text(data.nickName, 90, 465, { size: 14, color: '#fff' });
    poster.text(SLOGAN, 90, 485, { size: 14, color: '#fff' });
    this.scanLine(poster);
    return poster.jpeg();
  }

  /** The teacher squad. */
  async drawTeaSquad(data: PosterData, scale = 1): Promise<string> {
    const [background, qrCode, avatar, list] = await Promise.all([
      this.load(POSTER_PICTURES.squadBg),
      this.load(data.qrCode),
      this.load(data.avatar, true),
      this.load(POSTER_PICTURES.squadList),
    ]);
    const poster = new ScaledPoster(this.drawing, scale);
    poster.picturePart(background, [0, 0, 750, 1334], 0, 0, 375, 667);
    poster.picturePart(list, [0, 0, 750, 1021], 0, 157, 375, 510);
    // A white box with a yellow outline around the code alone.
    poster.fillRect('#fff', 268, 58, 84, 84);
    poster.strokeRect('#ffde4c', 1, 267.5, 57.5, 85, 85);
    poster.picture(qrCode, 270, 60, 80, 80);
    poster.circle(avatar, 20, 70, 30);
    poster.text(`邀请学号：${data.code}`, 90, 95, { size: 16, color: '#000', bold: true });
    poster.text('加入Lumora，一起学习领红包', 90, 115, { size: 12, color: '#000' });
    return poster.jpeg();
  }

  /** The line beside the QR code of the first two designs. */
  private scanLine(poster: ScaledPoster): void {
    poster.text('微信扫码二维码 ', 160, 590, { size: 22, color: '#000', bold: true });
    poster.text('下载Lumora', 160, 620, { size: 14, color: '#000' });
    poster.text('免费注册', 260, 620, { size: 14, color: '#000' });
  }

  private load(src: string, anonymous = false): Promise<CanvasImageSource> {
    return this.drawing.loadPicture(src, anonymous);
  }
}
