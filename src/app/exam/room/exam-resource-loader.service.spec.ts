import { ExamButton, ExamPicture, ExamRow } from './exam-paper';
import { PICTURE_WAIT_MS } from './exam-resource-loader.service';
import { flushMicrotasks } from '../../platform/testing/provide-fake-platform';
import { examServices } from './testing/exam-fixtures';

function withPaper(rows: Record<string, ExamRow>, buttons: Record<string, ExamButton>) {
  const services = examServices();
  services.data.simulationList = rows;
  services.data.simulationButs = buttons;
  const progress: number[] = [];
  let complete = false;
  services.loader.loaderImg().subscribe({ next: (v) => progress.push(v), complete: () => (complete = true) });
  return { ...services, progress, done: () => complete };
}

describe('ExamResourceLoader', () => {
  it('asks for rows (img, else imgs) then buttons (img, else scene), each field once', () => {
    const { pictures } = withPaper(
      {
        r1: { type: 'img', img: 'a.jpg', imgs: ['never.jpg'] },
        r2: { type: 'imgs', imgs: ['b.jpg', 'c.jpg'] },
        r3: { type: 'text', text: 'x', img: '' },
      },
      { b1: { img: 'd.jpg', scene: 'never2.jpg' }, b2: { scene: 'e.jpg' }, b3: { text: '无图' } },
    );
    expect(pictures.asked).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg']);
  });

  it('reports 33, 67, 100 in the order the pictures finish, then completes; the records carry their sizes', async () => {
    const { pictures, progress, done, data } = withPaper({ r1: { type: 'img', img: 'a.jpg' }, r2: { type: 'imgs', imgs: ['b.jpg'] } }, { b1: { img: 'c.jpg' } });
    pictures.loaded('c.jpg', { w: 30, h: 10 });
    await flushMicrotasks();
    expect(progress).toEqual([33]);
    pictures.loaded('a.jpg', { w: 614, h: 176 });
    await flushMicrotasks();
    expect(done()).toBe(false);
    pictures.loaded('b.jpg', { w: 5, h: 6 });
    await flushMicrotasks();
    expect(progress).toEqual([33, 67, 100]);
    expect(done()).toBe(true);
    expect(data.simulationList['r1'].img).toEqual({ src: 'a.jpg', w: 614, h: 176 });
    expect(data.simulationList['r2'].imgs).toEqual([{ src: 'b.jpg', w: 5, h: 6 }]);
    expect(data.simulationButs['b1'].img).toEqual({ src: 'c.jpg', w: 30, h: 10 });
  });

  it('gives 100 at once for a paper without pictures', () => {
    const { progress, done } = withPaper({ r1: { type: 'text', text: '你好' } }, { b1: { text: '是' } });
    expect([progress, done()]).toEqual([[100], true]);
  });

  it('loads an address named twice twice and counts it twice', async () => {
    const { pictures, progress } = withPaper({ r1: { type: 'img', img: 'same.jpg' } }, { b1: { img: 'same.jpg' } });
    expect(pictures.asked).toEqual(['same.jpg', 'same.jpg']);
    pictures.loaded('same.jpg', { w: 1, h: 1 });
    await flushMicrotasks();
    pictures.loaded('same.jpg', { w: 1, h: 1 });
    await flushMicrotasks();
    expect(progress).toEqual([50, 100]);
  });

  it('completes with a picture that fails and one that stays silent for 10 s, both without a size', async () => {
    const { pictures, progress, done, data, clock } = withPaper({ r1: { type: 'img', img: 'gone.jpg' }, r2: { type: 'img', img: 'silent.jpg' } }, {});
    pictures.failed('gone.jpg');
    await flushMicrotasks();
    await clock.tick(PICTURE_WAIT_MS - 1);
    expect([progress, done()]).toEqual([[50], false]);
    await clock.tick(1);
    expect([progress, done()]).toEqual([[50, 100], true]);
    expect(data.simulationList['r1'].img).toEqual({ src: 'gone.jpg' });
    // A late answer after the wait changes nothing.
    pictures.loaded('silent.jpg', { w: 9, h: 9 });
    await flushMicrotasks();
    await clock.tick(0);
    expect(progress).toEqual([50, 100]);
    expect((data.simulationList['r2'].img as ExamPicture).w).toBeUndefined();
  });

  it('hands the records on to the rows and buttons the interpreter shows', async () => {
    const services = examServices();
    const { data, loader, pictures, control } = services;
    data.simulationList = { r1: { type: 'img', img: 'a.jpg', delayed: 5000 }, r2: { type: 'imgButs', imgButs: ['p1'] } };
    data.simulationButs = { p1: { img: 'p.jpg' } };
    data.simulationLogic = { start: { type: 'start', child: ['r1', 'r2'] } };
    loader.loaderImg().subscribe();
    pictures.loaded('a.jpg', { w: 2, h: 1 });
    await flushMicrotasks();
    pictures.loaded('p.jpg', { w: 4, h: 3 });
    await flushMicrotasks();
    control.startExam();
    control.rapidAddRow();
    const [picture, buttons] = control.examView();
    expect(picture.img).toEqual({ src: 'a.jpg', w: 2, h: 1 });
    expect(buttons.imgButs).toEqual([{ id: 'p1', img: { src: 'p.jpg', w: 4, h: 3 } }]);
    await services.clock.tick(0);
  });
});
