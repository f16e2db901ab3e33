/*
 * Keeps the addresses handed to it, in order, opening none.
 */
import { SystemUrlPort } from '../../app/core/platform/system-url.port';

export class FakeSystemUrl implements SystemUrlPort {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}
