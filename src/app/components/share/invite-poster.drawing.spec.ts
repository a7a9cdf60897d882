/*
 * Checks the poster painter by comparing the exact sequence of canvas calls it makes. Each test
 * builds a painter on a fake canvas service, runs one drawing method, then turns the recorded
 * operations into short text lines through `line` and compares them with hand-written lists.
 * Because the lists are ordered, they fix the layering as well as positions and styles. The later
 * tests hold back, fail or hang single pictures on the same fake, which must be set up before the
 * drawing method is called.
 */
import { TestBed } from '@angular/core/testing';
import { DrawOp, FakeClockService, FakeDrawingCanvasService, flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { InvitePosterPainter, POSTER_PICTURES, PosterData, circleImg } from './invite-poster.drawing';

const DATA: PosterData = { code: '600002', nickName: '学员二号', avatar: 'https://files.invalid/a.png', qrCode: 'data:image/png;qr' };
const NAMES: Record<string, string> = {
  [POSTER_PICTURES.invitationBg]: 'yqh_bg',
  [POSTER_PICTURES.invitationCard]: 'yqh',
  [POSTER_PICTURES.nounBg]: 'mc_bg',
  [POSTER_PICTURES.squadBg]: 'daos_bg',
  [POSTER_PICTURES.squadList]: 'dslis_bg',
  [DATA.avatar]: 'avatar',
  [DATA.qrCode]: 'qr',
};

/** One line a drawing call, in the words of the design: what, with which picture or text, where, in what style. */
function line({ op, args, style }: DrawOp): string {
  switch (op) {
    case 'fillRect':
      return `fill ${style.fillStyle} ${args.join(' ')}`;
    case 'strokeRect':
      return `stroke ${style.strokeStyle}/${style.lineWidth} ${args.join(' ')}`;
    case 'drawImage':
      // The picture's address is swapped for its short name from `NAMES`; an unlisted address is
      // printed as it is, so an unexpected picture shows up in the diff.
      return `picture ${NAMES[args[0] as string] ?? args[0]} ${args.slice(1).join(' ')}`;
    case 'fillText':
      return `text "${args[0]}" ${args[1]} ${args[2]} ${style.font} ${style.fillStyle} ${style.textAlign}`;
    case 'arc':
      return `arc ${args.join(' ')}`;
    // Calls such as `save`, `clip` and `restore` are reduced to their name, so only their place in
    // the order is compared.
    default:
      return op;
  }
}

/**
 * `x` and `y` are the top left corner of the square, while `arc` needs the centre: `CIRCLE(40,
 * 100, 60)` gives an arc at 100 160 and a picture 120 wide. The clip must precede the picture, and
 * `restore` must follow it, or later text would be cut to the circle.
 */
const CIRCLE = (x: number, y: number, r: number) => ['save', 'beginPath', `arc ${x + r} ${y + r} ${r} 0 6.283`, 'closePath', 'clip', `picture avatar ${x} ${y} ${2 * r} ${2 * r}`, 'restore'];
const SCAN_LINE = [
  'text "微信扫码二维码 " 320 1180 bold 44px Arial #000 left',
  'text "下载Lumora" 320 1240 28px Arial #000 left',
  'text "免费注册" 520 1240 28px Arial #000 left',
];

function setup() {
  TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
  const drawing = TestBed.inject(FakeDrawingCanvasService);
  return { drawing, painter: new InvitePosterPainter(drawing), clock: TestBed.inject(FakeClockService) };
}

describe('InvitePosterPainter', () => {
  // Each row holds the title, the painter method and the expected lines at scale 2. In the squad
  // design the 168 wide white square at 536 leaves a border of 4 around the 160 wide QR code at
  // 540.
  const DESIGNS: [string, keyof InvitePosterPainter, string[]][] = [
    [
      'the invitation letter',
      'drawInvitation',
      [
        'fill #fff 0 0 750 1334',
        'picture yqh_bg 0 200 562 790 0 0 750 1054',
        'picture yqh 100 270 550 726',
        'picture qr 40 1096 200 200',
        ...CIRCLE(40, 100, 60),
        'text "我一直在Lumora努力精进 " 376 560 28px Arial #000 center',
        'text "忍不住把它推荐给你" 376 600 28px Arial #000 center',
        'text "•●邀请学号●•" 376 670 28px Arial #000 center',
        'text "600002" 376 720 bold 32px Arial #000 center',
        'text "学员二号" 180 150 28px Arial #fff left',
        'text "推荐你加入Lumora，一起学习领红包" 180 190 28px Arial #fff left',
        ...SCAN_LINE,
      ],
    ],
    [
      'the name card',
      'drawNoun',
      [
        'fill #fff 0 0 750 1334',
        'picture mc_bg 0 140 565 790 0 0 750 1054',
        'picture qr 40 1096 200 200',
        ...CIRCLE(40, 880, 60),
        'text "学员二号" 180 930 28px Arial #fff left',
        'text "推荐你加入Lumora，一起学习领红包" 180 970 28px Arial #fff left',
        ...SCAN_LINE,
      ],
    ],
    [
      'the teacher squad',
      'drawTeaSquad',
      [
        'picture daos_bg 0 0 750 1334 0 0 750 1334',
        'picture dslis_bg 0 0 750 1021 0 314 750 1020',
        'fill #fff 536 116 168 168',
        'stroke #ffde4c/2 535 115 170 170',
        'picture qr 540 120 160 160',
        ...CIRCLE(40, 140, 60),
        'text "邀请学号：600002" 180 190 bold 32px Arial #000 left',
        'text "加入Lumora，一起学习领红包" 180 230 24px Arial #000 left',
      ],
    ],
  ];

  it.each(DESIGNS)('draws %s at scale 2 on a 750 × 1334 canvas in its fixed order and exports a JPEG', async (_name, design, expected) => {
    const { painter, drawing } = setup();
    // `call` passes the painter as `this`, which the method would lose once picked out by name and
    // cast.
    const poster = await (painter[design] as (d: PosterData, s: number) => Promise<string>).call(painter, DATA, 2);
    const [canvas] = drawing.canvases;
    expect([canvas.width, canvas.height, canvas.exports, poster]).toEqual([750, 1334, ['image/jpeg'], 'data:image/jpeg;fake=750x1334,']);
    expect(canvas.context.ops.map(line)).toEqual(expected);
    // The avatar alone is asked for without credentials, so that the canvas stays exportable.
    expect(drawing.log.calls.filter((c) => c.args[1]).map((c) => c.args[0])).toEqual([DATA.avatar]);
  });

  it('draws at the design size by default', async () => {
    const { painter, drawing } = setup();
    // Without a scale everything is half the listed size: 520 1240 at 28px becomes 260 620 at
    // 14px.
    await painter.drawNoun(DATA);
    expect([drawing.canvases[0].width, drawing.canvases[0].height]).toEqual([375, 667]);
    expect(drawing.canvases[0].context.ops.map(line).at(-1)).toBe('text "免费注册" 260 620 14px Arial #000 left');
  });

  it('waits for a late background, which then still lies under the QR code and the white nickname', async () => {
    const { painter, drawing } = setup();
    const release = drawing.hold(POSTER_PICTURES.squadBg);
    const poster = painter.drawTeaSquad(DATA, 2);
    // Pending promise steps get to run first, so the empty canvas list shows that the painter is
    // waiting for the background.
    await flushMicrotasks();
    expect(drawing.canvases).toEqual([]);
    release();
    await poster;
    expect(drawing.canvases[0].context.ops.map(line).slice(0, 5)).toEqual(DESIGNS[2][2].slice(0, 5));
  });

  it.each([
    ['an avatar that fails', (d: FakeDrawingCanvasService) => d.failing.add(DATA.avatar)],
    ['a card that never loads', (d: FakeDrawingCanvasService) => d.hanging.add(POSTER_PICTURES.invitationCard)],
  ])('never finishes a poster with %s', async (_name, spoil) => {
    const { painter, drawing, clock } = setup();
    spoil(drawing);
    const outcome = vi.fn();
    // One spy takes both outcomes, so an uncalled spy means the promise is still pending, neither
    // fulfilled nor rejected.
    painter.drawInvitation(DATA, 2).then(outcome, outcome);
    await clock.tick(10_000);
    // A canvas may exist by now, but none may have been exported.
    expect(drawing.canvases.filter((c) => c.exports.length)).toEqual([]);
    if (drawing.failing.size) expect(outcome).toHaveBeenCalledWith(expect.any(Error));
    else expect(outcome).not.toHaveBeenCalled();
  });

  it('circleImg clips the picture to the circle inside its square', () => {
    const { drawing } = setup();
    const canvas = drawing.create(100, 100);
    circleImg(canvas.context, { src: DATA.avatar } as unknown as CanvasImageSource, 10, 20, 15);
    expect(canvas.context.ops.map(line)).toEqual(CIRCLE(10, 20, 15));
  });
});
