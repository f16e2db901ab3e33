/*
 * Renders the legal page with a translation table and inspects the resulting markup. One test goes
 * through four languages with their real texts, the other feeds in hostile markup to see what is
 * left after sanitising.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { appTable } from '../../../testing/i18n-tables';
import { setUpTestBed } from '../../../testing/test-bed';
import { LegalPage } from './legal.page';

describe('LegalPage', () => {
  async function open(table: object) {
    setUpTestBed({ tables: { en: table as never } });
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    const fixture = TestBed.createComponent(LegalPage);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it.each(['en', 'fr', 'nl', 'sv'] as const)('shows the %s terms as markup under their title', async (language) => {
    const el = await open(appTable(language));
    const { title } = appTable(language)['LEGAL'] as { title: string };
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe(title);
    const text = el.querySelector('[data-testid="legal-text"]')!;
    // Finding real elements shows that the terms were rendered as HTML and not printed as escaped
    // text.
    expect(text.querySelector('h2')).not.toBeNull();
    expect(text.querySelectorAll('ul li').length).toBeGreaterThan(0);
    expect(text.querySelector('b')).not.toBeNull();
  });

  it('drops script and handlers from the terms', async () => {
    // Angular logs a warning in development mode when it strips content, which would clutter the
    // test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const el = await open({
      LEGAL: { title: 'Legal' },
      POLICY: { text: '<p>Terms</p><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2">' },
    });
    const text = el.querySelector('[data-testid="legal-text"]')!;
    // The script goes together with its text, while the image stays and loses only its onerror
    // handler.
    expect(text.textContent).toBe('Terms');
    expect(text.innerHTML).toBe('<p>Terms</p><img src="x">');
  });
});
