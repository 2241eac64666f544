/*
 * Checks the media picker against a scripted library whose access status, items and failures are
 * set by each case. openPicker makes a context and opens the picker in it, and openScripted adds
 * the scenario and a title to match the kind. From then on cases act on the page as a user would,
 * and reach through window.mediaPicker.library() to read the recorded requests or change how the
 * library answers. Changes to the library must come before the click that uses them. results lists
 * what closed pickers handed back, and it carries over when a second picker is opened in the same
 * page.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { PickerOpening, ScriptedScenario } from '../harness/media_picker.tsx';
import type { MediaKind } from '../src/platform/media_library.ts';
import { phone } from './support/app.ts';
import { launchChromium } from './support/chromium.ts';

const baseUrl = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

const limitedNotice = 'Limited photo access: only showing content you have authorized';

/**
 * The width defaults to that of the phone profile and can be narrowed for layout checks; the
 * height stays the same. The assertion on width is needed because viewport is optional in the
 * type.
 */
async function openPicker(opening: PickerOpening, width = phone.viewport?.width): Promise<Page> {
  const context = await browser.newContext({ ...phone, viewport: { width: width!, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${baseUrl}/harness/media_picker.html`);
  await page.waitForFunction(() => 'mediaPicker' in window);
  await page.evaluate((opening) => window.mediaPicker.open(opening), opening);
  return page;
}

function openScripted(kind: MediaKind, scripted: ScriptedScenario): Promise<Page> {
  return openPicker({
    kind,
    title: kind === 'video' ? 'Select Videos' : 'Select Images',
    scripted,
  });
}

function tile(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** Scrolls the grid to its end and names the tiles built there. */
async function tilesAtEnd(page: Page): Promise<string[]> {
  await page.evaluate(() => {
    // The scrolling element has no name to look it up by, so each div with content taller than
    // itself is scrolled. The extra pixel keeps rounding from counting as overflow: 845 against
    // 844 is left alone.
    const scrolling = [...document.querySelectorAll('div')].filter(
      (element) => element.scrollHeight > element.clientHeight + 1,
    );
    for (const element of scrolling) element.scrollTo(0, element.scrollHeight);
  });
  // Names come back in document order and unsorted, so the final entry is the last tile. Tiles may
  // still be under construction right after the scroll, which is why the paging case polls this
  // function.
  return page
    .locator('button[aria-label]')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''))
    .then((names) => names.filter((name) => /\.\w+$/.test(name)));
}

async function pageRequests(page: Page) {
  return page.evaluate(() => window.mediaPicker.library().pageRequests);
}

async function results(page: Page): Promise<string[]> {
  return page.evaluate(() => window.mediaPicker.results);
}

describe('media picker: paging through the album', () => {
  // Paging ends in three ways here. With 450 items the third page is short (200 + 200 + 50). With
  // 200 the first page is full, so an empty second one is needed to learn that nothing is left.
  // With 5000 the picker stops after 21 pages, and 21 × 200 = 4200 is the last tile.
  it.each([
    { count: 450, type: 'video' as const, pages: [200, 200, 50], last: 'video0450.mp4' },
    { count: 200, type: 'image' as const, pages: [200, 0], last: 'image0200.jpg' },
    { count: 5000, type: 'image' as const, pages: [...Array(21).fill(200)], last: 'image4200.jpg' },
  ])('$count items: pages of $pages, the last tile $last', async ({ count, type, pages, last }) => {
    const page = await openScripted(type, { items: [{ count, type }] });
    await tile(page, `${type}0001.${type === 'video' ? 'mp4' : 'jpg'}`).waitFor();

    // The list is read once, without polling, so this relies on the paging being finished by the
    // time the first tile shows.
    const requests = await pageRequests(page);
    // Only the number and order of the requests are compared: three pages must give the indexes 0,
    // 1, 2, with no gap and no repeat.
    expect(requests.map((request) => request.pageIndex)).toEqual(pages.map((_, index) => index));
    expect(requests.every((request) => request.pageSize === 200)).toBe(true);
    // Shows that the library really holds the full count, so in the 5000 case it is the picker
    // that stops at 4200 and not a lack of items.
    const served = await page.evaluate(() => window.mediaPicker.library().items.length);
    expect(served).toBe(count);
    // Only tiles that are built ask for a thumbnail: a screenful and a few rows beyond.
    const asked = await page.evaluate(() => window.mediaPicker.library().thumbnailRequests);
    expect(asked).toBeGreaterThan(0);
    expect(asked).toBeLessThan(60);

    // Polled because new tiles are built only after the scroll has been handled.
    await expect.poll(() => tilesAtEnd(page)).toContain(last);
    const atEnd = await tilesAtEnd(page);
    expect(atEnd.at(-1)).toBe(last);
    // Only tiles near the view are built, however long the list.
    expect(atEnd.length).toBeLessThan(60);
    await page.context().close();
  });

  it('takes only the kind asked for out of a mixed library', async () => {
    const page = await openScripted('video', {
      items: [
        { count: 5, type: 'image' },
        { count: 2, type: 'video' },
      ],
    });
    await tile(page, 'video0002.mp4').waitFor();
    // The whole list is compared, so a single image among the tiles would fail the case.
    expect(await tilesAtEnd(page)).toEqual(['video0001.mp4', 'video0002.mp4']);
    await page.context().close();
  });
});

describe('media picker: what each finished load shows', () => {
  interface StateCase {
    name: string;
    scenario: ScriptedScenario;
    /**
     * Left out when the grid is expected. With a message, the case also needs a button to look
     * for.
     */
    message?: string;
    button?: string;
    /**
     * Decides three things at once: the notice and the two buttons for changing the selection are
     * either all there or all absent.
     */
    limited: boolean;
  }
  const cases: StateCase[] = [
    {
      name: 'no album at all',
      scenario: { hasAlbums: false },
      message: 'Nothing to show in the photo library',
      button: 'Refresh',
      limited: false,
    },
    {
      name: 'full access, empty album',
      scenario: { items: [] },
      message: 'Nothing to show in the photo library',
      button: 'Refresh',
      limited: false,
    },
    {
      name: 'limited access, nothing chosen',
      scenario: { status: 'limited' },
      message: 'Limited access: no selected photos/videos yet. Tap below to reselect.',
      button: 'Select Photos/Videos',
      limited: true,
    },
    {
      name: 'limited access with items',
      scenario: { status: 'limited', items: [{ count: 4, type: 'image' }] },
      limited: true,
    },
    {
      name: 'refused access',
      scenario: { status: 'denied' },
      message: 'No photo library permission, unable to view content',
      button: 'Re-authorize',
      limited: false,
    },
    {
      name: 'a load that fails',
      scenario: { items: [{ count: 3, type: 'image' }], loadError: 'disk gone' },
      message: 'Could not load the photo library',
      button: 'Refresh',
      limited: false,
    },
  ];

  it.each(cases)('$name', async ({ scenario, message, button, limited }) => {
    const page = await openScripted('image', scenario);
    if (message) {
      await page.getByText(message, { exact: true }).waitFor();
      // The message is already visible at this point, so a plain count is enough, and a count of 1
      // rules out a doubled button.
      await expect(page.getByRole('button', { name: button, exact: true }).count()).resolves.toBe(
        1,
      );
      // A finished load must not leave the spinner behind, including one that failed or was
      // refused.
      await expect(page.getByRole('progressbar').count()).resolves.toBe(0);
    } else {
      // The fourth tile is the last one of the scenario that has no message, so waiting for it
      // means the grid is complete.
      await tile(page, 'image0004.jpg').waitFor();
    }
    const manage = page.getByRole('button', { name: 'Manage Selected' });
    const reselect = page.getByRole('button', { name: 'Reselect accessible photos/videos' });
    await expect(manage.count()).resolves.toBe(limited ? 1 : 0);
    await expect(reselect.count()).resolves.toBe(limited ? 1 : 0);
    await expect(page.getByText(limitedNotice).count()).resolves.toBe(limited ? 1 : 0);

    const axe = await new AxeBuilder({ page }).analyze();
    // Lesser findings are let through; serious and critical ones fail the case.
    const serious = axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // Reduced to the rule and the elements it hit, so a failure prints something short enough to
    // act on.
    expect(
      serious.map((violation) => [violation.id, violation.nodes.map((n) => n.target)]),
    ).toEqual([]);
    await page.context().close();
  });
});

describe('media picker: the buttons', () => {
  it('"Select Photos/Videos" and "Reselect" let the user change the set, then load again', async () => {
    const page = await openScripted('video', { status: 'limited' });
    // Each choice adds one clip; keeping it waits until the test lets it go on.
    await page.evaluate(() => {
      const library = window.mediaPicker.library();
      const host = window as unknown as { keep?: () => void };
      // Stands in for the system's selection dialog. It records the kind, reports through onChosen
      // that files were chosen, then hangs on a promise until host.keep is called, and only then
      // adds the clip. The gap between choosing and keeping is where the spinner has to show.
      library.manageSelection = async (kind, onChosen) => {
        library.selections.push(kind);
        onChosen?.();
        await new Promise<void>((resolve) => {
          host.keep = () => {
            // Removed before resolving, so the next wait for keep cannot find the function of a
            // round that is already over.
            delete host.keep;
            resolve();
          };
        });
        library.items.push({
          id: `v${library.items.length}`,
          type: 'video',
          name: `clip${library.items.length}.webm`,
          removable: true,
        });
      };
    });
    const keep = async () => {
      // The click returns before the library has necessarily been called, so wait until the
      // function is there to be called.
      await page.waitForFunction(() => 'keep' in window);
      await page.evaluate(() => (window as unknown as { keep: () => void }).keep());
    };
    await page.getByRole('button', { name: 'Select Photos/Videos' }).click();
    // Keeping many chosen files takes a while: the spinner says something is going on.
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    await keep();
    await tile(page, 'clip0.webm').waitFor();
    await page.getByRole('button', { name: 'Reselect accessible photos/videos' }).click();
    await keep();
    await tile(page, 'clip1.webm').waitFor();
    await page.getByRole('button', { name: 'Manage Selected' }).click();
    await keep();
    await tile(page, 'clip2.webm').waitFor();
    // One entry for each button pressed, with the kind of the open picker passed along each time.
    expect(await page.evaluate(() => window.mediaPicker.library().selections)).toEqual([
      'video',
      'video',
      'video',
    ]);
    await page.context().close();
  });

  it('a choice that cannot be kept says why and shows what was kept', async () => {
    const page = await openScripted('image', { status: 'limited' });
    await page.evaluate(() => {
      const library = window.mediaPicker.library();
      // One item is added before the error is thrown, as when space runs out halfway. The picker
      // has to load again after the failure as well, or the kept picture would stay out of sight.
      library.manageSelection = async () => {
        library.items.push({ id: 'kept', type: 'image', name: 'kept.jpg', removable: true });
        throw new Error('Not enough storage: 1 of 2 files kept');
      };
    });
    await page.getByRole('button', { name: 'Select Photos/Videos' }).click();
    await page.getByText('Error: Not enough storage: 1 of 2 files kept').waitFor();
    await tile(page, 'kept.jpg').waitFor();
    await page.context().close();
  });

  it('"Re-authorize" asks again and shows the grid once allowed', async () => {
    const page = await openScripted('image', {
      status: 'denied',
      items: [{ count: 2, type: 'image' }],
    });
    // The first refusal must be on display before the answer is changed; otherwise the opening
    // request itself might be allowed and the button would never appear.
    await page.getByRole('button', { name: 'Re-authorize' }).waitFor();
    await page.evaluate(() => {
      window.mediaPicker.library().requestAnswer = 'authorized';
    });
    await page.getByRole('button', { name: 'Re-authorize' }).click();
    await tile(page, 'image0002.jpg').waitFor();
    await page.context().close();
  });

  it('"Refresh" after a failed load shows what is there now', async () => {
    const page = await openScripted('image', {
      items: [{ count: 2, type: 'image' }],
      loadError: 'busy',
    });
    // Waiting for the button makes sure the first load has already failed. Clearing the error
    // earlier could let that load succeed and leave nothing to refresh.
    await page.getByRole('button', { name: 'Refresh' }).waitFor();
    await page.evaluate(() => {
      window.mediaPicker.library().loadError = undefined;
    });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await tile(page, 'image0002.jpg').waitFor();
    await page.context().close();
  });
});

describe('media picker: tiles', () => {
  it('a video tile carries the play icon, an image tile none', async () => {
    const page = await openScripted('video', { items: [{ count: 1, type: 'video' }] });
    await tile(page, 'video0001.mp4').waitFor();
    await expect(tile(page, 'video0001.mp4').locator('svg').count()).resolves.toBe(1);
    // Opens a second picker in the same page with a new scenario, so the two kinds are compared
    // without another context.
    await page.evaluate(() =>
      window.mediaPicker.open({
        kind: 'image',
        scripted: { items: [{ count: 1, type: 'image' }] },
      }),
    );
    await tile(page, 'image0001.jpg').waitFor();
    await expect(tile(page, 'image0001.jpg').locator('svg').count()).resolves.toBe(0);
    await page.context().close();
  });

  it('three square columns 2 px apart, cropped thumbnails filling them', async () => {
    const page = await openScripted('image', {
      items: [{ count: 7, type: 'image' }],
      thumbnails: true,
    });
    await tile(page, 'image0001.jpg').locator('img').waitFor();
    // Images 1 and 2 are neighbours in the first row, and image 4 starts the second row when there
    // are three columns, so these boxes give both gaps.
    const boxes = await Promise.all(
      ['image0001.jpg', 'image0002.jpg', 'image0004.jpg'].map((name) =>
        tile(page, name).boundingBox(),
      ),
    );
    const [first, second, below] = boxes.map((box) => box!);
    expect(first.width).toBeCloseTo(first.height, 0);
    // Three tiles and two gaps of 2 px fill the 390 px screen, which makes a tile about 128.67 px
    // wide. With 0 digits the comparison allows a difference of less than half a pixel, enough for
    // that fraction.
    expect(first.width * 3 + 4).toBeCloseTo(390, 0);
    expect(second.x - (first.x + first.width)).toBeCloseTo(2, 0);
    expect(below.y - (first.y + first.height)).toBeCloseTo(2, 0);
    await page.context().close();
  });

  it("a tap closes with the item's file; an unreadable item says so and stays", async () => {
    const page = await openScripted('image', { items: [{ count: 3, type: 'image' }] });
    await tile(page, 'image0002.jpg').click();
    await expect.poll(() => results(page)).toEqual(['/library/image0002.jpg']);

    await page.evaluate(() =>
      window.mediaPicker.open({
        kind: 'image',
        scripted: { items: [{ count: 3, type: 'image' }], unreadable: true },
      }),
    );
    await tile(page, 'image0001.jpg').click();
    await page.getByText('Cannot read this file').waitFor();
    await tile(page, 'image0003.jpg').waitFor();
    // The path from the first picker is still the only entry: the failed tap handed back nothing
    // and did not close the second picker, whose tiles are still there.
    expect(await results(page)).toEqual(['/library/image0002.jpg']);
    await page.context().close();
  });

  it('going back closes the picker with none', async () => {
    const page = await openScripted('image', { items: [{ count: 1, type: 'image' }] });
    await page.getByRole('button', { name: 'Back' }).click();
    // Leaving without a choice is recorded as the text "none", so it can be told apart from a
    // picker that is still open and has added no entry.
    await expect.poll(() => results(page)).toEqual(['none']);
    await page.context().close();
  });

  it('a long press on a handed-over item offers removing it; other items have no menu', async () => {
    const page = await openScripted('image', {
      status: 'limited',
      items: [{ count: 2, type: 'image', removable: true }],
    });
    // A finger resting on the tile, then lifted: the menu, and no selection.
    const first = await tile(page, 'image0001.jpg').elementHandle();
    await first!.dispatchEvent('pointerdown', { pointerType: 'touch', isPrimary: true });
    const remove = page.getByRole('menuitem', { name: 'Remove from selection' });
    // The finger is lifted only after the menu has appeared, so the press lasts as long as the
    // picker needs to treat it as a long one.
    await remove.waitFor();
    await first!.dispatchEvent('pointerup', { pointerType: 'touch', isPrimary: true });
    // Lifting a finger normally ends in a click. It is sent by hand here because it must not
    // select the item underneath; the empty results further down confirm that.
    await first!.dispatchEvent('click');
    await remove.click();
    await expect.poll(() => tile(page, 'image0001.jpg').count()).toBe(0);
    // The closing menu has to be gone before the next one is opened, or the waits below could
    // match the old one.
    await page.getByRole('menu').waitFor({ state: 'detached' });
    expect(
      await page.evaluate(() => window.mediaPicker.library().removed.map((item) => item.name)),
    ).toEqual(['image0001.jpg']);

    // A right click opens it too.
    await tile(page, 'image0002.jpg').click({ button: 'right' });
    await remove.waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await tile(page, 'image0002.jpg').waitFor();
    // Neither the long press, the removal, the right click nor Escape may hand back an item or
    // close the picker.
    expect(await results(page)).toEqual([]);

    // The same kind of item, but without the removable flag: that flag alone decides whether there
    // is a menu.
    await page.evaluate(() =>
      window.mediaPicker.open({
        kind: 'image',
        scripted: { items: [{ count: 1, type: 'image' }] },
      }),
    );
    await tile(page, 'image0001.jpg').click({ button: 'right' });
    await tile(page, 'image0001.jpg').waitFor();
    await expect(page.getByRole('menuitem').count()).resolves.toBe(0);
    await page.context().close();
  });
});

describe('media picker: layout', () => {
  it.each([
    { name: 'grid', scripted: { status: 'limited', items: [{ count: 30, type: 'video' }] } },
    { name: 'empty', scripted: { status: 'limited' } },
  ] satisfies { name: string; scripted: ScriptedScenario }[])(
    '$name: no sideways scrolling at 360 px, in Korean',
    async ({ scripted }) => {
      const page = await openPicker(
        { kind: 'video', title: '동영상 선택', language: 'ko', scripted },
        360,
      );
      // Both scenarios have limited access, so this button is there with and without items.
      // Finding it by its Korean name also shows that the language has been applied before
      // measuring.
      await page.getByRole('button', { name: '접근 가능한 사진/동영상 다시 선택' }).waitFor();
      // Measures how far the content reaches past the visible width: 372 px of content on a 360 px
      // screen would give 12.
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      expect(overflow).toBe(0);
      await page.context().close();
    },
  );
});
