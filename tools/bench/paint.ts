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
`;

interface PaintWindow {
  benchTapAt: number;
  benchFirstTile: Promise<number>;
  benchPainted: (selector: string) => Promise<number>;
  benchTurned: (rotation: number) => Promise<number>;
  benchWatched: Promise<number>;
}

/** Starts the page's `watch` now; the promise gives the time after the frame it waits for. */
async function watchFrom(page: Page, watch: 'benchPainted' | 'benchTurned', argument: string | number): Promise<() => Promise<number>> {
  await page.evaluate(([name, value]) => {
    const paintWindow = window as unknown as PaintWindow;
    paintWindow.benchWatched = (paintWindow[name] as (value: string | number) => Promise<number>)(value);
  }, [watch, argument] as const);
  return () => page.evaluate(() => (window as unknown as PaintWindow).benchWatched);
}

/** Starts watching for `selector` now; the promise gives the time after its first painted frame. */
export function watchPaint(page: Page, selector: string): Promise<() => Promise<number>> {
  return watchFrom(page, 'benchPainted', selector);
}

/** Starts watching the map in `#map` now; the promise gives the time after the frame that painted it turned to `rotation` (radians). */
export function watchTurn(page: Page, rotation: number): Promise<() => Promise<number>> {
  return watchFrom(page, 'benchTurned', rotation);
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
