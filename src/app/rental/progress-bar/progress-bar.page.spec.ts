/*
 * Drives the progress modal on fake time and checks when it closes itself. The helper `open`
 * renders the page and starts its timer; the tests then advance the clock and read the percentage
 * and the mocked `closeModal`.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { setUpTestBed } from '../../../testing/test-bed';
import { NavService } from '../../core/navigation/nav.service';
import { ProgressBarPage } from './progress-bar.page';

describe('ProgressBarPage', () => {
  let nav: { closeModal: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    vi.useFakeTimers();
    nav = { closeModal: vi.fn().mockResolvedValue(undefined) };
    setUpTestBed({ providers: [{ provide: NavService, useValue: nav }] });
  });
  afterEach(() => vi.useRealTimers());

  function open() {
    const fixture = TestBed.createComponent(ProgressBarPage);
    fixture.detectChanges();
    // No Ionic outlet hosts the fixture, so the hook that starts the timer is called by hand.
    fixture.componentInstance.ionViewDidEnter();
    const text = () => {
      fixture.detectChanges();
      return (fixture.nativeElement.querySelector('[data-testid="progress-text"]') as HTMLElement).textContent?.trim();
    };
    return { fixture, page: fixture.componentInstance, text };
  }

  it('climbs by 20 each second and closes itself at the sixth tick', () => {
    const { text, fixture } = open();
    const seen = [text()];
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(text());
    }
    expect(seen).toEqual(['0%', '20%', '40%', '60%', '80%', '100%']);
    expect(nav.closeModal).not.toHaveBeenCalled();
    const fill = fixture.nativeElement.querySelector('[data-testid="progress-fill"]') as HTMLElement;
    expect(fill.style.width).toBe('100%');

    // The page closes only above 100, so it was still open at 100; this sixth tick reaches 120,
    // closes the modal and resets the value to 0.
    vi.advanceTimersByTime(1000);
    expect(nav.closeModal).toHaveBeenCalledTimes(1);
    expect(nav.closeModal).toHaveBeenCalledWith();
    expect(text()).toBe('0%');
    vi.advanceTimersByTime(10_000);
    expect(nav.closeModal).toHaveBeenCalledTimes(1);
  });

  it('stops its timer when the modal is destroyed early', () => {
    const { fixture, page } = open();
    vi.advanceTimersByTime(2000);
    fixture.destroy();
    vi.advanceTimersByTime(10_000);
    // Two ticks give 40, and the value stays there because destroying the page stops the timer
    // without resetting the signal.
    expect(page.progressPercent()).toBe(40);
    expect(nav.closeModal).not.toHaveBeenCalled();
  });
});
