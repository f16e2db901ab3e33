import { Injectable, signal } from '@angular/core';

/**
 * Tells open sheets that live station counts have changed. The counts themselves are written
 * into the map entries, whose count objects the station sheet shares; screens refresh only
 * what signals mark, so the sheet reads `revision` to show them.
 */
@Injectable({ providedIn: 'root' })
export class StationUpdatesProvider {
  readonly revision = signal(0);

  countsChanged(): void {
    this.revision.update((n) => n + 1);
  }
}
