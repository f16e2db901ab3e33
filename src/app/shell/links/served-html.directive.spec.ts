/*
 * Checks what a tap on an anchor inside served HTML does and which addresses get opened. A small
 * host component binds a string through innerHTML next to an anchor of its own; show() draws it
 * and tap() sends an event whose defaultPrevented tells whether the browser would have followed
 * the link. The fake ports record what was opened. One test reads the app's templates from disk
 * instead, and the last block calls the opener directly.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakePorts } from '../../../testing/fake-ports';
import { setUpTestBed } from '../../../testing/test-bed';
import { LinkOpener } from './link-opener.provider';
import { ServedHtmlLinks } from './served-html.directive';

/**
 * The directive's selector matches the bound div alone, so the anchor with the id "own" lies
 * outside the guard and serves as the counterexample.
 */
@Component({
  imports: [ServedHtmlLinks],
  template: `<section id="page">
    <div id="text" [innerHTML]="html()"></div>
    <a id="own" href="#x">own</a>
  </section>`,
})
class ServedHost {
  readonly html = signal('');
}

interface NodeFs {
  readFileSync(path: string, encoding: 'utf8'): string;
  readdirSync(path: string, options: { recursive: true }): string[];
  existsSync(path: string): boolean;
}
/**
 * Reaches the file system through the running process, typed by hand for the few calls used, so
 * nothing has to be imported from Node.
 */
const node = globalThis as unknown as { process: { cwd(): string; getBuiltinModule(name: 'node:fs'): NodeFs } };

describe('ServedHtmlLinks', () => {
  let fakes: FakePorts;

  function show(html: string) {
    fakes = setUpTestBed();
    const fixture = TestBed.createComponent(ServedHost);
    fixture.componentInstance.html.set(html);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // The event has to bubble to reach the guard on the container, and has to be cancelable, since
  // preventDefault() would otherwise leave defaultPrevented false.
  function tap(element: Element, type = 'click') {
    const event = new MouseEvent(type, { bubbles: true, cancelable: true });
    element.dispatchEvent(event);
    return event;
  }

  // Relative addresses fail to parse as whole ones, and data, intent, file and tel parse but are
  // no web schemes. Both kinds are stopped and open nothing.
  it.each([
    ['an outside web page', '<a href="https://example.test/x?a=1">x</a>', ['https://example.test/x?a=1']],
    ['a popup', '<a href="http://example.test/" target="_blank">x</a>', ['http://example.test/']],
    ['a link around a text', '<a href="https://example.test/"><b>bold</b></a>', ['https://example.test/']],
    ['an app address', '<a href="/page-home?x=1">x</a>', []],
    ['a bare page name', '<a href="page-home">x</a>', []],
    ['a hash', '<a href="#top">x</a>', []],
    ['no address', '<a>x</a>', []],
    ['a data address', '<a href="data:text/html,hi">x</a>', []],
    ['an intent', '<a href="intent://x#Intent;scheme=http;end">x</a>', []],
    ['a file', '<a href="file:///etc/hosts">x</a>', []],
    ['a phone number', '<a href="tel:+3161234">x</a>', []],
  ])('%s: the anchor does not act, and only web addresses open in the in-app browser', (_, html, opened) => {
    const root = show(html);
    // Taps the element inside the anchor where there is one, so the guard has to climb from the
    // target to its anchor.
    const event = tap(root.querySelector('#text a *') ?? root.querySelector('#text a')!);
    expect(event.defaultPrevented).toBe(true);
    expect(fakes.inAppBrowser.openedUrls()).toEqual(opened);
    expect(fakes.systemUrl.opened).toEqual([]);
  });

  // The auxiliary click passes `open` as false: the browser's own action is stopped, and even a
  // web address is not opened.
  it('a middle click opens nothing either', () => {
    const root = show('<a href="https://example.test/">x</a>');
    expect(tap(root.querySelector('#text a')!, 'auxclick').defaultPrevented).toBe(true);
    expect(fakes.inAppBrowser.openedUrls()).toEqual([]);
  });

  it('leaves a link the page took first to the page, and taps beside links and outside the text alone', () => {
    const root = show('<a class="webLink" href="https://example.test/">x</a> plain');
    const page = root.querySelector('#page')!;
    // A capturing listener on an ancestor runs before the guard's own, so the guard finds the tap
    // already taken. `once` removes it before the next two taps, which it would otherwise prevent
    // as well.
    page.addEventListener('click', (event) => event.preventDefault(), { capture: true, once: true });
    expect(tap(root.querySelector('#text a')!).defaultPrevented).toBe(true);
    expect(fakes.inAppBrowser.openedUrls()).toEqual([]);
    expect(tap(root.querySelector('#text')!).defaultPrevented).toBe(false);
    expect(tap(root.querySelector('#own')!).defaultPrevented).toBe(false);
  });

  it('guards every container of served HTML in the app', () => {
    const fs = node.process.getBuiltinModule('node:fs');
    const app = `${node.process.cwd()}/src/app`;
    // Pairs each template file that binds [innerHTML] with the .ts file of the same name and keeps
    // those that do not mention the directive. The path starts at the working directory, so the
    // run has to start at the project's root.
    const unguarded = fs
      .readdirSync(app, { recursive: true })
      .filter((file) => file.endsWith('.html') && fs.readFileSync(`${app}/${file}`, 'utf8').includes('[innerHTML]'))
      .map((file) => file.replace(/\.html$/, '.ts'))
      .filter((file) => !/\bServedHtmlLinks\b/.test(fs.readFileSync(`${app}/${file}`, 'utf8')));
    expect(unguarded).toEqual([]);
  });
});

describe('LinkOpener', () => {
  // URL parsing drops tabs and line breaks and writes the blank in the query as %20, while the
  // blank in the phone number stays. The opened address therefore differs from the text passed in.
  it.each([
    ['a phone number with a line break', 'system', 'tel:+31 6\n1234', 'tel:+31 61234'],
    ['a web page with a tab', 'inAppBrowser', 'https://exa\tmple.test/a', 'https://example.test/a'],
    ['a mail address with blanks', 'system', 'mailto:a@b.test?subject=a b', 'mailto:a@b.test?subject=a%20b'],
  ] as const)('hands on the parsed address of %s', (_, how, text, address) => {
    const fakes = setUpTestBed();
    expect(TestBed.inject(LinkOpener)[how](text)).toBe(true);
    const opened = how === 'system' ? fakes.systemUrl.opened : fakes.inAppBrowser.openedUrls();
    expect(opened).toEqual([address]);
  });
});
