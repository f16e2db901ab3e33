import { Directive, ElementRef, inject } from '@angular/core';
import { LinkOpener } from './link-opener.provider';

/**
 * The link guard of every container of served HTML (any element bound with `[innerHTML]`): no
 * anchor in it follows its own address, so the app's web view is never taken away, no popup
 * opens and no app address reloads the app. A tap that the page has already taken for a link of
 * its own is left to the page; any other opens its web address in the in-app browser, and
 * anything else opens nothing.
 */
@Directive({
  selector: '[innerHTML]',
  host: { '(click)': 'onTap($event)', '(auxclick)': 'onTap($event, false)' },
})
export class ServedHtmlLinks {
  private readonly links = inject(LinkOpener);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  onTap(event: Event, open = true): void {
    const anchor = event.target instanceof Element ? event.target.closest('a, area') : null;
    if (!anchor || !this.host.nativeElement.contains(anchor)) return;
    const takenByPage = event.defaultPrevented;
    event.preventDefault();
    if (open && !takenByPage) this.links.inAppBrowser(anchor.getAttribute('href') ?? '');
  }
}
