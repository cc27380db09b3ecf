import { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** How a finger or the mouse moves over the screen: a slide across a row, a scroll of the list. */
export type Pointer = 'mouse' | 'touch';

type Point = { x: number; y: number };

/**
 * A press at `from`, a move in steps to `to`, and a release, through the browser's own input. A
 * finger rests before it lifts, so what it moved stops where it left it, unless it `flings`.
 */
async function drag(page: Page, pointer: Pointer, from: Point, to: Point, flings = false): Promise<void> {
  const steps = 10;
  const at = (step: number) => ({ x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps });
  if (pointer === 'mouse') {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let step = 1; step <= steps; step++) await page.mouse.move(at(step).x, at(step).y);
    await page.mouse.up();
    return;
  }
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point: Point) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [point] });
  await touch('touchStart', from);
  if (flings) {
    // Sent at once, the moves reach the page as fast as a flick, however busy the test's own side is.
    await Promise.all(Array.from({ length: steps }, (_, i) => touch('touchMove', at(i + 1))));
  } else {
    for (let step = 1; step <= steps; step++) await touch('touchMove', at(step));
    // The finger rests on the screen a moment before it lifts.
    await page.waitForTimeout(150);
    await touch('touchMove', to);
  }
  await touch('touchEnd', to);
  await session.detach();
}

/** A slide to the right across a row, which opens its Delete option (drawn just after the row). */
export async function slideOpen(row: Locator, pointer: Pointer = 'mouse'): Promise<void> {
  await expect(row.locator('ion-item-option.hydrated')).toBeAttached();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await drag(row.page(), pointer, { x: box.x + 60, y }, { x: box.x + 220, y });
  await expect(row.locator('ion-item-option')).toBeVisible();
}

/**
 * Scrolls a list's scroller by `pixels` (down when positive), no further than it can go: a wheel
 * turn, or a finger pushing the list (a long way takes several pushes). It starts over `from`
 * when given (a finger lands on it), else over the list's middle. Each scroll is waited for until
 * it has ended. Returns how far the list went.
 */
export async function scrollList(scroller: Locator, pixels: number, pointer: Pointer, from?: Locator): Promise<number> {
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  let start = from ? await middleOf(from) : { x, y: box.y + box.height / 2 };
  const startTop = await scrollTop(scroller);
  const room = await scroller.evaluate((element) => element.scrollHeight - element.clientHeight);
  let left = Math.max(-startTop, Math.min(pixels, room - startTop));
  while (Math.abs(left) >= 1) {
    // A finger stays on the screen: it moves up from where it lands for a scroll down, and down for one up.
    const reach = left > 0 ? start.y - box.y - 8 : box.y + box.height - 8 - start.y;
    const push = pointer === 'mouse' ? left : Math.sign(left) * Math.min(Math.abs(left), reach);
    const at = start;
    await scrollEnded(scroller, async () => {
      if (pointer === 'mouse') {
        await scroller.page().mouse.move(at.x, at.y);
        await scroller.page().mouse.wheel(0, push);
      } else {
        await drag(scroller.page(), 'touch', at, { x: at.x, y: at.y - push });
      }
    });
    left -= push;
    start = { x, y: left > 0 ? box.y + box.height - 8 : box.y + 8 };
  }
  return (await scrollTop(scroller)) - startTop;
}

/** A finger that lands on `from` and flicks the list up, which runs on by itself; waits until it stops. Returns how far the list went. */
export async function flingList(scroller: Locator, from: Locator): Promise<number> {
  const at = await middleOf(from);
  const startTop = await scrollTop(scroller);
  await scrollEnded(scroller, () => drag(scroller.page(), 'touch', at, { x: at.x, y: at.y - 300 }, true));
  return (await scrollTop(scroller)) - startTop;
}

async function middleOf(target: Locator): Promise<Point> {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

function scrollTop(scroller: Locator): Promise<number> {
  return scroller.evaluate((element) => element.scrollTop);
}

/** Runs `move` and waits for the scroll it starts to end. */
async function scrollEnded(scroller: Locator, move: () => Promise<void>): Promise<void> {
  await scroller.evaluate((element) => {
    (element as any).e2eScrollEnded = false;
    element.addEventListener('scrollend', () => ((element as any).e2eScrollEnded = true), { once: true });
  });
  await move();
  await expect.poll(() => scroller.evaluate((element) => (element as any).e2eScrollEnded), { message: 'the list stopped scrolling' }).toBe(true);
}

/** The labels of the drawn rows whose item stands slid aside, showing its Delete. */
export function openRows(list: Locator): Promise<string[]> {
  return list.evaluate((element) =>
    Array.from(element.querySelectorAll('ion-item-sliding'))
      .filter((row) => Math.abs(row.querySelector('ion-item')!.getBoundingClientRect().left - row.getBoundingClientRect().left) >= 1)
      .map((row) => row.querySelector('ion-label')!.textContent!.trim()),
  );
}

/** What the rider meets in a list: its scroller, and the row that shows a label. */
export interface ListOnScreen {
  scroller: Locator;
  row(label: string): Locator;
}

/**
 * Slides the row of `label` open, takes the list far from it (a finger flicks the list on from
 * the row; the wheel turns over it) and back. Returns the rows that stood open away and back.
 */
export async function slideAwayAndBack(list: ListOnScreen, label: string, pointer: Pointer): Promise<{ away: string[]; back: string[] }> {
  const slid = list.row(label);
  await slideOpen(slid, pointer);
  const away = pointer === 'touch' ? await flingList(list.scroller, slid) : await scrollList(list.scroller, 3000, pointer, slid);
  await expect(slid, 'the slid row has left the drawn rows').toHaveCount(0);
  const openAway = await openRows(list.scroller);
  await scrollList(list.scroller, -away, pointer);
  await expect(slid).toBeInViewport();
  return { away: openAway, back: await openRows(list.scroller) };
}

/** Slides the row of `label` open, scrolls the list a little from it, and taps the Delete it uncovers, the one open on the screen. */
export async function deleteAfterALittleScroll(list: ListOnScreen, label: string, pointer: Pointer): Promise<void> {
  const slid = list.row(label);
  await slideOpen(slid, pointer);
  expect(await scrollList(list.scroller, 60, pointer, slid)).toBeGreaterThan(30);
  expect(await openRows(list.scroller)).toEqual([label]);
  const remove = slid.locator('ion-item-option');
  await (pointer === 'touch' ? remove.tap() : remove.click());
  const alert = list.scroller.page().locator('ion-alert');
  await expect(alert).toContainText('Are you sure you want to delete this track?');
  await alert.getByRole('button', { name: 'Yes' }).click();
}
