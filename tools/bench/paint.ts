// When the rider sees something: the first frame painted after an element is shown, and when a
// tap reached the page. Installed in the page as text, so that no helper of the TypeScript runner
// ends up there.
import { Page } from '@playwright/test';
import { median } from './in-chromium';

/**
 * Runs in the page. `benchPainted(selector)` resolves with the time (performance.now) just after
 * the first frame painted with an element of `selector` shown: drawn by Stencil (`hydrated`)
 * where it is an Ionic element, and not on a page Ionic still keeps invisible. `benchTapAt` holds
 * the time the browser took in the latest pointer press, queueing included. `benchFirstTile`
 * resolves with the time after the frame that drew the first satellite tile; `benchTurned(rotation)`
 * with the time after the frame that painted the map in `#map` turned to `rotation`.
 */
export const PAINT_WATCH = `
  window.benchTapAt = 0;
  addEventListener('pointerdown', (event) => (window.benchTapAt = event.timeStamp), true);
  const isShown = (selector) => [...document.querySelectorAll(selector)].some(
    (element) => (!element.tagName.startsWith('ION-') || element.classList.contains('hydrated')) && !element.closest('.ion-page-invisible') && element.getClientRects().length > 0,
  );
  // A message posted in a frame's animation callback is handled after that frame is painted.
  const afterThisFrame = (done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  };
  const afterPaint = () => new Promise((done) => requestAnimationFrame(() => afterThisFrame(done)));
  // The first tile of a map has been drawn in the frame after its image arrived.
  window.benchFirstTile = new Promise((done) => new PerformanceObserver((list, observer) => {
    if (!list.getEntries().some((entry) => entry.name.includes('/maptile/'))) return;
    observer.disconnect();
    requestAnimationFrame(() => afterPaint().then(done));
  }).observe({ type: 'resource' }));
  // OpenLayers turns a map by the transform of the canvas it draws on, set in the frame that draws
  // the view so turned; a mutation observer sees it within that frame and adds no frame of its own.
  const angleOf = (canvas) => {
    const matrix = new DOMMatrixReadOnly(canvas.style.transform || 'none');
    return Math.atan2(matrix.b, matrix.a);
  };
  // Within the 6 digits the transform is written with, and below the last step of a glide that settles.
  const isTurned = (rotation) => [...document.querySelectorAll('#map canvas')].some((canvas) => {
    const gap = angleOf(canvas) - rotation;
    return Math.abs(Math.atan2(Math.sin(gap), Math.cos(gap))) < 5e-6;
  });
  window.benchTurned = (rotation) => new Promise((done) => {
    const observer = new MutationObserver(() => {
      if (!isTurned(rotation)) return;
      observer.disconnect();
      afterThisFrame(done);
    });
    observer.observe(document.getElementById('map'), { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  });
  // Looked for once a frame, in the frame's animation callback: style and layout are due then
  // anyway, where a check on each DOM change would force layouts the rider never pays for.
  window.benchPainted = (selector) => new Promise((done) => {
    const check = () => {
      if (isShown(selector)) afterThisFrame(done);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  // What the screen shows of the elements of a selector: the text and place of each one in view,
  // and which of its row's Ionic elements Stencil has not drawn yet.
  const screenful = (selector) => [...document.querySelectorAll(selector)]
    .filter((element) => !element.closest('.ion-page-invisible'))
    .map((element) => [element, element.getBoundingClientRect()])
    .filter(([, rect]) => rect.height > 0 && rect.bottom > 0 && rect.top < innerHeight)
    .map(([element, rect]) => {
      const row = element.closest('ion-item') ?? element;
      const undrawn = [row, ...row.querySelectorAll('*')].filter((part) => part.tagName.startsWith('ION-') && !part.classList.contains('hydrated')).length;
      return element.textContent.trim() + '@' + Math.round(rect.left) + ',' + Math.round(rect.top) + (undrawn ? '~' + undrawn : '');
    })
    .join('|');
  // Resolves once the screenful of the selector, drawn whole, has stayed the same for quietMs,
  // with the time after the frame that first painted it so: rows drawn after the first frame count.
  window.benchScreenful = (selector, quietMs) => new Promise((done) => {
    let shown = '';
    let changedAt = performance.now();
    let painted = -1;
    const check = () => {
      const now = screenful(selector);
      if (now !== shown) {
        shown = now;
        changedAt = performance.now();
        afterThisFrame((time) => (painted = time));
      } else if (shown !== '' && !shown.includes('~') && painted > changedAt && performance.now() - changedAt >= quietMs) {
        done(painted);
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  // Resolves once an element of the selector is shown and nothing in the light DOM of what
  // "within" finds (an element and what it holds) has changed for quietMs, with the time after
  // the frame that painted the latest change: what is drawn after the first frame counts too.
  window.benchSettled = (selector, within, quietMs) => new Promise((done) => {
    let changedAt = -1;
    let painted = -1;
    const observer = new MutationObserver((records) => {
      if (!records.some((record) => (record.target.nodeType === Node.ELEMENT_NODE ? record.target : record.target.parentElement)?.closest(within))) return;
      changedAt = performance.now();
      requestAnimationFrame(() => afterThisFrame((time) => (painted = time)));
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    const check = () => {
      if (changedAt >= 0 && painted > changedAt && isShown(selector) && performance.now() - changedAt >= quietMs) {
        observer.disconnect();
        done(painted);
      } else setTimeout(check, quietMs / 10);
    };
    check();
  });
`;

interface PaintWindow {
  benchTapAt: number;
  benchFirstTile: Promise<number>;
  benchPainted: (selector: string) => Promise<number>;
  benchTurned: (rotation: number) => Promise<number>;
  benchSettled: (selector: string, within: string, quietMs: number) => Promise<number>;
  benchScreenful: (selector: string, quietMs: number) => Promise<number>;
  benchWatched: Partial<Record<Watch, Promise<number>>>;
}

type Watch = 'benchPainted' | 'benchTurned' | 'benchScreenful' | 'benchSettled';

/** Starts the page's `watch` now, beside watches of other kinds; the promise gives the time after the frame it waits for. */
async function watchFrom(page: Page, watch: Watch, ...args: (string | number)[]): Promise<() => Promise<number>> {
  await page.evaluate(([name, values]) => {
    const paintWindow = window as unknown as PaintWindow;
    paintWindow.benchWatched ??= {};
    paintWindow.benchWatched[name] = (paintWindow[name] as (...values: (string | number)[]) => Promise<number>)(...values);
  }, [watch, args] as const);
  return () => page.evaluate((name) => (window as unknown as PaintWindow).benchWatched[name]!, watch);
}

/** Starts watching for `selector` now; the promise gives the time after its first painted frame. */
export function watchPaint(page: Page, selector: string): Promise<() => Promise<number>> {
  return watchFrom(page, 'benchPainted', selector);
}

/** Starts watching the map in `#map` now; the promise gives the time after the frame that painted it turned to `rotation` (radians). */
export function watchTurn(page: Page, rotation: number): Promise<() => Promise<number>> {
  return watchFrom(page, 'benchTurned', rotation);
}

/**
 * Starts watching now; the promise gives the time after the frame that first painted the
 * screenful of `selector` whole as it then stays for `quietMs`.
 */
export function watchScreenful(page: Page, selector: string, quietMs: number): Promise<() => Promise<number>> {
  return watchFrom(page, 'benchScreenful', selector, quietMs);
}

/**
 * Starts watching now; the promise gives the time after the frame that painted the latest change
 * in `within`, once `selector` is shown and `within` has stayed unchanged for `quietMs`.
 */
export function watchSettled(page: Page, selector: string, within: string, quietMs: number): Promise<() => Promise<number>> {
  return watchFrom(page, 'benchSettled', selector, within, quietMs);
}

/** The time of the latest press of a tap, on the page's clock. */
export function tapTime(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as PaintWindow).benchTapAt);
}

/** Min and median of figures, rounded to whole ms. */
export function spread(values: number[]): { min: number; median: number } {
  return { min: Math.round(Math.min(...values)), median: Math.round(median(values)) };
}

/** The time after the frame that drew the page's first satellite tile. */
export function firstTileTime(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as PaintWindow).benchFirstTile);
}
