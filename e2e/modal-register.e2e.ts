/*
 * Checks in a real browser that modals opened from one lazily loaded test page have the intended
 * size, position, style scoping and animation. Each test launches `/e2e/register`, has `open` tap
 * the button for a handle, and measures inside the modal it gets back. `size` and `centred` read
 * boxes, `documentRulesNaming` searches the document's style sheets, and `recordAnimations` with
 * `animationsOf` log animation calls and read them back. The recorder has to be installed before
 * `launch`, because it takes effect only in documents loaded after it. Where a box may still be
 * moving, the reading is polled until it fits.
 */
import { Locator, Page } from '@playwright/test';
import { expect, launch, screenshot, settle, test, waitForPage } from './helpers';

/** Opens one modal by its handle from the lazily loaded register test page, which declares none of them. */
async function open(page: Page, name: string): Promise<Locator> {
  const host = await waitForPage(page, 'app-register-host');
  await host.locator(`ion-button.open-${name}`).click();
  // With more than one modal shown, the last in document order counts as the one just opened. A
  // test that opens two in a row therefore waits for the first to be gone.
  const modal = page.locator('ion-modal.show-modal').last();
  await expect(modal).toBeVisible();
  await settle(page);
  return modal;
}

/**
 * Width and height in whole CSS pixels, so a box laid out at 279.6 counts as 280. The locator must
 * match one visible element: several matches fail in strict mode, and a hidden one has no box to
 * read.
 */
async function size(box: Locator): Promise<[number, number]> {
  const b = (await box.boundingBox())!;
  return [Math.round(b.width), Math.round(b.height)];
}

/**
 * Whether a box is centred across the screen and lies within its middle band (a card with buttons under it
 * centres the whole group, not the card alone).
 */
async function centred(page: Page, box: Locator): Promise<boolean> {
  const b = (await box.boundingBox())!;
  const { width, height } = page.viewportSize()!;
  // The horizontal centre may be off by 1 px, the vertical one by 60. On a 400 x 800 screen a 280
  // x 400 card at (60, 150) has its centre at (200, 350), which is 0 and 50 px off, so it passes;
  // at y = 130 it would be 70 px off and fail.
  return Math.abs(b.x + b.width / 2 - width / 2) <= 1 && Math.abs(b.y + b.height / 2 - height / 2) <= 60;
}

test.describe('the app-level modals open by their class from a lazy page', () => {
  // Each row holds the words for the test title, the handle of the open button, the selector of
  // the box and its width and height. The selector has to begin with the bare component tag
  // followed by a space, since the tag is cut from it for the style check.
  const cards: [string, string, string, [number, number]][] = [
    ['the must-read notice', 'notice', 'app-notice .notice_card', [280, 400]],
    ['the update dialog', 'update', 'app-update-code .update_card', [260, 210]],
    ['the envelope cover', 'gift', 'app-gift-cover .gift_card', [280, 360]],
    ['the consent card', 'appoint', 'y-agreement-appoint .appoint_card', [300, 500]],
    ['the full-screen loader', 'loading', 'app-loading .rings', [80, 80]],
    ['the star rating dialog', 'evaluation', 'app-evaluation .evaluation_card', [280, 270]],
  ];
  // The mail card is 70 % of the screen wide and 400 high, with a 60 px head and a 40 x 40 close button.
  test('the mail card: a centred card 70 % wide and 400 high on a see-through wrapper', async ({ page }) => {
    await launch(page, { path: '/e2e/register' });
    const modal = await open(page, 'mail');
    const card = modal.locator('app-mail-modals .mail_card');
    // Polled because a bounding box includes transforms, so a card still scaling in measures
    // differently from one at rest. On a 390 px wide screen the expected width is 390 * 0.7 = 273;
    // rounding also absorbs floating-point error in that product.
    await expect.poll(() => size(card)).toEqual([Math.round(page.viewportSize()!.width * 0.7), 400]);
    await expect.poll(() => centred(page, card)).toBe(true);
    // Index 1 is the height; the head's width follows the card and is left unchecked. Both parts
    // are read only once the card has reached its final size.
    expect((await size(modal.locator('.mail_head')))[1]).toBe(60);
    expect(await size(modal.locator('.close_but'))).toEqual([40, 40]);
    // `--background` is a custom property, whose value can come back with the white space written
    // after the colon, hence the trim.
    expect(await modal.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim())).toBe('transparent');
    expect(await documentRulesNaming(page, 'app-mail-modals')).toEqual([]);
    await screenshot(page, 'register-mail');
  });
  // One test is generated per row while the file loads. The titles are built from the first
  // column, so those have to differ: Playwright rejects duplicate titles in a file.
  for (const [what, name, selector, expected] of cards) {
    test(`${what}: a centred ${expected.join(' x ')} box`, async ({ page }) => {
      await launch(page, { path: '/e2e/register' });
      const modal = await open(page, name);
      const card = modal.locator(selector).first();
      await expect.poll(() => size(card)).toEqual(expected);
      await expect.poll(() => centred(page, card)).toBe(true);
      // `app-notice .notice_card` splits into the tag `app-notice` and the class; only the tag is
      // searched for. An empty list means that no document rule outside the wrapper rules names
      // the component.
      expect(await documentRulesNaming(page, selector.split(' ')[0])).toEqual([]);
      await screenshot(page, `register-${name}`);
    });
  }

  test('the safety-password entry: a 60 px row of four 34 x 34 boxes', async ({ page }) => {
    await launch(page, { path: '/e2e/register' });
    const modal = await open(page, 'safety');
    const row = modal.locator('app-safety-input .safety_boxes');
    expect((await size(row))[1]).toBe(60);
    const boxes = row.locator('.cell .box');
    // The count is awaited before `all()`, which does not wait itself: with no boxes rendered yet
    // it would return an empty list and the loop below would check nothing.
    await expect(boxes).toHaveCount(4);
    for (const box of await boxes.all()) expect(await size(box)).toEqual([34, 34]);
    await screenshot(page, 'register-safety');
  });

  test('the full-screen loader turns its four arcs, 20 to 50, forever on a 2 s cycle, each 0.1 s after the last', async ({ page }) => {
    await launch(page, { path: '/e2e/register' });
    const modal = await open(page, 'loading');
    const rings = modal.locator('app-loading .ring');
    const motion = await rings.evaluateAll((els) =>
      els.map((el) => {
        const style = getComputedStyle(el);
        // `offsetWidth` is the layout width and ignores transforms, so a ring measures the same at
        // whatever angle it has turned to. A bounding box would grow and shrink during the
        // rotation.
        return [(el as HTMLElement).offsetWidth, style.animationDuration, style.animationDelay, style.animationIterationCount];
      }),
    );
    // The rows follow document order, innermost ring first: ring n, counted from 0, is 20 + 10n px
    // wide and starts n * 0.1 s late. Computed times are strings, so `2s` has to match literally.
    expect(motion).toEqual([
      [20, '2s', '0s', 'infinite'],
      [30, '2s', '0.1s', 'infinite'],
      [40, '2s', '0.2s', 'infinite'],
      [50, '2s', '0.3s', 'infinite'],
    ]);
  });

  test('the region picker: a 380 px sheet at the bottom on a see-through wrapper', async ({ page }) => {
    await launch(page, { path: '/e2e/register' });
    const modal = await open(page, 'city');
    const sheet = modal.locator('app-city-selection .sheet');
    // The lower edge is y plus height, and it has to meet the bottom of the screen: at a height of
    // 844 the sheet rests at y = 464, since 464 + 380 = 844. While it slides up the sum is larger
    // and the poll goes on.
    await expect.poll(async () => {
      const b = (await sheet.boundingBox())!;
      return [Math.round(b.height), Math.round(b.y + b.height)];
    }).toEqual([380, page.viewportSize()!.height]);
    expect(await modal.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim())).toBe('transparent');
    await screenshot(page, 'register-city');
  });

  test('the share sheet and the invitation posters, both app-share, are two different modals', async ({ page }) => {
    await launch(page, { path: '/e2e/register' });
    const sheet = await open(page, 'share');
    await expect(sheet.locator('app-share .share_title')).toHaveText('分享到：');
    // Ionic's own `dismiss()` closes the sheet without relying on a button. The wait for zero
    // modals that follows keeps `open` from picking up the old sheet, and the next button from
    // being covered by it.
    await sheet.evaluate((el) => (el as HTMLIonModalElement).dismiss());
    await expect(page.locator('ion-modal')).toHaveCount(0);
    const posters = await open(page, 'invite');
    await expect(posters.locator('app-share .slides')).toBeVisible();
    // Both modals render the same tag, so the content tells them apart: the sheet has a title, the
    // posters have slides and no title.
    await expect(posters.locator('app-share .share_title')).toHaveCount(0);
    await screenshot(page, 'register-invite');
  });
});

/** Records every Web Animations call of the page: which element, its keyframes and its duration. */
async function recordAnimations(page: Page): Promise<void> {
  // An init script runs in a new document before the page's own scripts, so calls made during
  // start-up are caught too. It runs again on each full load, which starts an empty list.
  await page.addInitScript(() => {
    const calls: { cls: string; keyframes: Keyframe[]; duration: unknown }[] = [];
    (window as unknown as { animationCalls: typeof calls }).animationCalls = calls;
    // The native method is kept and called with the same element and arguments, so the animation
    // still plays and the caller gets its `Animation` object back.
    const original = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      const duration = typeof options === 'number' ? options : options?.duration;
      // The class is noted as it stands at the moment of the call; one added later is not seen.
      // `String` covers SVG elements, whose `className` is an object. The JSON round trip takes a
      // copy, so keyframes changed afterwards do not alter the record.
      calls.push({ cls: String(this.className), keyframes: JSON.parse(JSON.stringify(keyframes)) as Keyframe[], duration });
      return original.call(this, keyframes, options);
    };
  });
}

async function animationsOf(page: Page, cls: string): Promise<{ keyframes: Keyframe[]; duration: unknown }[]> {
  const calls = await page.evaluate(() => (window as unknown as { animationCalls: { cls: string; keyframes: Keyframe[]; duration: unknown }[] }).animationCalls);
  // Compares whole class names, so `lid` finds an element with the classes `lid pop` but not one
  // with `slide`. The result keeps the order of the calls and includes elements that have since
  // been removed.
  return calls.filter((c) => c.cls.split(' ').includes(cls)).map(({ keyframes, duration }) => ({ keyframes, duration }));
}

/**
 * The document's style rules that name `tag` outside the global modal sheet's wrapper rules
 * (`ion-modal:has(> tag)`): a scoped component's own rules never name its tag.
 */
function documentRulesNaming(page: Page, tag: string): Promise<string[]> {
  // The function runs in the browser and cannot see the test's variables, so the tag is handed
  // over as an argument.
  return page.evaluate((tag) => {
    const found: string[] = [];
    // The tag must stand alone: for `app-share`, `div > app-share .title` and `app-share:hover`
    // match, while `app-share-list` and `my-app-share` do not, because a hyphen or word character
    // next to the tag rules it out.
    const named = new RegExp(`(^|[^-\\w])${tag}(?![-\\w])`);
    const walk = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) {
          // Each part of a selector list is judged by itself. In `ion-modal:has(>
          // app-mail-modals), app-mail-modals p` the first part is excused and the second is not,
          // so the rule is reported with its full selector.
          const parts = rule.selectorText.split(',').filter((p) => named.test(p) && !p.trim().startsWith('ion-modal:has('));
          if (parts.length) found.push(rule.selectorText);
        } else if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules);
      }
    };
    // Style sheets inside shadow roots are not in `document.styleSheets` and so are not searched.
    // A sheet from another origin would make `cssRules` throw.
    for (const sheet of Array.from(document.styleSheets)) walk(sheet.cssRules);
    return found;
  }, tag);
}

/**
 * Reduces keyframes to offset, opacity and transform, in that order, so easing and other fields do
 * not take part in the comparison. Opacity stays as the caller passed it, here a string.
 */
const shape = (frames: Keyframe[]) => frames.map((f) => [f.offset, f.opacity, f.transform]);

test.describe('the rest of the register', () => {
  /** Modals that take the whole screen: each host covers the viewport. */
  const screens: [string, string][] = [
    ['registered', 'app-registered-successful'],
    ['decoder', 'app-decoder'],
    ['crop', 'crop-image'],
    ['agreement', 'app-agreement'],
    ['signup', 'app-hidden-sign-up'],
    ['video', 'app-video-full-screen'],
    ['posters', 'app-await-poster'],
    ['accounts', 'app-account-list'],
    ['perfect', 'app-perfect-information'],
    ['sign', 'app-change-sign'],
    ['comments', 'app-star-comments'],
    ['avatar', 'app-examine-avatar'],
    ['address', 'app-address'],
  ];
  for (const [name, tag] of screens) {
    test(`${tag} fills the screen, its styles scoped to it unless it is the cropper`, async ({ page }) => {
      await launch(page, { path: '/e2e/register' });
      const modal = await open(page, name);
      const host = modal.locator(tag);
      const { width, height } = page.viewportSize()!;
      await expect.poll(() => size(host)).toEqual([width, height]);
      const global = await documentRulesNaming(page, tag);
      // The cropper is the one exception, and it is checked the other way round: at least one
      // document rule has to name its tag. Scoping its styles would fail this test.
      if (tag === 'crop-image') expect(global.length).toBeGreaterThan(0);
      else expect(global).toEqual([]);
      await screenshot(page, `register-${name}`);
    });
  }

  test('the course filter: a panel 80 px narrower against the right edge, an 80 px footer, options three to a row', async ({ page }) => {
    await launch(page, { path: '/e2e/register' });
    const modal = await open(page, 'filter');
    const panel = modal.locator('app-course-filtrate');
    const { width, height } = page.viewportSize()!;
    await expect.poll(async () => {
      const b = (await panel.boundingBox())!;
      return [Math.round(b.width), Math.round(b.x + b.width), Math.round(b.height)];
    }).toEqual([width - 80, width, height]);
    const footer = (await modal.locator('.footer').boundingBox())!;
    expect([Math.round(footer.height), Math.round(footer.y + footer.height)]).toEqual([80, height]);
    // Compares the top edges of the first four options: the first and third level and the fourth
    // lower means three to a row, whatever the option width.
    const cells = await modal.locator('.school_type .chip_cell').evaluateAll((els) => els.slice(0, 4).map((el) => Math.round(el.getBoundingClientRect().top)));
    expect(cells[0]).toBe(cells[2]);
    expect(cells[3]).toBeGreaterThan(cells[2]);
    await screenshot(page, 'register-filter');
  });

  test('the city picker: options three to a row, 34 px high', async ({ page }) => {
    await launch(page, { path: '/e2e/register' });
    const modal = await open(page, 'address');
    const button = modal.locator('.whole_country');
    expect((await size(button))[1]).toBe(34);
    // The computed value lists the resolved tracks, such as `110px 110px 110px`, even if the style
    // sheet uses `repeat()`, so counting the words counts the columns.
    const columns = await modal.locator('.buttons').first().evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length);
    expect(columns).toBe(3);
  });

  test('the registration result: a card 85 % wide with a 100 x 100 badge half above its top', async ({ page }) => {
    await launch(page, { path: '/e2e/register' });
    const modal = await open(page, 'registered');
    await expect.poll(async () => {
      const card = (await modal.locator('.card').boundingBox())!;
      const badge = (await modal.locator('.ok_badge').boundingBox())!;
      // The last figure is the distance from the badge's centre to the card's top edge. With the
      // card at y = 200 the badge has to start at 150, since 150 + 50 - 200 = 0. Both boxes are
      // read in each attempt, so a moving card does not spoil the difference.
      return [Math.round(card.width), Math.round(badge.width), Math.round(badge.height), Math.round(badge.y + badge.height / 2 - card.y)];
    }).toEqual([Math.round(page.viewportSize()!.width * 0.85), 100, 100, 0]);
  });

  test('the photo viewer: a 60 px save bar along the bottom, above everything, shading to black', async ({ page }) => {
    await launch(page, { path: '/e2e/register' });
    const modal = await open(page, 'photos');
    const bar = modal.locator('.save_bar');
    await expect(bar).toBeVisible();
    const { width, height } = page.viewportSize()!;
    await expect.poll(async () => {
      const b = (await bar.boundingBox())!;
      return [Math.round(b.width), Math.round(b.height), Math.round(b.y + b.height)];
    }).toEqual([width, 60, height]);
    const onTop = await bar.evaluate((el) => {
      const r = el.getBoundingClientRect();
      // Hit-tests a point 10 px in from the left at half height. The topmost element there has to
      // be the bar or something inside it; anything lying over the bar makes this false.
      return el.contains(document.elementFromPoint(r.x + 10, r.y + r.height / 2));
    });
    expect(onTop).toBe(true);
    const shade = await bar.evaluate((el) => getComputedStyle(el).backgroundImage);
    // The end stops are optional because a browser may leave out 0% and 100% when it writes the
    // computed gradient. The final black may have any opacity written as a fraction.
    expect(shade).toMatch(/^linear-gradient\(rgba\(0, 0, 0, 0\)( 0%)?, rgba\(0, 0, 0, 0\.\d+\)( 100%)?\)$/);
    await screenshot(page, 'register-photos');
  });

  test('the poster slides fill the screen on black', async ({ page }) => {
    await launch(page, { path: '/e2e/register' });
    const modal = await open(page, 'posters');
    const { width, height } = page.viewportSize()!;
    expect(await size(modal.locator('.slide').first())).toEqual([width, height]);
    expect(await modal.locator('app-await-poster').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
  });

  test('the account chooser: the accounts at 80 % opacity, the chosen one whole', async ({ page }) => {
    await launch(page, { path: '/e2e/register' });
    const modal = await open(page, 'accounts');
    const accounts = modal.locator('.account');
    const opacities = () => accounts.evaluateAll((els) => els.map((el) => getComputedStyle(el).opacity));
    // The list also fixes the number of accounts at three and the first as the one chosen on
    // opening. A tap on the third then has to dim the first again, not just brighten the third.
    await expect.poll(opacities).toEqual(['1', '0.8', '0.8']);
    await accounts.nth(2).click();
    await expect.poll(opacities).toEqual(['0.8', '0.8', '1']);
  });

  test('the profile completion: 44 x 44 avatars, the chosen one marked at its top right', async ({ page }) => {
    await launch(page, { path: '/e2e/register' });
    const modal = await open(page, 'perfect');
    const frames = modal.locator('.avatar_frame');
    for (const frame of await frames.all()) expect(await size(frame)).toEqual([44, 44]);
    const frame = (await frames.first().boundingBox())!;
    const mark = (await frames.first().locator('.checked').boundingBox())!;
    // The mark sticks out over the corner: its right edge lies beyond the frame's and its top
    // above it. With the count of one below, this also shows that the first avatar is the chosen
    // one on opening.
    expect(mark.x + mark.width).toBeGreaterThan(frame.x + frame.width);
    expect(mark.y).toBeLessThan(frame.y);
    await expect(modal.locator('.checked')).toHaveCount(1);
  });

  test('the comment modal: its main button 260 x 40', async ({ page }) => {
    await launch(page, { path: '/e2e/register' });
    const modal = await open(page, 'comments');
    await expect.poll(() => size(modal.locator('.but').first())).toEqual([260, 40]);
  });

  test('the region picker: a 40 px bar and level row over a 300 px list, levels at most 70 wide', async ({ page }) => {
    await launch(page, { path: '/e2e/register' });
    const modal = await open(page, 'city');
    // The three heights add up to 40 + 40 + 300 = 380, the height another test expects of the
    // whole sheet, so a change to one of them affects both tests.
    await expect.poll(async () => [
      (await size(modal.locator('.top_bar')))[1],
      (await size(modal.locator('.trail')))[1],
      (await size(modal.locator('.address_content')))[1],
    ]).toEqual([40, 40, 300]);
    await modal.locator('.option').first().click();
    // The locator is looked up again on each click, so the second tap takes the first option of
    // the list shown by then. Two choices lead to three level buttons.
    await modal.locator('.option').first().click();
    await expect(modal.locator('.trail_but')).toHaveCount(3);
    for (const level of await modal.locator('.trail_but').all()) expect((await size(level))[0]).toBeLessThanOrEqual(70);
  });

  test('the payment keypad: a centred 260 px card, four 40 x 40 boxes, three columns of 44 px keys; each digit pops its mark', async ({ page }) => {
    await recordAnimations(page);
    await launch(page, { path: '/e2e/register' });
    const modal = await open(page, 'keypad');
    const card = modal.locator('app-num-keyboard .card');
    await expect.poll(async () => (await size(card))[0]).toBe(260);
    const b = (await card.boundingBox())!;
    expect(Math.abs(b.x + b.width / 2 - page.viewportSize()!.width / 2)).toBeLessThanOrEqual(1);
    const boxes = modal.locator('.value_box');
    await expect(boxes).toHaveCount(4);
    for (const box of await boxes.all()) expect(await size(box)).toEqual([40, 40]);
    const keys = modal.locator('.key');
    // Keeps the top edge rounded, for comparing rows, and the height raw, for the rounding to two
    // decimals further down.
    const tops = await keys.evaluateAll((els) => els.slice(0, 4).map((el) => [Math.round(el.getBoundingClientRect().top), el.getBoundingClientRect().height]));
    // Sub-pixel layout on a scaled screen may give 44.00003.
    expect(tops.map((t) => Math.round(t[1] * 100) / 100)).toEqual([44, 44, 44, 44]);
    expect(tops[0][0]).toBe(tops[2][0]);
    expect(tops[3][0]).toBeGreaterThan(tops[2][0]);

    // `hasText` matches part of a text, so a digit may appear on one number key only; with two
    // matches the click would fail in strict mode.
    const key = (k: string) => modal.locator('.key_num', { hasText: k });
    const lids = modal.locator('.value_box .lid');
    for (const k of ['1', '2', '3']) await key(k).click();
    await expect(lids).toHaveCount(3);
    await modal.locator('.key_delete').click();
    await expect(lids).toHaveCount(2);
    await key('4').click();
    await expect(lids).toHaveCount(3);
    const pops = await animationsOf(page, 'lid');
    // Three digits, one deletion and one more digit make four pops: each entry plays one, and
    // neither the deletion nor the marks that remain add another.
    expect(pops).toHaveLength(4);
    for (const pop of pops) {
      expect(pop.duration).toBe(200);
      expect(shape(pop.keyframes)).toEqual([
        [0, '0', 'scale(0.5)'],
        [1, '1', 'scale(1)'],
      ]);
    }
    await screenshot(page, 'register-keypad');
  });

  // The last column is a bare class name without a dot, because `animationsOf` compares it with
  // class names and does not use it as a selector.
  const popIns: [string, string, string][] = [
    ['the envelope cover', 'gift', 'gift_card'],
    ['the consent card', 'appoint', 'appoint_card'],
  ];
  for (const [what, name, cls] of popIns) {
    test(`${what} pops in once, 320 ms, overshooting to 1.05 and settling through 0.95`, async ({ page }) => {
      await recordAnimations(page);
      await launch(page, { path: '/e2e/register' });
      await open(page, name);
      // 400 ms is longer than one 320 ms pop, so a second one started when the first ended would
      // already be in the list and break the count of one.
      await page.waitForTimeout(400);
      const pops = await animationsOf(page, cls);
      expect(pops).toHaveLength(1);
      expect(pops[0].duration).toBe(320);
      // Over 320 ms the offsets fall at 0, 160, 240 and 320 ms: the card is past full size at half
      // time, dips below it at three quarters and ends at its natural size.
      expect(shape(pops[0].keyframes)).toEqual([
        [0, '0', 'scale(0.2)'],
        [0.5, '1', 'scale(1.05)'],
        [0.75, '1', 'scale(0.95)'],
        [1, '1', 'scale(1)'],
      ]);
    });
  }
});
