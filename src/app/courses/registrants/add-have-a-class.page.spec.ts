import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { recordForm } from '../../core/api/api-fields';
import { ApiService, FormReply } from '../../core/api/api.service';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { RegistrantService } from '../../core/session/registrant.service';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { AddHaveAClassPage, contentOfRecord, emptyRegistrant, recordOfContent } from './add-have-a-class.page';
import { regionOfChoice } from './registrant-form';

describe('the registrant editor form', () => {
  it('takes a stored registrant as valid, the default one with its switch on', () => {
    const content = contentOfRecord({ objectId: 'r1', orderName: '学员二号', orderPhone: '138', touchMan: '王先生', touchManPhone: '139', orderSex: 2, cloSize: 'M', isChoice: 1, provinceId: 440000 });
    expect([content.linkman, content.linkmanPhone].every((f) => f.check)).toBe(true);
    expect(content.choiceSex.selected).toBe(2);
    expect(content.default).toBe(true);
    expect(recordOfContent(content, 'r1')).toMatchObject({ isChoice: 1, objectId: 'r1', provinceId: 440000, cityId: 0 });
  });

  it('sends a new registrant without a region as 0, 0, 0 and leaves an empty occupation out', () => {
    const fields = recordForm(recordOfContent(emptyRegistrant()));
    expect(fields).toContainEqual(['provinceId', 0]);
    expect(fields).toContainEqual(['areaId', 0]);
    expect(fields).toContainEqual(['isChoice', 0]);
    expect(fields.map(([name]) => name)).not.toContain('vocation');
    expect(fields.map(([name]) => name)).not.toContain('objectId');
  });

  it.each([
    ['a province only', { isChange: true, address: [{ label: '广东省', value: '440000' }] }, { provinceId: 440000, cityId: 0, areaId: 0 }],
    ['a closed picker', { isChange: false }, null],
  ])('reads the region picker: %s', (_name, result, codes) => {
    expect(regionOfChoice(result as never)).toEqual(codes);
  });
});

/** A request the test answers or fails by hand. */
function pending<T>() {
  let answer!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

const STORED = { objectId: 'r1', orderName: '学员二号', orderPhone: '13800000002', touchMan: '王先生', touchManPhone: '13900000002', orderSex: 2, cloSize: 'M', isChoice: 0 };

describe('the registrant editor', () => {
  async function setup() {
    const steps: string[] = [];
    const replies: ReturnType<typeof pending<FormReply>>[] = [];
    const reply = () => {
      const r = pending<FormReply>();
      replies.push(r);
      return r.promise;
    };
    const api = {
      getOrderInformationDetail: vi.fn(async () => ({ state: 200, rows: STORED })),
      updateOrderInformation: vi.fn(reply),
      addOrderInformation: vi.fn(reply),
      delOrderInformation: vi.fn(reply),
    };
    let confirm: (() => void) | undefined;
    const alerts = {
      create: vi.fn(async (options: { buttons: { text: string; handler?: () => void }[] }) => {
        confirm = options.buttons.find((b) => b.text === '确定')?.handler;
        return { present: async () => undefined };
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({ objectId: 'r1' }) } } },
        { provide: ApiService, useValue: api },
        { provide: AlertController, useValue: alerts },
        { provide: ShowModalsService, useValue: { showLoading: async () => ({ dismiss: async () => true }) } },
        { provide: ToastService, useValue: { completeToast: vi.fn(async (m: string) => void steps.push(`toast ${m}`)) } },
        { provide: LifecycleService, useValue: { Y_Back: vi.fn(() => void steps.push('back')) } },
      ],
    });
    TestBed.overrideComponent(AddHaveAClassPage, { set: { template: '', imports: [] } });
    const fixture = TestBed.createComponent(AddHaveAClassPage);
    await flushMicrotasks();
    const el = fixture.nativeElement as HTMLElement;
    const registrants = TestBed.inject(RegistrantService);
    registrants.signUpPeople.set(STORED);
    const actions = {
      save: () => fixture.componentInstance.saveMessage(),
      delete: async () => {
        await fixture.componentInstance.delOrderInformation();
        confirm?.();
      },
    };
    return {
      api,
      steps,
      registrants,
      act: async (action: keyof typeof actions) => {
        void actions[action]();
        await flushMicrotasks();
      },
      answer: async (r: FormReply) => {
        replies.at(-1)!.answer(r);
        await flushMicrotasks();
      },
      sent: () => api.updateOrderInformation.mock.calls.length + api.delOrderInformation.mock.calls.length,
      leave: () => el.dispatchEvent(new CustomEvent('ionViewWillLeave')),
    };
  }

  it.each([
    ['a save', 'save', '保存成功'],
    ['a delete', 'delete', '删除成功'],
  ] as const)('sends %s once for taps while it is on its way and while the page steps back', async (_name, action, message) => {
    const s = await setup();
    await s.act(action);
    await s.act(action);
    await s.act('save');
    expect(s.sent()).toBe(1);
    await s.answer({ state: 200, message });
    await s.act(action);
    await s.act('save');
    expect(s.sent()).toBe(1);
    expect(s.steps).toEqual(action === 'save' ? ['back', `toast ${message}`] : [`toast ${message}`, 'back']);
  });

  it('takes the next tap after a refusal, which keeps the page', async () => {
    const s = await setup();
    await s.act('save');
    await s.answer({ state: 500, message: '保存失败' });
    await s.act('save');
    expect(s.sent()).toBe(2);
    expect(s.steps).toEqual(['toast 保存失败']);
  });

  it.each([
    ['a save', 'save'],
    ['a delete', 'delete'],
  ] as const)('after the page was left, %s that succeeds neither toasts nor steps back; the chosen registrant still goes', async (_name, action) => {
    const s = await setup();
    await s.act(action);
    s.leave();
    await s.answer({ state: 200, message: '成功' });
    expect(s.steps).toEqual([]);
    expect(s.registrants.signUpPeople()).toEqual(action === 'delete' ? null : STORED);
  });
});
