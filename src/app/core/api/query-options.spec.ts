import { QueryOptions, QueryOptionsInit } from './query-options';

describe('QueryOptions', () => {
  it('sends only the include list when nothing else is given', () => {
    expect(JSON.stringify(new QueryOptions())).toBe('{"include":[]}');
    expect(Object.keys(new QueryOptions({ limit: undefined, extendlt: undefined }))).toEqual(['include']);
  });

  it('copies every given field as it is', () => {
    const start = new Date(Date.UTC(2024, 2, 5));
    const init: QueryOptionsInit = {
      include: ['teacherId'],
      greaterThan: [{ key: 'price', val: 0 }],
      lessThan: [{ key: 'price', val: 100 }],
      greaterThanOrEqualTo: [{ key: 'couStartAt', val: start }],
      lessThanOrEqualTo: [{ key: 'couStartAt', val: start }],
      extendDir: [
        { key: 'cityId', val: '110000' },
        { key: 'isOpen', val: true },
      ],
      pointer: [{ target: 'teaToUser', table: '_User', id: 'u1' }],
      offset: 10,
      limit: 10,
      idgt: true,
      idlt: false,
      timegt: true,
      timelt: false,
      extendgt: 'seaId',
      extendlt: 'weights',
    };
    const query = new QueryOptions(init);
    expect({ ...query }).toEqual(init);
    expect(query.greaterThanOrEqualTo![0].val).toBe(start);
  });

  it('sends offset 0 and a highest-weights-first sort as given', () => {
    const sent = JSON.parse(JSON.stringify(new QueryOptions({ offset: 0, limit: 20, extendlt: 'weights' })));
    expect(sent).toEqual({ include: [], offset: 0, limit: 20, extendlt: 'weights' });
  });
});
