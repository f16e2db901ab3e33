import { Component, DestroyRef, inject, signal } from '@angular/core';
import { NavService } from '../../core/navigation/nav.service';

const TICK_MS = 1000;
const STEP = 20;

/** Dimmed layer with a bar that fills in about six seconds, then closes itself. */
@Component({
  selector: 'page-progress-bar',
  templateUrl: './progress-bar.page.html',
  styleUrls: ['./progress-bar.page.scss'],
})
export class ProgressBarPage {
  private readonly nav = inject(NavService);
  private timer: ReturnType<typeof setInterval> | undefined;

  readonly progressPercent = signal(0);

  constructor() {
    // The timer belongs to the modal, however it closes.
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  ionViewDidEnter(): void {
    this.start();
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  private tick(): void {
    this.progressPercent.update((value) => value + STEP);
    if (this.progressPercent() > 100) {
      void this.nav.closeModal();
      this.stop();
      this.progressPercent.set(0);
    }
  }

  private stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }
}
