import { TestBed } from '@angular/core/testing';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { RegionNamePipe } from './region-name.pipe';

describe('RegionNamePipe', () => {
  let pipe: RegionNamePipe;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    pipe = TestBed.runInInjectionContext(() => new RegionNamePipe());
  });

  it.each<[string, number | string | null | undefined, string]>([
    ['a province', 440000, '广东省'],
    ['a city given as text', '440100', '广州市'],
    ['a district', 440106, '天河区'],
    ['a county-level city, its own district', 441900, '东莞市'],
    ['0, a level not chosen', 0, ''],
    ['"0"', '0', ''],
    ['an unknown code', 999999, ''],
    ['null', null, ''],
    ['an empty text', '', ''],
  ])('%s', (_name, code, name) => expect(pipe.transform(code)).toBe(name));
});
