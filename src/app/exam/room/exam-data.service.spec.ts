import { flushMicrotasks } from '../../platform/testing/provide-fake-platform';
import { examServices, smallPaper } from './testing/exam-fixtures';

describe('ExamDataService', () => {
  const empty = { simulationButs: {}, simulationList: {}, simulationLogic: {}, backgroundMusic: '', background: '', examPaperId: '', examType: 0 };
  const fields = (data: ReturnType<typeof examServices>['data']) => ({
    simulationButs: data.simulationButs,
    simulationList: data.simulationList,
    simulationLogic: data.simulationLogic,
    backgroundMusic: data.backgroundMusic,
    background: data.background,
    examPaperId: data.examPaperId,
    examType: data.examType,
  });

  it('holds a paper of a 200 reply, split into its maps and fields', async () => {
    const { data, api } = examServices();
    await data.getExamDetails('p1');
    expect(api.getExamDetails).toHaveBeenCalledWith('p1');
    expect(fields(data)).toMatchObject({ backgroundMusic: 'music1.mp3', background: 'scene1.jpg', examPaperId: 'p1', examType: 0 });
    expect(Object.keys(data.simulationList)).toEqual(['r1', 'r2', 'r3', 'r4']);
    expect(data.examTitle()).toBe('小测');
  });

  it.each([
    ['a refusal', () => Promise.resolve({ state: 404, data: null })],
    ['no answer', () => Promise.reject(new Error('offline'))],
    ['data that is no object', () => Promise.resolve({ state: 200, data: 'paper' })],
    ['data that is a list', () => Promise.resolve({ state: 200, data: [smallPaper()] })],
  ])('a second load after %s starts from an empty paper, examType back to 0', async (_name, second) => {
    let answer: () => Promise<unknown> = () => Promise.resolve({ state: 200, data: { ...smallPaper(), examType: 1 } });
    const { data } = examServices(() => answer());
    await data.getExamDetails('p1');
    expect(data.examType).toBe(1);
    answer = second;
    const loading = data.getExamDetails('p2');
    expect(fields(data)).toEqual(empty);
    await loading;
    expect(fields(data)).toEqual(empty);
    expect(data.examTitle()).toBe('');
  });

  it('counts maps that are no objects as empty', async () => {
    const { data } = examServices(() =>
      Promise.resolve({ state: 200, data: { ...smallPaper(), bubbleMaps: 'rows', logicMaps: null, btnMaps: [1, 2] } }),
    );
    await data.getExamDetails('p1');
    expect([data.simulationList, data.simulationLogic, data.simulationButs]).toEqual([{}, {}, {}]);
    expect(data.background).toBe('scene1.jpg');
  });

  it('drops the reply of a load that a newer load has overtaken', async () => {
    const answers: ((reply: unknown) => void)[] = [];
    const { data } = examServices(() => new Promise((resolve) => answers.push(resolve)));
    const first = data.getExamDetails('old');
    const second = data.getExamDetails('new');
    answers[1]({ state: 200, data: { ...smallPaper(), title: '新的' } });
    await second;
    answers[0]({ state: 200, data: { ...smallPaper(), title: '旧的' } });
    await first;
    await flushMicrotasks();
    expect(data.examTitle()).toBe('新的');
  });
});
