import { highlight } from './highlight.pipe';

describe('highlight', () => {
  it.each([
    ['every occurrence, left to right', '沟通与沟通', '沟通', '<span>沟通</span>与<span>沟通</span>'],
    ['no overlap', 'aaa', 'aa', '<span>aa</span>a'],
    ['case-sensitive', 'Java java', 'java', 'Java <span>java</span>'],
    ['a pattern character as literal text', '检索(特邀).*', '(特邀).*', '检索<span>(特邀).*</span>'],
    ['markup in the name escaped, inside and outside the marks', '<img src=x onerror=alert(1)>检索', '检索', '&lt;img src=x onerror=alert(1)&gt;<span>检索</span>'],
    ['markup in the keyword escaped', 'a<b', '<', 'a<span>&lt;</span>b'],
    ['quotes and ampersands escaped', `"A&B's"`, 'B', '&quot;A&amp;<span>B</span>&#39;s&quot;'],
    ['an empty keyword wraps nothing', '<b>', '', '&lt;b&gt;'],
    ['a keyword that is not there', '沟通', '管理', '沟通'],
    ['a keyword of spaces', 'a b', ' ', 'a<span> </span>b'],
  ])('%s', (_name, text, keyword, expected) => {
    expect(highlight(text, keyword)).toBe(expected);
  });

  it.each([null, undefined])('an absent text (%s) gives empty markup', (text) => {
    expect(highlight(text, 'a')).toBe('');
  });

  it('adds no element but the marks when the markup is parsed', () => {
    const host = document.createElement('div');
    host.innerHTML = highlight('检索(特邀)<img src=x onerror=alert(1)>', '检索');
    expect([...host.querySelectorAll('*')].map((e) => e.tagName)).toEqual(['SPAN']);
    expect(host.textContent).toBe('检索(特邀)<img src=x onerror=alert(1)>');
  });
});
