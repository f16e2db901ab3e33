/*
 * Renders the notification sheet for one record and checks its texts, its dark style and its back
 * arrow. The open helper replaces the navigation service with a mock, stores the theme if one is
 * given, and only then creates the page, so the page finds both in place from the start.
 */
import { TestBed } from '@angular/core/testing';
import { setUpTestBed } from '../../../testing/test-bed';
import type { NotificationRecord } from '../../core/models';
import { NavService } from '../../core/navigation/nav.service';
import { NotificationModalPage } from './notification-modal.page';

const RECORD = {
  id: 2002,
  title: 'Plan renewed',
  content: 'Renewed.\nSee you soon.',
  timestamp: '2026-04-01 09:30:00',
  status: 'read',
} as NotificationRecord;

async function open(record: NotificationRecord | null, theme?: string) {
  const nav = { closeModal: vi.fn().mockResolvedValue(undefined) };
  setUpTestBed({ providers: [{ provide: NavService, useValue: nav }] });
  if (theme) localStorage.setItem('theme', theme);
  const fixture = TestBed.createComponent(NotificationModalPage);
  fixture.componentRef.setInput('notification', record);
  fixture.detectChanges();
  await fixture.whenStable();
  // A second pass renders whatever changed while the fixture was settling.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const text = (id: string) => el.querySelector(`[data-testid="notification-sheet-${id}"]`)?.textContent?.trim();
  return { nav, el, text };
}

describe('NotificationModalPage', () => {
  // The expected times hold where local time is two hours ahead of UTC in April and one hour ahead
  // in January: 09:30 becomes 11:30, and 08:00 becomes 09:00. An empty time is '' and not
  // undefined, so the time element is there even without a text.
  it.each<[string, string | null | undefined, string]>([
    ['a server time without a zone is UTC, shown in local time', '2026-04-01 09:30:00', '01/04/2026 11:30'],
    ['a time with a zone is only shown in local time', '2026-01-15T08:00:00+00:00', '15/01/2026 09:00'],
    ['no time shows no time line text', undefined, ''],
    ['a time that cannot be read shows nothing', 'yesterday', ''],
  ])('shows title and content; %s', async (_name, timestamp, time) => {
    const { text } = await open({ ...RECORD, timestamp } as NotificationRecord);
    expect([text('title'), text('content'), text('time')]).toEqual(['Plan renewed', 'Renewed.\nSee you soon.', time]);
  });

  // For undefined the helper writes no theme at all, which covers a device where none was stored.
  it.each([
    ['dark', true],
    ['light', false],
    [undefined, false],
  ])('with the stored theme %s the dark style is on: %s', async (theme, dark) => {
    const { el } = await open(RECORD, theme);
    const styled = ['ion-header', 'ion-content'].map((tag) =>
      el.querySelector(tag)!.classList.contains('notification-sheet--dark'),
    );
    expect(styled).toEqual([dark, dark]);
  });

  it('the back arrow closes the sheet without a value', async () => {
    const { nav, el } = await open(RECORD);
    el.querySelector<HTMLElement>('[data-testid="notification-sheet-back"]')!.click();
    // The empty argument list matters: closeModal has to be called once and with no arguments.
    expect(nav.closeModal).toHaveBeenCalledExactlyOnceWith();
  });
});
