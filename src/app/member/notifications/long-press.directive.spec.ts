/*
 * Drives the directive through a small host component whose button logs every output in order, so
 * each test compares one array. Presses are synthetic pointer events and time is a fake clock,
 * which lets a test stop just short of the threshold or step past it.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { LONG_PRESS_MS, LongPressDirective } from './long-press.directive';

@Component({
  imports: [LongPressDirective],
  template: `<button type="button" (longPress)="seen.push('long')" (shortPress)="seen.push('short')">entry</button>`,
})
class Host {
  readonly seen: string[] = [];
}

describe('LongPressDirective', () => {
  let fixture: ComponentFixture<Host>;
  let button: HTMLButtonElement;
  // `extra` is spread last, so a test can override the default main button, as the right-click
  // case does.
  const pointer = (type: string, x = 10, y = 10, extra: PointerEventInit = {}) =>
    button.dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0, clientX: x, clientY: y, ...extra }));
  const seen = () => fixture.componentInstance.seen;

  beforeEach(() => {
    // The fake clock has to be in place before the first press, or the directive would start a
    // real timeout.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
  });

  afterEach(() => vi.useRealTimers());

  it('a press held long enough is a long press, and the click that ends it is no tap', () => {
    pointer('pointerdown');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    pointer('pointerup');
    // Dispatched pointer events produce no click of their own, so the test adds the one a browser
    // would send after the release.
    button.click();
    expect(seen()).toEqual(['long']);
    // The next tap counts again.
    pointer('pointerdown');
    pointer('pointerup');
    button.click();
    expect(seen()).toEqual(['long', 'short']);
  });

  it.each([
    ['lifted early', () => pointer('pointerup')],
    ['moved away to scroll or slide', () => pointer('pointermove', 40, 10)],
    ['cancelled by the browser', () => pointer('pointercancel')],
  ])('a press %s is no long press', (_case, interrupt) => {
    pointer('pointerdown');
    // The interruption comes at 400 ms of 500. The move case travels from x 10 to 40, and 30 px is
    // over the tolerance of 10.
    vi.advanceTimersByTime(LONG_PRESS_MS - 100);
    interrupt();
    vi.advanceTimersByTime(1000);
    expect(seen()).toEqual([]);
  });

  it('the platform asking for a context menu is one long press, even after the timer', () => {
    // Without `cancelable`, `defaultPrevented` would stay false whatever the directive does.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    pointer('pointerdown');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    button.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    expect(seen()).toEqual(['long']);

    // A right click is a new press.
    pointer('pointerdown', 10, 10, { button: 2 });
    // The right-button press started no timer but cleared the flag of the earlier long press, so
    // this menu request counts anew.
    button.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    expect(seen()).toEqual(['long', 'long']);
  });

  it('a click from the keyboard is a tap', () => {
    button.click();
    expect(seen()).toEqual(['short']);
  });
});
