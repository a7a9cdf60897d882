import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoginInputComponent, RegExpResult } from './login-input.component';

type Events = {
  keyup: string[];
  blur: string[];
  lengthMax: string[];
  focusTop: number[];
  regExpResult: RegExpResult[];
  regExpPass: string[];
  valid: string[];
  value: string[];
  check: boolean[];
  click: number;
};

/** The field with the given settings, its events recorded, and the user's actions on it. */
async function field(settings: Record<string, unknown> = {}) {
  const fixture = TestBed.createComponent(LoginInputComponent);
  for (const [key, value] of Object.entries(settings)) fixture.componentRef.setInput(key, value);
  const c = fixture.componentInstance;
  const events: Events = {
    keyup: [],
    blur: [],
    lengthMax: [],
    focusTop: [],
    regExpResult: [],
    regExpPass: [],
    valid: [],
    value: [],
    check: [],
    click: 0,
  };
  c.y_keyup.subscribe((t) => events.keyup.push(t));
  c.y_blur.subscribe((t) => events.blur.push(t));
  c.y_lengthMax.subscribe((t) => events.lengthMax.push(t));
  c.Y_focusTop.subscribe((t) => events.focusTop.push(t));
  c.Y_regExpResult.subscribe((r) => events.regExpResult.push(r));
  c.Y_regExpPass.subscribe((t) => events.regExpPass.push(t));
  c.Y_valid.subscribe((t) => events.valid.push(t));
  c.valueChange.subscribe((t) => events.value.push(t));
  c.checkChange.subscribe((f) => events.check.push(f));
  c.y_click.subscribe(() => events.click++);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const input = () => el.querySelector<HTMLInputElement>('input.y_input')!;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return {
    fixture,
    c,
    events,
    input,
    render,
    async type(text: string) {
      input().value = text;
      input().dispatchEvent(new Event('input'));
      await render();
    },
    async leave() {
      input().dispatchEvent(new Event('blur'));
      await render();
    },
    async focus() {
      input().dispatchEvent(new Event('focus'));
      await render();
    },
    /** The error line's text, or null while it is hidden. */
    errorLine: () => el.querySelector('.y_err_text')?.textContent?.trim() ?? null,
    errorFrame: () => el.querySelector('.y_row')!.classList.contains('y_err'),
  };
}

describe('LoginInputComponent', () => {
  describe('typing in a number field', () => {
    it.each([
      ['a seventh digit is cut', '1234567', '123456', ['123456']],
      ['the sixth digit reaches the limit', '123456', '123456', ['123456']],
      ['five digits stay below it', '12345', '12345', []],
      ['letters and signs are not admitted', '1a2-3.4e', '1234', []],
    ])('%s', async (_case, typed, shown, lengthMax) => {
      const f = await field({ maxlength: 6 });
      await f.type(typed);
      expect(f.input().value).toBe(shown);
      expect(f.events.lengthMax).toEqual(lengthMax);
      expect(f.events.keyup).toEqual([shown]);
      expect(f.events.value.at(-1)).toBe(shown);
    });

    it('is a numeric text input, so the field can be cut and masked', async () => {
      const f = await field({ maxlength: 6, password: true });
      expect(f.input().getAttribute('inputmode')).toBe('numeric');
      expect(f.input().getAttribute('pattern')).toBe('[0-9]*');
      expect(f.input().getAttribute('maxlength')).toBeNull();
      expect(f.input().classList.contains('y_password')).toBe(true);
    });

    it('a text field keeps its text and leaves the limit to the input itself', async () => {
      const f = await field({ type: 'text', maxlength: 4 });
      expect(f.input().getAttribute('maxlength')).toBe('4');
      await f.type('ab c');
      expect(f.input().value).toBe('ab c');
      expect(f.events.lengthMax).toEqual(['ab c']);
    });
  });

  describe('the length check', () => {
    it('shows the error line when an empty field is left, and hides it at the next valid input', async () => {
      const f = await field({ maxlength: 6, lengthReg: true, errText: '密码需6位数字' });
      expect(f.errorLine()).toBeNull();
      await f.focus();
      await f.leave();
      expect(f.errorLine()).toBe('密码需6位数字');
      expect(f.errorFrame()).toBe(true);
      await f.type('1');
      expect(f.errorLine()).toBeNull();
      expect(f.events.check.at(-1)).toBe(true);
    });

    it.each([
      ['empty', 0, '', true],
      ['within 0..6', 0, '123', false],
      ['shorter than minlength 4', 4, '12', true],
      ['at minlength 4', 4, '1234', false],
    ])('on leaving, a text %s shows the line: %s', async (_case, minlength, text, shown) => {
      const f = await field({ maxlength: 6, minlength, lengthReg: true, errText: '错' });
      await f.type(text);
      await f.leave();
      expect(f.errorLine() !== null).toBe(shown);
    });

    it('typing a text outside the range never raises the error, and the check follows each input', async () => {
      const f = await field({ maxlength: 6, minlength: 4, lengthReg: true, errText: '错' });
      await f.type('12');
      expect(f.errorLine()).toBeNull();
      await f.type('1234');
      await f.type('');
      expect(f.events.check).toEqual([false, true, false]);
    });
  });

  describe('the pattern', () => {
    it('shows its error only after leaving, and a matching input hides it at once', async () => {
      const f = await field({ type: 'text', regExp: /^\d{3}$/, errText: '格式错误' });
      await f.type('12a');
      expect(f.errorLine()).toBeNull();
      await f.leave();
      expect(f.errorLine()).toBe('格式错误');
      await f.type('123');
      expect(f.errorLine()).toBeNull();
      expect(f.events.regExpResult).toEqual([
        { value: '12a', result: false },
        { value: '123', result: true },
      ]);
      expect(f.events.regExpPass).toEqual(['123']);
      expect(f.events.valid).toEqual(['123']);
    });

    it.each([
      ['an unanchored pattern matches where it is found', /\d{2}/, 'ab12cd', true],
      ['an anchored pattern tests the whole text', /^\d{2}$/, 'ab12cd', false],
      ['a pattern given as text', '^a', 'abc', true],
    ])('%s', async (_case, regExp, text, matches) => {
      const f = await field({ type: 'text', regExp });
      await f.type(text);
      expect(f.events.regExpResult).toEqual([{ value: text, result: matches }]);
    });

    it('gives the same answer to every test, also for a pattern with the g flag', async () => {
      const f = await field({ type: 'text', regExp: /\S/g });
      for (const text of ['a', 'b', 'c']) await f.type(text);
      expect(f.events.regExpResult.map((r) => r.result)).toEqual([true, true, true]);
    });

    it.each([
      ['with empty set, an empty text passes and leaving raises nothing', true, true, null],
      ['without it, an empty text fails and leaving shows the error', false, false, '必填'],
    ])('%s', async (_case, empty, check, line) => {
      const f = await field({ type: 'text', regExp: /\S/, empty, errText: '必填' });
      await f.type('');
      expect(f.events.check).toEqual([check]);
      expect(f.events.valid).toEqual(empty ? [''] : []);
      await f.leave();
      expect(f.errorLine()).toBe(line);
    });

    it('with the length check as well, the pattern decides the check', async () => {
      const f = await field({ type: 'text', maxlength: 6, lengthReg: true, regExp: /^a/ });
      await f.type('bbbb');
      expect(f.events.check).toEqual([true, false]);
    });

    it('an empty field left after a length error keeps that error', async () => {
      const f = await field({ maxlength: 6, lengthReg: true, regExp: /^\d+$/, errText: '错' });
      await f.leave();
      expect(f.errorLine()).toBe('错');
    });
  });

  describe('focus and the page’s own settings', () => {
    it('reports the row’s top on focus and, with focus_remove, empties only the shown text', async () => {
      const f = await field({ value: '13800000001', focus_remove: true });
      expect(f.input().value).toBe('13800000001');
      await f.focus();
      expect(f.events.focusTop).toHaveLength(1);
      expect(typeof f.events.focusTop[0]).toBe('number');
      expect(f.input().value).toBe('');
      expect(f.events.value).toEqual([]);
    });

    it('a value set by the page replaces the field’s text', async () => {
      const f = await field({ value: '123' });
      f.fixture.componentRef.setInput('value', '654321');
      await f.render();
      expect(f.input().value).toBe('654321');
    });

    it('setErr and setErrText show the page’s own verdict at once', async () => {
      const f = await field({ errText: '账号格式错误' });
      f.c.setErr(false);
      await f.render();
      expect(f.errorLine()).toBe('账号格式错误');
      f.c.setErrText('该账号已被使用');
      await f.render();
      expect(f.errorLine()).toBe('该账号已被使用');
      f.c.setErr(true);
      await f.render();
      expect(f.errorLine()).toBeNull();
    });

    it('a disabled field takes no input and shows its own hint', async () => {
      const f = await field({ placeholder: '请输入4位数验证码', disabled: true, disabledText: '请先填写手机号' });
      expect(f.input().disabled).toBe(true);
      expect(f.input().placeholder).toBe('请先填写手机号');
      f.fixture.componentRef.setInput('disabled', false);
      await f.render();
      expect(f.input().placeholder).toBe('请输入4位数验证码');
    });
  });

  describe('button mode', () => {
    it('shows the grey hint until a text is given, and a tap only emits y_click', async () => {
      const f = await field({ button: true, placeholder: '请选择地区' });
      const el = f.fixture.nativeElement as HTMLElement;
      const button = () => el.querySelector<HTMLButtonElement>('button.y_button')!;
      expect(el.querySelector('input')).toBeNull();
      expect(button().textContent!.trim()).toBe('请选择地区');
      expect(button().classList.contains('y_hint')).toBe(true);
      button().click();
      expect(f.events.click).toBe(1);
      expect(f.events.keyup).toEqual([]);
      f.fixture.componentRef.setInput('button_text', '广东省 广州市');
      await f.render();
      expect(button().textContent!.trim()).toBe('广东省 广州市');
      expect(button().classList.contains('y_hint')).toBe(false);
    });
  });

  it('projects its label and right-hand control', async () => {
    @Component({
      imports: [LoginInputComponent],
      template: `<y-login-input isBut [label_w]="80"><span label>账 号</span><button but>{{ text() }}</button></y-login-input>`,
    })
    class Host {
      readonly text = signal('获取验证码');
    }
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.y_label')!.textContent).toBe('账 号');
    expect((el.querySelector('.y_label') as HTMLElement).style.width).toBe('80px');
    expect(el.querySelector('.y_but button')!.textContent).toBe('获取验证码');
  });
});
