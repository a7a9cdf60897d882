import { mailOfDetail, mailText, mailTime } from './mail-record';

describe('mail records', () => {
  it.each([
    ['2020-01-02 03:04:05.123', '2020-01-02 03:04:05'],
    ['2020-01-02 03:04:05', '2020-01-02 03:04:05'],
    ['2020-01-02 03:04:05.1.2', '2020-01-02 03:04:05'],
    ['', ''],
  ])('shows the time %j as %j', (createdAt, shown) => {
    expect(mailTime(createdAt)).toBe(shown);
  });

  it('reads the detail as one record or a list of one, and nothing else', () => {
    const row = { objectId: 'm1', title: '题', content: '<p>文</p>', readType: '0', createdAt: '2020-01-02' };
    const record = { objectId: 'm1', title: '题', content: '<p>文</p>', readType: 0, createdAt: '2020-01-02' };
    expect([mailOfDetail(row), mailOfDetail([row]), mailOfDetail(null), mailOfDetail([]), mailOfDetail('x')]).toEqual([record, record, null, null, null]);
  });

  it('gives the body’s text alone, never its markup or the text of scripts and styles', () => {
    expect(mailText('<p>第一<b>段</b></p><script>alert(1)</script><style>p{}</style><img src=x onerror="window.__hit=1">尾')).toBe('第一段尾');
    expect((window as { __hit?: number }).__hit).toBeUndefined();
    expect(mailText('')).toBe('');
  });
});
