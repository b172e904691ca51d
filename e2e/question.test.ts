// The question card on the component gallery: typesetting in the content frame, its height, the
// sanitizing of script in content, pictures, hidden choices, the passage and the capture.
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { appURL, newPhonePage, openBrowser } from './harness';

/**
 * One browser serves all the tests, but each opens its own page and closes that page's context at
 * its end, so nothing stored by one case reaches another.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await openBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * With an id the address ends in "?case=mathml", say, and the gallery shows that case alone;
 * without one no case is picked. The wait is for the first card only, not for the content of its
 * frame.
 */
async function openGallery(caseId?: string): Promise<Page> {
  const { page } = await newPhonePage(browser);
  await page.goto(appURL(`gallery.html${caseId ? `?case=${caseId}` : ''}`));
  await page.locator('.question-card').first().waitFor();
  return page;
}

/** The content frame of the question text in a case. */
async function questionFrame(page: Page, caseId: string): Promise<Frame> {
  // The content frame can be reached only through its iframe element. It may still be loading when
  // it is returned, which is why the tests poll for typeset formulas before they measure.
  const handle = await page
    .locator(`#case-${caseId} .question-area iframe`)
    .first()
    .elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error(`no content frame in ${caseId}`);
  return frame;
}

/** Number of formulas typeset by MathJax's HTML-CSS output and laid out. */
const typesetCount = (frame: Frame) =>
  frame.evaluate(
    () =>
      [...document.querySelectorAll('.MathJax .math')].filter(
        (el) => el.getBoundingClientRect().width > 0,
      ).length,
  );

describe('question card', () => {
  test('MathML is typeset in the frame and the frame fits its content', async () => {
    const page = await openGallery('mathml');
    const frame = await questionFrame(page, 'mathml');
    // MathJax typesets some time after the frame is there, so this gets a longer wait than the
    // other polls.
    await expect.poll(() => typesetCount(frame), { timeout: 20_000 }).toBeGreaterThan(0);
    // The HTML-CSS output draws with MathJax's own web fonts.
    expect(
      await frame.evaluate(
        () =>
          document.fonts.check('12px MathJax_Main') &&
          [...document.fonts].some((f) => f.family.includes('MathJax') && f.status === 'loaded'),
      ),
    ).toBe(true);
    const iframe = page.locator('#case-mathml .question-area iframe');
    // The height follows the content with a delay, and the two numbers are read one after the
    // other, so the difference is polled until it settles at zero.
    await expect
      .poll(async () => {
        const content = await frame.evaluate(() =>
          Math.ceil(document.documentElement.getBoundingClientRect().height),
        );
        const height = await iframe.evaluate((el) => el.getBoundingClientRect().height);
        // The frame should be 12 px taller than its content, but at least 100 px. Content of 60 px
        // gives 72, so the frame stays at 100; content of 130 px gives 142.
        return height - Math.max(100, content + 12);
      })
      .toBe(0);
    // The question page is set at 17 + 2 px.
    expect(await frame.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('19px');
    await page.context().close();
  });

  test('a tall markup page grows its frame beyond the minimum', async () => {
    const page = await openGallery('injection');
    const frame = await questionFrame(page, 'injection');
    await expect.poll(() => typesetCount(frame), { timeout: 20_000 }).toBeGreaterThan(0);
    const iframe = page.locator('#case-injection .question-area iframe');
    // Above 100 px the height must come from the content and not from the minimum.
    await expect
      .poll(() => iframe.evaluate((el) => el.getBoundingClientRect().height))
      .toBeGreaterThan(100);
    const content = await frame.evaluate(() => document.documentElement.scrollHeight);
    // clientHeight leaves out borders, so this compares the room really inside the frame: nothing
    // is cut off or needs scrolling.
    expect(await iframe.evaluate((el) => el.clientHeight)).toBeGreaterThanOrEqual(content);
    await page.context().close();
  });

  test('a picture-only choice shows its picture; a missing key leaves an empty row', async () => {
    const page = await openGallery('picture-choices');
    const rows = page.locator('#case-picture-choices .choice-row');
    // Four rows but three pictures: the choice whose picture is missing keeps its row and gets no
    // img element.
    expect(await rows.count()).toBe(4);
    const pictures = page.locator('#case-picture-choices .choice-row img');
    expect(await pictures.count()).toBe(3);
    // naturalWidth stays 0 until a picture has loaded, and also if it fails to. The heights below
    // mean something only once all three have loaded.
    await expect
      .poll(() =>
        pictures.evaluateAll((imgs) =>
          imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0),
        ),
      )
      .toEqual([true, true, true]);
    for (const box of await pictures.evaluateAll((imgs) =>
      imgs.map((img) => img.getBoundingClientRect().height),
    )) {
      expect(box).toBeLessThanOrEqual(76);
    }
    for (const height of await rows.evaluateAll((els) =>
      els.map((el) => el.getBoundingClientRect().height),
    )) {
      // The empty row is measured here as well, so a missing picture must not make its row
      // collapse.
      expect(height).toBeGreaterThanOrEqual(80);
    }
    await page.context().close();
  });

  test('hidden choices take no space', async () => {
    const page = await openGallery('right');
    const choices = page.locator('#case-right .question-choices');
    const rows = choices.locator('.choice-row');
    // The hidden choices are not in the document at all, rather than made invisible.
    expect(await rows.count()).toBe(1);
    expect(await rows.first().getAttribute('data-look')).toBe('right');
    const [listHeight, rowHeight] = await Promise.all([
      choices.evaluate((el) => el.getBoundingClientRect().height),
      rows.first().evaluate((el) => el.getBoundingClientRect().height),
    ]);
    // Exactly equal, so the list adds no gap or padding for the choices left out.
    expect(listHeight).toBe(rowHeight);
    await page.context().close();
  });

  test('script, event attribute and javascript: link in content never reach the frame; MathML still typesets', async () => {
    const page = await openGallery('injection');
    const frame = await questionFrame(page, 'injection');
    await expect.poll(() => typesetCount(frame), { timeout: 20_000 }).toBeGreaterThan(0);
    // Every frame on the page is checked, choices included, not just the question text. Requiring
    // more than one keeps the loop from passing with little or nothing to look at.
    const frames = page.frames().filter((shown) => shown !== page.mainFrame());
    expect(frames.length).toBeGreaterThan(1);
    for (const shown of frames) {
      // Frames have scripts of their own for typesetting, so only scripts containing the content's
      // marker word are counted. Event attributes and links must be absent altogether.
      expect(
        await shown.evaluate(() => ({
          contentScripts: [...document.scripts].filter((script) => script.text.includes('pwned'))
            .length,
          eventAttributes: [...document.querySelectorAll('*')].filter((el) =>
            [...el.attributes].some((attribute) => attribute.name.startsWith('on')),
          ).length,
          links: document.querySelectorAll('a').length,
        })),
      ).toEqual({ contentScripts: 0, eventAttributes: 0, links: 0 });
    }
    // The link's words stay, as text.
    await frame.getByText('Tap for a hint').click();
    // Read after the tap on the former link: the gallery is still the page shown, and the content
    // has written nothing to its storage.
    expect(await page.title()).toBe('Question card gallery');
    expect(await page.evaluate(() => localStorage.getItem('pwned'))).toBeNull();
    // The frame is looked up afresh, so this sees whatever the card holds after the tap.
    expect(await typesetCount(await questionFrame(page, 'injection'))).toBeGreaterThan(0);
    await page.context().close();
  });

  test('Tab goes through the choices, named by their words, to "Report a mistake", never into a frame', async () => {
    const page = await openGallery('entities');
    // Waits until a frame is there to take the focus; otherwise the test could pass simply because
    // Tab came too early.
    await questionFrame(page, 'entities');
    const focused: string[] = [];
    // Four choices and the button make five stops; the sixth step leaves room for one stray stop,
    // which the comparison below would then show.
    for (let step = 0; step < 6; step++) {
      await page.keyboard.press('Tab');
      focused.push(
        await page.evaluate(() => {
          // When focus is inside an iframe, the outer document reports the iframe itself as its
          // active element. It would be listed as "IFRAME", so a frame in the Tab order cannot go
          // unseen.
          const el = document.activeElement;
          return el?.getAttribute('aria-label') ?? `${el?.tagName} ${el?.textContent}`;
        }),
      );
      if (focused.at(-1)?.endsWith('Report a mistake')) break;
    }
    const choices = await page
      .locator('#case-entities .choice-button')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    // Compared in document order, so Tab has to follow the choices as they are laid out.
    expect(focused).toEqual([...choices, 'BUTTON Report a mistake']);
    // Sorted, so the check does not depend on the order in which the choices are shown. The "&"
    // must be read out as a plain character, not as its entity.
    expect([...choices].sort()).toEqual([
      'Let traffic on the main road go first',
      'Sound the horn',
      'Speed up',
      'Stop & wait for a green light',
    ]);
    await page.context().close();
  });

  test('"See Details" opens the passage and "Hide Details" folds it', async () => {
    const page = await openGallery('passage');
    const passage = page.locator('#case-passage .question-passage');
    expect(await passage.isVisible()).toBe(false);
    await page.getByRole('button', { name: 'See Details' }).click();
    expect(await passage.isVisible()).toBe(true);
    // The sentences run together as "night.It" because textContent adds no space where one line or
    // element ends and the next begins.
    expect(await passage.textContent()).toContain('two-lane rural road at night.It is raining');
    await page.getByRole('button', { name: 'Hide Details' }).click();
    expect(await passage.isVisible()).toBe(false);
    // Asking for one case leaves the others out of the page.
    expect(await page.locator('#case-plain').count()).toBe(0);
    await page.context().close();
  });

  test('the report picture is a JPEG that shows the typeset formula', async () => {
    const page = await openGallery('mathml');
    const frame = await questionFrame(page, 'mathml');
    await expect.poll(() => typesetCount(frame), { timeout: 20_000 }).toBeGreaterThan(0);
    // Where the formula stands inside the card, in CSS pixels.
    const formula = await frame.locator('.MathJax .math').first().boundingBox();
    // Playwright gives both boxes relative to the main page's viewport, even for an element inside
    // a frame, so subtracting them later gives the formula's place within the card.
    const card = await page.locator('#case-mathml .question-card').boundingBox();
    if (!formula || !card) throw new Error('no layout');
    await page.getByRole('button', { name: 'Report a mistake' }).click();
    // The capture is made after the click and is undefined until then. The first 23 characters are
    // exactly the data URL's prefix.
    await expect
      .poll(() => page.evaluate(() => window.galleryCapture?.slice(0, 23)))
      .toBe('data:image/jpeg;base64,');
    const dataUrl = (await page.evaluate(() => window.galleryCapture)) as string;
    const bytes = Buffer.from(dataUrl.split(',')[1], 'base64');
    // These three bytes open a JPEG file, so the data itself is checked and not only the type its
    // URL claims.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

    // Decode in the page and count dark pixels where the formula stands.
    const dark = await page.evaluate(
      async ({ url, box }) => {
        const img = new Image();
        img.src = url;
        await img.decode();
        // The picture may have more pixels than the card has CSS pixels. A card 360 wide captured
        // at 720 gives a scale of 2, and a formula at x 20 is then looked for at x 40.
        const scale = img.naturalWidth / box.cardWidth;
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const g = canvas.getContext('2d') as CanvasRenderingContext2D;
        g.drawImage(img, 0, 0);
        const data = g.getImageData(
          box.x * scale,
          box.y * scale,
          box.width * scale,
          box.height * scale,
        ).data;
        let count = 0;
        // Each pixel takes four values: red, green, blue and alpha, the last being ignored. A sum
        // under 300 counts as dark: 60, 60, 60 adds up to 180 and counts, while white adds up to
        // 765.
        for (let i = 0; i < data.length; i += 4)
          if (data[i] + data[i + 1] + data[i + 2] < 300) count++;
        return { count, width: img.naturalWidth };
      },
      {
        url: dataUrl,
        box: {
          x: formula.x - card.x,
          y: formula.y - card.y,
          width: formula.width,
          height: formula.height,
          cardWidth: card.width,
        },
      },
    );
    expect(dark.width).toBeGreaterThan(0);
    // A blank area would have no dark pixels; asking for more than 20 keeps a few specks from
    // passing as a formula.
    expect(dark.count).toBeGreaterThan(20);
    await page.context().close();
  });
});
