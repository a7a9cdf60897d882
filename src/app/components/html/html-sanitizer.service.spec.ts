/*
 * Feeds markup to the sanitiser and compares what comes out, either as an exact string or as a
 * parsed tree checked against the exported lists of allowed tags and attributes. Permitted markup
 * has to come back unchanged, and refused markup has to lose its elements or attributes while its
 * readable text stays. The course button of a mail is covered from both sides: the sanitiser
 * decides whether the button survives, and `courseButtonTarget` reads the course id from an
 * element. The last groups check the value handed to Angular and the test for app routes.
 */
import { TestBed } from '@angular/core/testing';
import { HTML_ALLOWED_ATTR, HTML_ALLOWED_TAGS, HtmlSanitizerService, courseButtonTarget, isAppRoute } from './html-sanitizer.service';

/**
 * An empty testing module is enough, because the service comes from the root injector.
 */
function setup() {
  TestBed.configureTestingModule({});
  return TestBed.inject(HtmlSanitizerService);
}

/** Every element and attribute of sanitised markup, as a parsed tree shows it. */
function parts(html: string) {
  // A template's content is inert: parsing into it runs no script and loads no picture. Parsing
  // the output a second time also shows what a browser would make of the string, which matters for
  // markup that changes its nesting when it is parsed again.
  const box = document.createElement('template');
  box.innerHTML = html;
  const elements = [...box.content.querySelectorAll('*')];
  return {
    tags: elements.map((e) => e.localName),
    attrs: elements.flatMap((e) => [...e.attributes].map((a) => [e.localName, a.name, a.value] as const)),
    text: box.content.textContent ?? '',
  };
}

describe('HtmlSanitizerService', () => {
  // What an article's author writes comes through as it was written.
  it.each([
    ['paragraphs and line breaks', '<p>第一行<br>第二行</p><p>第二段</p>'],
    ['headings and emphasis', '<h1>一</h1><h3>三</h3><h6>六</h6><p><strong>粗</strong><b>b</b><em>斜</em><i>i</i><u>下</u><s>删</s></p>'],
    ['lists, quotes, code and rules', '<ul><li>甲</li></ul><ol><li>乙</li></ol><blockquote>引</blockquote><pre><code>a &lt; b</code></pre><hr>'],
    ['spans and divisions', '<div><span>文字</span></div>'],
    [
      'tables with spans',
      '<table><caption>表</caption><colgroup><col></colgroup><thead><tr><th colspan="2">头</th></tr></thead>' +
        '<tbody><tr><td rowspan="2">格</td></tr></tbody><tfoot><tr><td>尾</td></tr></tfoot></table>',
    ],
    ['a served picture with its sizes', '<img src="http://127.0.0.1:4310/files/a/b.png" alt="图" title="题" width="320" height="200">'],
    ['a link to an app page', '<a href="/cpage/studio_list/article_list?type=8" title="成长宝典">成长宝典</a>'],
    ['a link to a tab', '<a href="/tabs/exam">Pellox</a>'],
    ['a link to a web address', '<a href="https://example.com/page?a=1&amp;b=2">网页</a>'],
  ])('keeps %s', (_name, html) => {
    // The comparison is by exact string, so the samples are written the way a browser serialises
    // HTML: `&lt;` and `&amp;` as entities, `<br>` without a slash and an explicit `tbody`. A
    // sample in another spelling could fail although nothing was removed from it.
    expect(setup().sanitize(html)).toBe(html);
  });

  it('gives the empty text for absent HTML', () => {
    const sanitizer = setup();
    // All three inputs give a string, so a caller needs no null check of its own.
    expect([sanitizer.sanitize(undefined), sanitizer.sanitize(null), sanitizer.sanitize('')]).toEqual(['', '', '']);
  });

  // Each payload would set `__mark` (or load it) if it were run; none of that survives, nor any element or
  // attribute outside the lists. Text that was plain text stays.
  it.each<[string, string, string]>([
    ['a script element', '<p>前</p><script>window.__mark = 1</script><p>后</p>', '前后'],
    ['onerror on a picture', '<img src="https://x.test/a.png" onerror="window.__mark = 1">', ''],
    ['onload on the body and on an svg', '<body onload="window.__mark = 1"><svg onload="window.__mark = 1"></svg>文</body>', '文'],
    ['onclick on a paragraph', '<p onclick="window.__mark = 1">点</p>', '点'],
    ['a javascript: link', '<a href="javascript:window.__mark = 1">点我</a>', '点我'],
    ['a javascript: link in disguise', '<a href=" JaVa&#x09;Script:window.__mark = 1">点我</a><a href="&#106;avascript:__mark">二</a>', '点我二'],
    ['a data: link', '<a href="data:text/html,<script>window.__mark = 1</script>">数据</a>', '数据'],
    ['a data: picture', '<img src="data:image/svg+xml,<svg onload=\'window.__mark = 1\'/>">', ''],
    ['a protocol-relative and a relative address', '<a href="//evil.test/__mark">甲</a><img src="/files/__mark.png"><a href="__mark">乙</a>', '甲乙'],
    ['an iframe', '<iframe src="javascript:window.__mark = 1"></iframe><iframe srcdoc="<script>window.__mark = 1</script>"></iframe>', ''],
    ['object and embed', '<object data="javascript:window.__mark = 1"><param name="a" value="__mark"></object><embed src="javascript:window.__mark = 1">', ''],
    ['svg carrying a script', '<svg><script>window.__mark = 1</script><a href="javascript:__mark"><text>__mark</text></a></svg>', ''],
    ['math carrying a script', '<math><mtext><script>window.__mark = 1</script></mtext><maction actiontype="statusline" xlink:href="javascript:__mark">x</maction></math>', ''],
    ['a nesting that mutates when parsed again', '<math><mtext><table><mglyph><style><img src=x onerror="window.__mark = 1">', ''],
    ['a noscript that mutates', '<noscript><p title="</noscript><img src=x onerror=window.__mark=1>">', ''],
    ['a style element', '<style>body { display: none } /* __mark */</style><p>正文</p>', '正文'],
    ['a style that covers the screen', '<div style="position: fixed; inset: 0; z-index: 99999; background: url(__mark)">盖</div>', '盖'],
    [
      'a form and its fields',
      '<form action="https://evil.test/__mark"><input name="__mark" value="x"><textarea>字</textarea><select><option>项</option></select>' +
        '<button formaction="javascript:__mark">提交</button></form>',
      '字项提交',
    ],
    ['a base address', '<base href="https://evil.test/__mark/"><a href="/cpage/search">搜</a>', '搜'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0; url=javascript:window.__mark = 1"><p>停</p>', '停'],
    ['a stylesheet link', '<link rel="stylesheet" href="https://evil.test/__mark.css">', ''],
    ['a srcset', '<img src="https://x.test/a.png" srcset="https://evil.test/__mark.png 2x">', ''],
    ['an id and a class of the app’s own', '<p id="ion-overlay-1" class="tabs_buts" name="__mark" data-mark="__mark" aria-label="__mark">字</p>', '字'],
    ['a template', '<template><script>window.__mark = 1</script></template>', ''],
  ])('drops %s', (_name, html, text) => {
    const out = setup().sanitize(html);
    // Searching the raw string covers script text, attribute values and addresses alike, wherever
    // in the output a piece of the payload might remain.
    expect(out).not.toContain('__mark');
    const { tags, attrs, text: shown } = parts(out);
    // The filter keeps the offenders instead of giving a yes or no, so a failing row prints the
    // tags that got through. The attribute check below works the same way.
    expect(tags.filter((t) => !HTML_ALLOWED_TAGS.includes(t))).toEqual([]);
    expect(attrs.filter(([, name]) => !HTML_ALLOWED_ATTR.includes(name))).toEqual([]);
    for (const [tag, name, value] of attrs) {
      // An allowed attribute can still carry a bad address, so its value is checked too.
      // `//evil.test/__mark` fails the pattern, because after the first slash it needs `tabs/` or
      // `cpage/`; a picture has to have a full web address, so `/files/__mark.png` is refused as
      // well.
      if (name === 'href') expect(value, `${tag} href`).toMatch(/^(https?:\/\/|\/(tabs|cpage)\/)/);
      if (name === 'src') expect(value, `${tag} src`).toMatch(/^https?:\/\//);
    }
    // Blanks are removed on the shown side, so the expected texts are written without any. The
    // form row gives `字项提交`: the fields go, but the text of the textarea, the option and the
    // button remains, whereas the content of a script or style element goes with it.
    expect(shown.replace(/\s/g, '')).toBe(text);
  });

  // A mail's course button, and the buttons that only pretend to be one.
  it.each([
    ['the course button', '<button id="mail_cou_but" objectId="course03">查看课程</button>', '<button id="mail_cou_but" objectid="course03">查看课程</button>'],
    ['its attribute names in any case', '<BUTTON ID="mail_cou_but" OBJECTID="c1">课</BUTTON>', '<button id="mail_cou_but" objectid="c1">课</button>'],
    ['a handler and a form action on it', '<button id="mail_cou_but" objectId="c1" onclick="x()" formaction="javascript:y()" style="color:red">课</button>', '<button id="mail_cou_but" objectid="c1">课</button>'],
    ['another id', '<button id="other" objectId="c1">课</button>', '课'],
    ['no course id', '<button id="mail_cou_but">课</button>', '课'],
    ['a course id with more than letters and digits', '<button id="mail_cou_but" objectId="c1&amp;x=2">课</button>', '课'],
    ['a course id of 41 characters', `<button id="mail_cou_but" objectId="${'a'.repeat(41)}">课</button>`, '课'],
    ['the id on another element', '<p id="mail_cou_but" objectId="c1">字</p>', '<p>字</p>'],
  ])('course button: %s', (_name, html, out) => {
    // The HTML parser lower-cases attribute names, which is why `objectId` comes out as
    // `objectid`. A button that fails a condition is replaced by its text: `c1&amp;x=2` is read as
    // `c1&x=2`, whose `&` and `=` are not letters or digits, so just `课` is left.
    expect(setup().sanitize(html)).toBe(out);
  });

  it('follows a course button only with its id and a well-formed course id', () => {
    const box = document.createElement('div');
    // This markup goes straight into the element, not through the sanitiser, which would already
    // have removed the second button and the id of the paragraph. The function is thus shown to
    // check the element, the id and the course id for itself.
    box.innerHTML = '<button id="mail_cou_but" objectid="c9">a</button><button id="mail_cou_but" objectid="c 9">b</button><p id="mail_cou_but" objectid="c9">c</p>';
    // Only the first child meets all the conditions: `c 9` contains a blank, and the third is a
    // paragraph. The repeated id does no harm here, as the children are walked in order and not
    // looked up by id.
    expect([...box.children].map((el) => courseButtonTarget(el))).toEqual(['c9', null, null]);
    // Null is accepted, so the result of a lookup that found no element can be passed in directly.
    expect(courseButtonTarget(null)).toBeNull();
  });

  it('keeps the kept picture of a hostile tag, and a dropped link as its text, formatting and all', () => {
    const sanitizer = setup();
    expect(sanitizer.sanitize('<img src="https://x.test/a.png" onerror="alert(1)">')).toBe('<img src="https://x.test/a.png">');
    // A refused address costs the link its `a` element but not its children, so the bold character
    // keeps its formatting.
    expect(sanitizer.sanitize('<p><a href="javascript:alert(1)" onclick="alert(2)">点<b>我</b></a>！</p>')).toBe('<p>点<b>我</b>！</p>');
    // An anchor without an `href` is unwrapped like a refused link, while a link that holds just a
    // picture and no text is kept.
    expect(sanitizer.sanitize('<a name="top">锚</a><a href="https://x.test/"><img src="https://x.test/a.png"></a>')).toBe(
      '锚<a href="https://x.test/"><img src="https://x.test/a.png"></a>',
    );
  });

  it('marks only its own output as trusted', () => {
    const sanitizer = setup();
    // Angular inserts a value marked as trusted without sanitising it again, so `trust` has to
    // clean the markup before marking it. The cast reaches the property in which Angular's wrapper
    // holds the string, as the public type doesn't expose it.
    const trusted = sanitizer.trust('<p onclick="x()">文</p><script>y()</script>') as { changingThisBreaksApplicationSecurity: string };
    expect(trusted.changingThisBreaksApplicationSecurity).toBe('<p>文</p>');
  });
});

describe('isAppRoute', () => {
  it.each<[string | null | undefined, boolean]>([
    ['/tabs/exam', true],
    ['/cpage/studio_list/article_info?id=3', true],
    ['/cpage', false],
    ['/tabs', false],
    ['/TABS/exam', false],
    ['cpage/search', false],
    ['//cpage/search', false],
    ['https://example.com/cpage/search', false],
    ['javascript:/cpage/', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%s → %s', (href, expected) => {
    // The prefix has to stand at the very start, in lower case and with its closing slash:
    // `/cpage` alone is refused, and so is `//cpage/search`, which a browser would read as a page
    // on a host named `cpage`. Null and undefined give false, so an absent `href` can be passed as
    // it is.
    expect(isAppRoute(href)).toBe(expected);
  });
});
