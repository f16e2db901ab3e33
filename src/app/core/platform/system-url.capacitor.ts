import { Injectable } from '@angular/core';
import { SystemUrlPort } from './system-url.port';

/**
 * The native web view passes addresses it cannot show itself ("geo:", "maps:") on to the
 * system, so a plain window open with the system target is enough.
 */
@Injectable()
export class CapacitorSystemUrl implements SystemUrlPort {
  open(url: string): void {
    window.open(url, '_system');
  }
}
