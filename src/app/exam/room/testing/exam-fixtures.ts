import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../../core/api/api.service';
import { FakeAudioService, FakeClockService, FakePictureLoaderService, provideFakePlatform } from '../../../platform/testing/provide-fake-platform';
import { ExamControlService } from '../exam-control.service';
import { ExamDataService } from '../exam-data.service';
import { ExamPaper } from '../exam-paper';
import { ExamResourceLoader } from '../exam-resource-loader.service';

/** A small paper: a text, a picture, a choice with a row queued behind it, and an end behind each choice. */
export function smallPaper(): ExamPaper {
  return {
    btnMaps: {
      b1: { text: '是', Integral: 3, openBtnInfo: true, btnInfoId: 11 },
      b2: { text: '否', Integral: '5', btnBgm: 'music2.mp3', backgroundUrl: 'scene2.jpg', sound: 'tap.mp3' },
    },
    bubbleMaps: {
      r1: { type: 'text', text: '你好', delayed: 0, sound: 'row.mp3' },
      r2: { type: 'img', img: 'wide.jpg', delayed: 1500 },
      r3: { type: 'buts', buts: ['b1', 'b2'] },
      r4: { type: 'text', text: '选好了吗' },
    },
    logicMaps: {
      start: { type: 'start', child: ['r1', 'r2', 'r3', 'r4'] },
      b1: { type: 'end', child: [] },
      b2: { type: 'end', child: [] },
    },
    backgroundMusic: 'music1.mp3',
    background: 'scene1.jpg',
    title: '小测',
    examPaperId: 'p1',
    examType: 0,
  };
}

/** The exam services on the fake platform, with the API's paper request answered by `reply`. */
export function examServices(reply: () => Promise<unknown> = () => Promise.resolve({ state: 200, data: smallPaper() })) {
  const api = {
    getExamDetails: vi.fn((_id: string) => reply()),
    getExamResult: vi.fn(),
    setUserExamDis: vi.fn(() => Promise.resolve({ state: 200 })),
    setClickCourse: vi.fn(() => Promise.resolve({ state: 200 })),
  };
  TestBed.configureTestingModule({ providers: [provideFakePlatform(), { provide: ApiService, useValue: api }] });
  return {
    api,
    data: TestBed.inject(ExamDataService),
    control: TestBed.inject(ExamControlService),
    loader: TestBed.inject(ExamResourceLoader),
    clock: TestBed.inject(FakeClockService),
    audio: TestBed.inject(FakeAudioService),
    pictures: TestBed.inject(FakePictureLoaderService),
  };
}

/** What the chat shows: one short line per row. */
export function chatOf(control: ExamControlService): string[] {
  return control.examView().map((row) => `${row.type}${row.text ? ` ${row.text}` : ''}`);
}
