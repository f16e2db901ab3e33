/*
 * Scans for one named unit, connects to it and subscribes to its state characteristic. Each
 * notification has its challenge byte taken out and passed, with the fixed lock code and the
 * device id as address, to the answer builder, whose result is kept on the page. The connection
 * starts on the first match and the subscription after the connection succeeds; failures are
 * swallowed without a message.
 */
import { Component, OnDestroy, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BLUETOOTH } from '../../core/platform/bluetooth.port';
import { AnswerBytes, challengeAnswer } from './challenge-answer';

export const QV_PRIMARY_SERVICE = '6E40AF33-B5A3-F393-E0A9-E50E24DCCA9E';
export const QV_STATE = '6E40AF01-B5A3-F393-E0A9-E50E24DCCA9E';
export const QV_WRITE = '6E40AF02-B5A3-F393-E0A9-E50E24DCCA9E';
export const BATTERY_UUID_SERVICE = '180F';
export const BATTERY_UUID_CHAR = '2A19';

/** The one test unit this page talks to. */
export const QV_TEST_UNIT_NAME = '8806201900017';
export const QV_LOCK_CODE = '4711';
export const QV_ANSWER_BYTES: AnswerBytes = { command: 'A5', fixed: ['01', '00', '5A'] };

/**
 * Counted from zero, so a state value needs at least 18 bytes to hold a challenge.
 */
const CHALLENGE_INDEX = 17;

/** Test page for a qv smart lock: connects and answers each state challenge, sending nothing. */
@Component({
  selector: 'page-qvbikelock',
  templateUrl: 'qvbikelock.page.html',
  styleUrls: ['qvbikelock.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, TranslatePipe],
})
export class QvbikelockPage implements OnDestroy {
  private readonly bluetooth = inject(BLUETOOTH);

  lockDevice: string | null = null;
  /** The last answer built, kept for inspection only; nothing is written to the lock. */
  lastAnswer: ReturnType<typeof challengeAnswer>;
  /**
   * True from the start of a scan until a match, a failed scan or leaving the page; ngOnDestroy
   * uses it to stop only a scan still marked as running.
   */
  private scanning = false;

  ngOnDestroy(): void {
    if (this.scanning) void this.bluetooth.stopScan().catch(() => undefined);
    this.scanning = false;
  }

  async startScan(): Promise<void> {
    let found = false;
    this.scanning = true;
    try {
      await this.bluetooth.scan((result) => {
        // Results may still arrive before the stop takes effect; without found, a second match
        // would open another connection.
        if (found || result.name !== QV_TEST_UNIT_NAME) return;
        found = true;
        this.scanning = false;
        void this.bluetooth.stopScan().catch(() => undefined);
        void this.connect(result.deviceId);
      });
    } catch {
      this.scanning = false;
    }
  }

  private async connect(deviceId: string): Promise<void> {
    try {
      await this.bluetooth.connect(deviceId, () => undefined);
    } catch {
      return;
    }
    // Set only after connecting succeeded, so a failed attempt leaves it unchanged.
    this.lockDevice = deviceId;
    this.bluetooth
      .startNotifications(deviceId, QV_PRIMARY_SERVICE, QV_STATE, (value) => {
        // getUint8 throws past the end, so a short value gives undefined instead, which the
        // builder turns into no answer.
        const challenge = value.byteLength > CHALLENGE_INDEX ? value.getUint8(CHALLENGE_INDEX) : undefined;
        this.writeInfo(challenge, QV_LOCK_CODE, deviceId);
      })
      .catch(() => undefined);
  }

  /** Builds the challenge answer; the lock is never written to from this page. */
  writeInfo(challenge?: number, lockCode?: string, address?: string): ReturnType<typeof challengeAnswer> {
    // Overwrites the previous answer even with undefined, so a call without arguments clears it.
    this.lastAnswer = challengeAnswer(challenge, lockCode, address, QV_ANSWER_BYTES);
    return this.lastAnswer;
  }
}
