import { expect, type Locator, type Page, type Request } from '@playwright/test';

/** A box on the screen, in CSS pixels from the page's top left corner. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const OUT = 'e2eRequestsOut';
/** The live socket's long poll is always out; it is no sign of work under way. */
const counted = (url: string) => !url.includes('/socket.io/');
/** Each page's requests that the browser reports started and not yet ended. */
const requestsOut = new WeakMap<Page, Set<Request>>();

/**
 * Follows the page's requests that have not ended yet, so a test can tell when what a tap
 * started has answered: every load the browser reports (scripts of a lazy page, pictures), and
 * the app's own requests counted in the page as it starts them, which no report can lag behind.
 * Set up before the app's first script (the `app` fixture does it).
 */
export async function countRequestsOut(page: Page): Promise<void> {
  const out = new Set<Request>();
  requestsOut.set(page, out);
  page.on('request', (request) => counted(request.url()) && out.add(request));
  page.on('requestfinished', (request) => out.delete(request));
  page.on('requestfailed', (request) => out.delete(request));
  await page.addInitScript((name) => {
    const store = window as unknown as Record<string, number>;
    store[name] = 0;
    const counts = (url: string) => !url.includes('/socket.io/');
    const open = XMLHttpRequest.prototype.open;
    const send = XMLHttpRequest.prototype.send;
    const addresses = new WeakMap<XMLHttpRequest, string>();
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      addresses.set(this, String(args[1]));
      return (open as (...a: unknown[]) => void).apply(this, args);
    };
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      if (!counts(addresses.get(this) ?? '')) return send.call(this, body);
      store[name]++;
      this.addEventListener('loadend', () => store[name]--, { once: true });
      try {
        send.call(this, body);
      } catch (error) {
        // A send that throws (one not opened) sends nothing and ends without an event.
        store[name]--;
        throw error;
      }
    };
    const fetchOf = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (!counts(url)) return fetchOf(input, init);
      store[name]++;
      return fetchOf(input, init).finally(() => store[name]--);
    };
  }, OUT);
}

/**
 * Waits until the page has nothing under way: no request out (see `countRequestsOut`) and no
 * animation running but the endless ones (spinners), in two reads two frames apart. Whatever a
 * tap started has then answered and been drawn, however slow the machine, so a check that
 * nothing more came can be made at once.
 */
export async function pageIsQuiet(page: Page): Promise<void> {
  const out = requestsOut.get(page) ?? new Set();
  await expect
    .poll(async () => {
      const still = await page.evaluate(
        (name) =>
          new Promise<boolean>((resolve) => {
            // The document's own list leaves out the shadow trees, where Ionic animates its overlays.
            const animations = (root: Document | ShadowRoot): Animation[] => [
              ...root.getAnimations(),
              ...[...root.querySelectorAll('*')].flatMap((el) => (el.shadowRoot ? animations(el.shadowRoot) : [])),
            ];
            const busy = () =>
              ((window as unknown as Record<string, number>)[name] ?? 0) > 0 ||
              animations(document).some(
                (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
              );
            if (busy()) return resolve(false);
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(!busy())));
          }),
        OUT,
      );
      return still && out.size === 0;
    })
    .toBe(true);
}

/**
 * The box of an element once it has stopped moving: the same in two frames running. With
 * `onTop`, also shown on top at its middle, where a tap would land.
 */
async function standingBox(element: Locator, onTop: boolean): Promise<Box> {
  let box: Box | null = null;
  await expect(async () => {
    box = await element.evaluate(
      (el, needsTop) =>
        new Promise<Box | null>((resolve) => {
          const before = el.getBoundingClientRect();
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const now = el.getBoundingClientRect();
              const still = (['x', 'y', 'width', 'height'] as const).every((side) => now[side] === before[side]);
              // Asked of the control's own tree, which may be a shadow root (a role reaches into one).
              const tree = el.getRootNode() as Document | ShadowRoot;
              const hit = tree.elementFromPoint(now.x + now.width / 2, now.y + now.height / 2);
              const shown = !needsTop || (hit !== null && el.contains(hit));
              resolve(
                still && shown && now.width > 0 ? { x: now.x, y: now.y, width: now.width, height: now.height } : null,
              );
            }),
          );
        }),
      onTop,
    );
    expect(box, onTop ? 'the control stands still and shows on top' : 'the element stands still').not.toBeNull();
  }).toPass();
  return box!;
}

/** The box of an element once it has stopped moving: the same in two frames running. */
export function restingBox(element: Locator): Promise<Box> {
  return standingBox(element, false);
}

/**
 * Where a user taps a control: the middle of its box once it has stopped moving and shows on
 * top there. Every tap at a point goes through here; a box read while the control still slides
 * in is where it was, not where it is when the tap comes.
 */
export async function tapPoint(control: Locator): Promise<{ x: number; y: number }> {
  const box = await standingBox(control, true);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The side menu has opened and stopped sliding in. Until then Ionic ignores a close, so an
 * Escape pressed while it slides closes nothing.
 */
export async function menuHasOpened(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  await expect.poll(() => menu.evaluate((el) => (el as unknown as { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
}

/**
 * Resolves once the page's own clock has run `ms` from now. A timer the page set before for no
 * longer has fired by then, since a page runs its timers in order, however slow the machine:
 * this is the moment the app promises something for ("a second after the page has loaded").
 */
export async function pageTimePassed(page: Page, ms: number): Promise<void> {
  await page.evaluate((wait) => new Promise((resolve) => setTimeout(resolve, wait)), ms);
}
