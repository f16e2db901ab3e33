/*
 * Checks the emoji filter and the logo through small host components that bind them as a page
 * does, and the currency pipe by calling it directly. Each helper first sets up the test bed or
 * relies on a `beforeEach` that did, then creates a host, runs change detection and waits for
 * stability. That order matters: configuration, language and stored company are read while the
 * component is created or first rendered. Several emoji tests then deliberately skip a further
 * change detection, to act in the gap between typing and the binding catching up.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule, NgModel } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { By } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { appTable } from '../../../testing/i18n-tables';
import { setUpTestBed } from '../../../testing/test-bed';
import { CurrencySpacePipe } from './currency-space.pipe';
import { EmojiDirective } from './emoji.directive';
import { LogoImgComponent, LogoNaming } from './logo-img.component';

/**
 * `value` is `unknown` so that numbers and null can be bound as well as text. `filtered` starts as
 * the empty string, which is what the bare `emoji` attribute passes, so filtering is on by
 * default.
 */
@Component({
  imports: [FormsModule, EmojiDirective],
  template: `<input [emoji]="filtered" [(ngModel)]="value" />`,
})
class EmojiHost {
  value: unknown = '';
  filtered: boolean | '' = '';
}

/**
 * Holds both kinds of native text box, each bound to its own property, so a test can pick one by
 * tag name without the other's value interfering.
 */
@Component({
  imports: [FormsModule, EmojiDirective],
  template: `<input name="line" emoji [(ngModel)]="value" /><textarea name="text" emoji [(ngModel)]="text"></textarea>`,
})
class TypedEmojiHost {
  value = '';
  text = '';
}

/**
 * Here the directive sits on `ion-input`, which is not itself a text box, so the directive has to
 * look for one inside it or ask the field for it.
 */
@Component({
  imports: [FormsModule, IonInput, EmojiDirective],
  template: `<ion-input name="city" emoji [(ngModel)]="value"></ion-input>`,
})
class IonicEmojiHost {
  value = 'old';
}

@Component({
  imports: [LogoImgComponent],
  template: `<logo-img [src]="src()" />`,
})
class LogoHost {
  readonly src = signal<string | undefined>(undefined);
}

@Component({
  imports: [LogoImgComponent],
  template: `<logo-img [src]="src()" [named]="named()" [alt]="alt()" />`,
})
class NamedLogoHost {
  readonly src = signal<string | undefined>(undefined);
  readonly named = signal<LogoNaming | undefined>(undefined);
  readonly alt = signal('');
}

describe('EmojiDirective', () => {
  beforeEach(() => setUpTestBed());

  // `NgModel` passes a bound value to its control in a later microtask. Without `whenStable()`
  // that first write could land after the test's own event and overwrite its result.
  async function host(value: unknown) {
    const fixture = TestBed.createComponent(EmojiHost);
    fixture.componentInstance.value = value;
    fixture.detectChanges();
    await fixture.whenStable();
    return { fixture, input: fixture.debugElement.query(By.css('input')) };
  }

  // `triggerEventHandler` calls the Angular listeners directly, without a DOM event. Only the
  // emoji goes: the space before it stays, hence 'ok ' and not 'ok'.
  it.each(['keyup', 'keydown', 'blur', 'focus'])('filters the page field on %s', async (event) => {
    const { fixture, input } = await host('ok \u{1F600}');
    input.triggerEventHandler(event, {});
    expect(fixture.componentInstance.value).toBe('ok ');
  });

  // The element is changed without an `input` event, so `viewModel` is still 'page'. That holds no
  // emoji, and the directive returns before writing anything.
  it('filters what the page gave, not what is on the screen (pasted text waits for the next key)', async () => {
    const { fixture, input } = await host('page');
    (input.nativeElement as HTMLInputElement).value = 'pasted \u{1F600}';
    input.triggerEventHandler('keyup', {});
    expect(fixture.componentInstance.value).toBe('page');
  });

  // The `input` event moves `viewModel` to the typed text while the bound input still says 'old',
  // as no change detection has run. Filtering the bound input instead would find no emoji in 'old'
  // and leave the typed one on the page.
  it('a blur right after typing keeps what was typed, before the binding has caught up', async () => {
    const { fixture, input } = await host('old');
    const element = input.nativeElement as HTMLInputElement;
    element.value = 'new \u{1F600}';
    element.dispatchEvent(new Event('input'));
    input.triggerEventHandler('blur', {});
    expect(fixture.componentInstance.value).toBe('new ');
  });

  it('an Ionic field that loses focus right after typing keeps what was typed, filtered, on the page and the field', async () => {
    const fixture = TestBed.createComponent(IonicEmojiHost);
    fixture.detectChanges();
    await fixture.whenStable();
    const field = fixture.debugElement.query(By.css('ion-input')).nativeElement as HTMLElement & { value: unknown };
    // Typed: Ionic's field reports its new value; the page has not been checked since.
    field.value = 'new \u{1F600}';
    field.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    field.dispatchEvent(new CustomEvent('ionBlur'));
    // Checked before any waiting: the page and the field are both written synchronously during
    // `ionBlur`. The second check, after change detection, shows that the binding does not bring
    // 'old' back.
    expect(fixture.componentInstance.value).toBe('new ');
    expect(field.value).toBe('new ');
    fixture.detectChanges();
    await fixture.whenStable();
    expect([fixture.componentInstance.value, field.value]).toEqual(['new ', 'new ']);
  });

  it('leaves a field bound with [emoji]="false" as typed', async () => {
    const fixture = TestBed.createComponent(EmojiHost);
    fixture.componentInstance.value = 'pw \u{1F600}';
    fixture.componentInstance.filtered = false;
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.debugElement.query(By.css('input')).triggerEventHandler('blur', {});
    expect(fixture.componentInstance.value).toBe('pw \u{1F600}');
  });

  it('a field emptied by typing stays empty when it loses focus before the page has caught up', async () => {
    const { fixture, input } = await host('612345678');
    (input.nativeElement as HTMLInputElement).value = '';
    // The handler is called without a real event, so the object must carry `target`, from which
    // the value accessor reads the new text. The blur then sees an empty `viewModel` and returns,
    // leaving the former number gone.
    input.triggerEventHandler('input', { target: input.nativeElement });
    input.triggerEventHandler('blur', {});
    expect(fixture.componentInstance.value).toBe('');
  });

  // `as const` keeps `field` as the literal 'value' or 'text', which lets it index the host
  // component with type checking.
  describe.each([
    ['a plain input', 'input', 'value'],
    ['a text area', 'textarea', 'text'],
  ] as const)('on %s', (_, selector, field) => {
    // Types as a user would, and the order counts. The box is focused first because the directive
    // moves the caret only in the focused element; the text is set before the caret because
    // assigning `value` moves it; `input` precedes `keyup` so that `viewModel` holds the new text
    // when the filter runs. `caret` counts UTF-16 units, in which each emoji used here takes two.
    async function typed(text: string, caret = text.length) {
      const fixture = TestBed.createComponent(TypedEmojiHost);
      fixture.detectChanges();
      await fixture.whenStable();
      const box = fixture.debugElement.query(By.css(selector)).nativeElement as HTMLInputElement;
      box.focus();
      box.value = text;
      box.setSelectionRange(caret, caret);
      box.dispatchEvent(new Event('input'));
      box.dispatchEvent(new KeyboardEvent('keyup'));
      fixture.detectChanges();
      await fixture.whenStable();
      return { fixture, box };
    }

    it('shows the filtered text, the same the page holds and the form sends', async () => {
      const { fixture, box } = await typed('Amsterdam \u{1F600}x');
      expect(box.value).toBe('Amsterdam x');
      expect(fixture.componentInstance[field]).toBe('Amsterdam x');
      // The control is checked separately because the directive sets it with its own call, apart
      // from the updates to the box and the page.
      const form = fixture.debugElement.query(By.css(selector)).injector.get(NgModel);
      expect(form.control.value).toBe('Amsterdam x');
    });

    // Offset 6 lies just after 'cd': two letters, two units of emoji, two letters. The text before
    // it filters to 'abcd', so the caret belongs at 4. Left to the assignment of the new text
    // alone, it would end up behind 'ef', at 6.
    it('keeps the caret after what remains of the text before it', async () => {
      const { box } = await typed('ab\u{1F600}cd\u{1F680}ef', 6);
      expect(box.value).toBe('abcdef');
      expect([box.selectionStart, box.selectionEnd]).toEqual([4, 4]);
    });
  });

  // Numbers and null stop at the directive's type check and the empty string at its emptiness
  // check. `toBe` also proves that 42 stays a number and is not turned into text.
  it.each([[''], [42], [null]])('writes nothing back for %s', async (value) => {
    const { fixture, input } = await host(value);
    input.triggerEventHandler('blur', {});
    expect(fixture.componentInstance.value).toBe(value);
  });
});

describe('LogoImgComponent', () => {
  // The configuration has to be provided before the component is created, since the logo injects
  // it in a field initializer.
  async function host(config = AppConfig) {
    setUpTestBed({ providers: [{ provide: APP_CONFIG, useValue: config }] });
    const fixture = TestBed.createComponent(LogoHost);
    fixture.detectChanges();
    await fixture.whenStable();
    const img = () => fixture.debugElement.query(By.css('img'));
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { fixture, img, render };
  }

  it('shows the fallback until the page gives an address, then the address, and the fallback after a failed load', async () => {
    const { fixture, img, render } = await host();
    expect(img().attributes['src']).toBe('../../assets/imgs/logos/mobility.png');
    fixture.componentInstance.src.set('https://x.test/a.png');
    await render();
    expect(img().attributes['src']).toBe('https://x.test/a.png');
    img().triggerEventHandler('error', {});
    await render();
    expect(img().attributes['src']).toBe('../../assets/imgs/logos/mobility.png');
    // The fallback failing too changes nothing.
    img().triggerEventHandler('error', {});
    await render();
    expect(img().attributes['src']).toBe('../../assets/imgs/logos/mobility.png');
    fixture.componentInstance.src.set('https://x.test/b.png');
    await render();
    expect(img().attributes['src']).toBe('https://x.test/b.png');
  });

  // Binding b.png resets the remembered failure, so a.png gets a second try. After it fails again,
  // setting the host signal to the same a.png changes nothing, the failure stays remembered and
  // the fallback remains.
  it('tries an address that failed before again once another address was bound in between', async () => {
    const { fixture, img, render } = await host();
    const bind = async (src: string) => {
      fixture.componentInstance.src.set(src);
      await render();
    };
    await bind('https://x.test/a.png');
    img().triggerEventHandler('error', {});
    await render();
    await bind('https://x.test/b.png');
    await bind('https://x.test/a.png');
    expect(img().attributes['src']).toBe('https://x.test/a.png');
    img().triggerEventHandler('error', {});
    await render();
    expect(img().attributes['src']).toBe('../../assets/imgs/logos/mobility.png');
    // The same address bound again does not replace the fallback.
    await bind('https://x.test/a.png');
    expect(img().attributes['src']).toBe('../../assets/imgs/logos/mobility.png');
  });

  // The last row covers an identifier with no logo of its own: a dedicated build other than
  // 'faxil.5550' gets the `brendal` entry.
  it.each([
    ['brendal.3323', '../../assets/imgs/logos/brenvio.png'],
    ['faxil.5550', '../../assets/imgs/logos/faxil.png'],
    ['other.1', '../../assets/imgs/logos/brenvio.png'],
  ])('a dedicated build for %s falls back to its own logo', async (identifier, logo) => {
    const { img } = await host({
      ...AppConfig,
      dedicatedCompany: true,
      autoConnectIdentifier: { environment: 'live', identifier },
    });
    expect(img().attributes['src']).toBe(logo);
  });
});

describe('LogoImgComponent alt text', () => {
  async function host(named: LogoNaming | undefined, language: 'en' | 'sv' = 'en', alt = '') {
    setUpTestBed({ tables: { [language]: appTable(language) } });
    await firstValueFrom(TestBed.inject(TranslateService).use(language));
    const fixture = TestBed.createComponent(NamedLogoHost);
    fixture.componentInstance.named.set(named);
    fixture.componentInstance.alt.set(alt);
    // The company name arrives asynchronously, after the first pass has started the read. The
    // component's pending task makes `whenStable()` wait for it, and the second pass puts the name
    // into `alt`.
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
    };
    await render();
    const alt_ = () => fixture.debugElement.query(By.css('img')).attributes['alt'];
    return { fixture, alt: alt_, render };
  }

  const company = (value: unknown) => localStorage.setItem('companyInfo', JSON.stringify(value));

  // `arrange` is a function so that storage is written when the row runs, not when the table is
  // built. Padding is trimmed from a name; one that is blank after trimming becomes null, which
  // lets the template's `??` move on to the translated word.
  it.each<[string, LogoNaming | undefined, 'en' | 'sv', () => void, string]>([
    ['decorates unless a page names it, whatever is stored', undefined, 'en', () => company({ name: 'Jorv AB' }), ''],
    ['an edition logo is "Logo" in the language in use', 'logo', 'sv', () => company({ name: 'Jorv AB' }), 'Logotyp'],
    ["a tenant logo is the tenant's company name", 'tenant', 'en', () => company({ name: ' Jorv AB ' }), 'Jorv AB'],
    ['a tenant logo is "Logo" before any company is stored', 'tenant', 'en', () => undefined, 'Logo'],
    ['a blank company name counts as none', 'tenant', 'en', () => company({ name: '  ' }), 'Logo'],
    ['a company name that is no text counts as none', 'tenant', 'sv', () => company({ name: 42 }), 'Logotyp'],
    [
      'an unreadable company record counts as none',
      'tenant',
      'en',
      () => localStorage.setItem('companyInfo', '{'),
      'Logo',
    ],
  ])('%s', async (_, named, language, arrange, shown) => {
    arrange();
    const { alt } = await host(named, language);
    expect(alt()).toBe(shown);
  });

  // Without a table the translate pipe returns the key 'LOGO.logo' itself, which `logoName` turns
  // into an empty text.
  it('names an edition logo by no raw key while no table has come', async () => {
    setUpTestBed({ tables: {} });
    const fixture = TestBed.createComponent(NamedLogoHost);
    fixture.componentInstance.named.set('logo');
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(fixture.debugElement.query(By.css('img')).attributes['alt']).toBe('');
  });

  it("keeps a page's own alt text on an unnamed logo", async () => {
    const { alt } = await host(undefined, 'en', 'Operator');
    expect(alt()).toBe('Operator');
  });

  // Storing the company does not notify the component. The new address does, because the effect
  // reads `src()`, so the record must be stored before the address is set.
  it('reads the name again when the page gives the address, which comes once the tenant has joined', async () => {
    const { fixture, alt, render } = await host('tenant');
    expect(alt()).toBe('Logo');
    company({ name: 'Plimo Mobility B.V.' });
    fixture.componentInstance.src.set('https://x.test/plimo.png');
    await render();
    expect(alt()).toBe('Plimo Mobility B.V.');
  });
});

describe('CurrencySpacePipe', () => {
  const pipe = new CurrencySpacePipe();

  // Amounts may be numbers or numeric text, and are shown with two decimals, so 1234567.891 ends
  // in .89. A missing or empty code falls back to the dollar sign, while a missing or empty amount
  // gives an empty text whatever the code.
  it.each<[number | string | null | undefined, string | undefined, string]>([
    [7988.5, 'EUR', '€ 7,988.50'],
    [100, 'NOK', 'NOK 100.00'],
    ['100', 'NOK', 'NOK 100.00'],
    [5, undefined, '$ 5.00'],
    [5, '', '$ 5.00'],
    [1234567.891, 'USD', '$ 1,234,567.89'],
    [undefined, 'EUR', ''],
    ['', 'EUR', ''],
  ])('%s %s shows as "%s"', (amount, code, shown) => {
    expect(pipe.transform(amount, code)).toBe(shown);
  });
});
