/*
 * Renders the page shown after a purchase and checks where its logo and welcome text come from,
 * and that Done leads back to the map. The opening helper mimics the two sources the page reads:
 * inputs given by the opener, and the tenant's design in local storage. Both are in place before
 * the first change detection.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { vi } from 'vitest';
import { appTable } from '../../../testing/i18n-tables';
import { setUpTestBed } from '../../../testing/test-bed';
import { NavService } from '../../core/navigation/nav.service';
import { TransactionPage } from './transaction.page';
import { settled } from '../../../testing/settled';

async function settle(): Promise<void> {
  await settled();
}

/**
 * Opens the page with `params` as its inputs; without a `design` nothing is stored.
 */
async function open(params: Record<string, unknown>, design?: object) {
  const nav = { setRoot: vi.fn().mockResolvedValue(undefined) };
  setUpTestBed({ tables: { en: appTable('en') }, providers: [{ provide: NavService, useValue: nav }] });
  // Must come before the component is created and initialised: the page reads the stored design
  // once, in its init hook.
  if (design) localStorage.setItem('appDesign', JSON.stringify(design));
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const fixture = TestBed.createComponent(TransactionPage);
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const find = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  return { nav, el, find };
}

describe('TransactionPage', () => {
  it("shows the tenant's logo and the plan's own text as sanitised markup; Done makes the map the root", async () => {
    const { find, el, nav } = await open(
      { confirmation_text: '<p>Welcome to <b>Basic</b>.</p><img src="x" onerror="alert(1)">', data: { any: 1 } },
      { logo: 'https://cdn.test/plimo.png' },
    );
    expect(el.querySelector('logo-img img')?.getAttribute('src')).toBe('https://cdn.test/plimo.png');
    const text = find('transaction-text')!;
    expect(text.querySelector('b')?.textContent).toBe('Basic');
    expect(text.innerHTML).not.toContain('onerror');
    find('transaction-done')!.click();
    // Checked right after the click with no waiting, so Done has to reach `setRoot` synchronously.
    expect(nav.setRoot).toHaveBeenCalledExactlyOnceWith('page-home');
  });

  // Missing, empty and null all count as "no own text", so the template falls back to its default.
  it.each([
    ['no confirmation text', {}],
    ['an empty one', { confirmation_text: '' }],
    ['null', { confirmation_text: null }],
  ])('with %s shows the default welcome in two paragraphs', async (_name, params) => {
    const { find } = await open(params);
    const paragraphs = [...find('transaction-text')!.querySelectorAll('p')];
    expect(paragraphs.map((p) => p.className)).toEqual(['', 'disc']);
    expect(paragraphs[0]?.textContent).toBe('Welcome to ketla.');
  });

  // In both cases the page's logo is the empty string, and the logo widget shows a bundled picture
  // instead.
  it.each([
    ['no stored design', undefined],
    ['a design without logo', { type_of_skin: 'light' }],
  ])('with %s leaves the logo to its fallback', async (_name, design) => {
    const { el } = await open({}, design);
    expect(el.querySelector('logo-img img')?.getAttribute('src')).toContain('assets/imgs/logos/');
  });

  // Both sources are filled here, so the order matters: the opener's icon wins over the stored
  // logo.
  it('prefers a logo its opener names', async () => {
    const { el } = await open({ icon: 'assets/imgs/logoapp.png' }, { logo: 'https://cdn.test/plimo.png' });
    expect(el.querySelector('logo-img img')?.getAttribute('src')).toBe('assets/imgs/logoapp.png');
  });
});
