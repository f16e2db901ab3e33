/*
 * Takes a user through a lock rental: it looks the lock up at the backend by the uid in its QR
 * code, scans for its Bluetooth name, connects, fetches the keys and writes them. A connection
 * starts the key request, the two notifications and the first reads side by side. The e-key
 * segments go out first; then Switch sends one-time segments in turn, and the end of the rental
 * sends the last two and disconnects. The signals hold the link, the next key index and the texts
 * the view shows. Key writes pass through one shared gate, and leaving the page ends the link.
 */
import { Component, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { isStatus100Loose } from '../../core/api/answer-tests';
import { OneAtATime } from '../../core/helpers/one-at-a-time';
import { GlobalServiceProvider } from '../../core/helpers/global-service.provider';
import { BLUETOOTH } from '../../core/platform/bluetooth.port';
import { DIALOG, LoadingHandle } from '../../core/platform/dialog.port';
import type { KeysafeAnswer, LockDeviceId } from '../keysafe-requests';
import { KeysafelockServiceProvider } from '../keysafelock-service.provider';
import { keySegments } from './key-segments';

export const AXA_UUID_SERVICE = '00001523-E513-11E5-9260-0002A5D5C51B';
export const AXA_UUID_LOCK_CHAR = '00001525-E513-11E5-9260-0002A5D5C51B';
export const AXA_UUID_STATE_CHAR = '00001524-E513-11E5-9260-0002A5D5C51B';
export const BATTERY_UUID_SERVICE = '180F';
export const BATTERY_UUID_CHAR = '2A19';

const FAILED = 'Something went wrong, try again';
/** One-time key segments kept for the end of a rental. */
const FINAL_FIRST = 14;
const FINAL_LAST = 15;

/**
 * Keyed by the first byte of the state characteristic. A byte not listed here is shown as an empty
 * text.
 */
const LOCK_POSITION_WORDS: Readonly<Record<number, string>> = {
  0: 'OPEN',
  8: 'UNSECURED OPEN',
  9: 'WEAK CLOSED',
  1: 'STRONG CLOSED',
};

/**
 * An empty value gives null, because reading byte 0 of an empty DataView would throw.
 */
const firstByte = (value: DataView): number | null => (value.byteLength > 0 ? value.getUint8(0) : null);
const messageText = (value: unknown): string => (typeof value === 'string' ? value : String(value ?? ''));

/** Drives an AXA eRL Bluetooth lock with the e-key and one-time keys the backend issues. */
@Component({
  selector: 'page-keysafelock',
  templateUrl: 'keysafelock.page.html',
  styleUrls: ['keysafelock.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, TranslatePipe],
})
export class KeysafelockPage implements OnInit, OnDestroy {
  private readonly keysafe = inject(KeysafelockServiceProvider);
  private readonly global = inject(GlobalServiceProvider);
  private readonly dialog = inject(DIALOG);
  private readonly bluetooth = inject(BLUETOOTH);

  /** The lock's QR code text, "<prefix>-<uid>...". */
  readonly lock = input<string>('');

  /**
   * Held in lower case for the backend search; the scan upper-cases it again for the advertised
   * name.
   */
  axa_lock_name = '';
  /** Sent back to the backend exactly as the device search gave it. */
  axa_id: LockDeviceId = '';
  eKeys: Uint8Array[] = [];
  eKeysOtp: Uint8Array[] = [];

  /**
   * Index of the next one-time segment to send. Switch moves it up by one, ending the rental lifts
   * it to at least 14, and a successful disconnect sets it back to 0.
   */
  readonly currentKey = signal(0);
  /**
   * True until the first e-key segment has been written on this link, and true again after a
   * successful disconnect.
   */
  readonly initialWrite = signal(true);
  readonly lockDevice = signal<string | null>(null);
  readonly status = signal('waiting');
  readonly axa_lockstatus = signal<number | null>(null);
  readonly axa_lockbattery = signal<number | null>(null);

  private scanning = false;
  // From the lock found to its link made: Connect starts nothing in that time either.
  private connecting = false;
  // Start verhuur, Switch and Einde verhuur each write keys to the lock; their writes never interleave.
  private readonly lockWrites = new OneAtATime();
  // Once the page is left nothing may reach the lock or report it again.
  private left = false;
  // A link we end ourselves reports its end too; that must not overwrite "Disconnect ok".
  private link: { endedByUs: boolean } | null = null;

  ngOnInit(): void {
    // "axa-Ab12Cd-xyz" gives "ab12cd". A text without a dash gives an empty name.
    this.axa_lock_name = (this.lock().split('-')[1] ?? '').toLowerCase();
    void this.obtainInfo();
  }

  ngOnDestroy(): void {
    this.left = true;
    if (this.scanning) void this.bluetooth.stopScan().catch(() => undefined);
    this.scanning = false;
    // A lock left connected keeps the phone's link and would go on sending tracking events.
    const device = this.lockDevice();
    // Marked before the disconnect is asked for, since the end-of-link callback may run while that
    // call is still out.
    if (this.link) this.link.endedByUs = true;
    if (device) void this.bluetooth.disconnect(device).catch(() => undefined);
  }

  lockPositionWord(): string {
    const position = this.axa_lockstatus();
    return position == null ? '' : (LOCK_POSITION_WORDS[position] ?? '');
  }

  async obtainInfo(): Promise<void> {
    let answer: KeysafeAnswer;
    try {
      answer = await this.keysafe.getDeviceByLockUid(this.axa_lock_name);
    } catch {
      this.global.showToast(FAILED);
      return;
    }
    if (isStatus100Loose(answer)) {
      const message = answer.message as { properties?: { id?: { value?: unknown } } } | undefined;
      const id = message?.properties?.id?.value;
      // An id that is neither a number nor a string becomes the empty string; the scan goes ahead
      // all the same.
      this.axa_id = typeof id === 'number' || typeof id === 'string' ? id : '';
      void this.startScan();
    } else {
      this.global.showToast(messageText(answer.message));
    }
  }

  /** Connect: searches the lock, unless a search or its connection is already out. */
  async startScan(): Promise<void> {
    if (this.scanning || this.connecting || this.lockDevice()) return;
    const wanted = 'AXA:' + this.axa_lock_name.toUpperCase();
    let found = false;
    this.scanning = true;
    try {
      await this.bluetooth.scan((result) => {
        // A scan can report the same lock again before it has stopped, so the found flag lets only
        // the first match connect. The name must match exactly, including case.
        if (found || this.left || result.name !== wanted) return;
        found = true;
        this.scanning = false;
        void this.bluetooth.stopScan().catch(() => undefined);
        this.status.set('found');
        void this.connect(result.deviceId);
      });
    } catch {
      this.scanning = false;
    }
  }

  private async connect(deviceId: string): Promise<void> {
    // One object per connection, captured by the callback below, so the end of an earlier link is
    // judged by its own flag and not by that of a newer one.
    const link = { endedByUs: false };
    this.connecting = true;
    try {
      await this.bluetooth.connect(deviceId, () => {
        if (!link.endedByUs) this.status.set('Disconnected');
      });
    } catch {
      this.status.set('Disconnected');
      return;
    } finally {
      this.connecting = false;
    }
    // If the page was left while connecting, ngOnDestroy found no device to disconnect, because
    // lockDevice is set further down. The new link has to be ended here.
    if (this.left) {
      link.endedByUs = true;
      void this.bluetooth.disconnect(deviceId).catch(() => undefined);
      return;
    }
    this.status.set('connecting');
    this.lockDevice.set(deviceId);
    this.link = link;
    void this.obtainKey();
    this.bluetooth
      .startNotifications(deviceId, AXA_UUID_SERVICE, AXA_UUID_STATE_CHAR, (value) => {
        this.axa_lockstatus.set(firstByte(value));
        this.updateInfo();
      })
      .catch(() => undefined);
    this.bluetooth
      .startNotifications(deviceId, BATTERY_UUID_SERVICE, BATTERY_UUID_CHAR, (value) => {
        this.axa_lockbattery.set(firstByte(value));
        this.updateInfo();
      })
      .catch(() => undefined);
    void this.readFirstValues(deviceId);
  }

  private async readFirstValues(deviceId: string): Promise<void> {
    try {
      // These reads fill the signals without calling updateInfo, so the values found on connecting
      // are not reported as events.
      this.axa_lockstatus.set(firstByte(await this.bluetooth.read(deviceId, AXA_UUID_SERVICE, AXA_UUID_STATE_CHAR)));
      this.axa_lockbattery.set(firstByte(await this.bluetooth.read(deviceId, BATTERY_UUID_SERVICE, BATTERY_UUID_CHAR)));
    } catch {
      // A lock that does not answer a read still reports by notification.
    }
  }

  async obtainKey(): Promise<void> {
    const loading = await this.dialog.loading();
    // Cleared before the request, so that a failed or empty answer cannot leave segments of an
    // earlier key ready to be written.
    this.eKeys = [];
    this.eKeysOtp = [];
    let answer: KeysafeAnswer;
    try {
      answer = await this.keysafe.obtainKey({ id_or_key: this.axa_id, position: 1, type: 'otp' });
    } catch {
      await loading.dismiss();
      this.global.showToast(FAILED);
      return;
    }
    await loading.dismiss();
    if (!answer?.result) return;
    this.eKeys = keySegments(answer.result.ekey);
    this.eKeysOtp = keySegments(answer.result.passkey);
    // Started before the status is looked at: an answer with a result is written even when its
    // message is shown too.
    void this.startRental();
    if (!isStatus100Loose(answer)) this.global.showToast(messageText(answer.error_message));
  }

  /** Start verhuur, also run once the key has come: writes the e-key, segment by segment. */
  async startRental(): Promise<void> {
    await this.lockWrites.run(() => this.writeInitial(0));
  }

  /**
   * Calls itself for the next segment only after the current write has completed, which keeps the
   * segments in order. A failed write ends the chain there, with the status still at "waiting
   * start". With no e-key it returns at once and initialWrite stays true.
   */
  async writeInitial(index: number): Promise<void> {
    const device = this.lockDevice();
    const segment = this.eKeys[index];
    if (!device || !segment) return;
    this.status.set(`waiting start - ${index}`);
    try {
      await this.writeSegment(device, segment);
    } catch {
      return;
    }
    this.status.set(`waiting end - ${index}`);
    this.initialWrite.set(false);
    if (index + 1 < this.eKeys.length) await this.writeInitial(index + 1);
    else this.status.set('Writing done');
  }

  /** Writes one one-time key segment; a missing segment writes nothing. False when the write failed. */
  async writeData(index: number): Promise<boolean> {
    const device = this.lockDevice();
    const segment = this.eKeysOtp[index];
    // Nothing to write counts as success, so a pass key with fewer than 16 segments does not stop
    // the end of a rental from reaching the disconnect.
    if (!device || !segment) return true;
    try {
      await this.writeSegment(device, segment);
      this.status.set('waiting');
      return true;
    } catch {
      // The lock keeps its state; the next press sends the next key.
      return false;
    }
  }

  async changeLock(): Promise<void> {
    await this.lockWrites.run(() => this.writeNextKey());
  }

  private async writeNextKey(): Promise<void> {
    if (!this.lockDevice()) return;
    this.status.set('Clicked');
    const index = this.currentKey();
    // Moved on before the write and not moved back if it fails, so a press never sends the segment
    // of an earlier press again.
    this.currentKey.set(index + 1);
    await this.writeData(index);
  }

  async writeFinal(): Promise<void> {
    await this.lockWrites.run(() => this.writeFinalKeys());
  }

  private async writeFinalKeys(): Promise<void> {
    // Skips the unused segments: after one Switch currentKey goes from 1 to 14. After 15 presses
    // it is already 15 and stays there.
    if (this.currentKey() < FINAL_FIRST) this.currentKey.set(FINAL_FIRST);
    for (const index of [FINAL_FIRST, FINAL_LAST]) {
      // Passes over a final key that has been sent. At 15 only the last one goes out; at 16, as
      // after a failed disconnect, both are skipped and just the disconnect is tried again.
      if (this.currentKey() !== index) continue;
      this.currentKey.set(index + 1);
      if (!(await this.writeData(index))) {
        // The lock did not take its closing key and may still be open: say so, stay connected,
        // and let "Einde verhuur" try this key again.
        this.currentKey.set(index);
        this.status.set(FAILED);
        return;
      }
    }
    await this.disconnectLock();
  }

  async disconnectLock(): Promise<void> {
    const device = this.lockDevice();
    const link = this.link;
    // Set before the call so that the link's own end report does not replace the status text. The
    // flag is taken back if the call fails, because a later loss of the link is then a real one.
    if (link) link.endedByUs = true;
    try {
      if (device) await this.bluetooth.disconnect(device);
    } catch {
      if (link) link.endedByUs = false;
      this.status.set('Disconnect failed');
      return;
    }
    // The reset below is reached only after a successful disconnect; a failed one keeps the device
    // and the key index, so the user can carry on with the same keys.
    this.link = null;
    this.status.set('Disconnect ok');
    this.lockDevice.set(null);
    this.initialWrite.set(true);
    this.currentKey.set(0);
  }

  updateInfo(): void {
    if (this.left) return;
    const parameters = { battery: this.axa_lockbattery(), lock_position: this.axa_lockstatus() };
    this.keysafe.doEvent(this.axa_id, parameters).catch(() => undefined);
  }

  async retrievelockdetails(): Promise<void> {
    await this.askBackend(() => this.keysafe.retrievelockdetails({ id_or_key: this.axa_id }), 'message');
  }

  async reportlockhealth(): Promise<void> {
    await this.askBackend(() => this.keysafe.reportlockhealth({ id_or_key: this.axa_id }), 'error_message');
  }

  /**
   * The two requests carry their refusal text in different fields, so the caller names the one to
   * show. The overlay is dismissed on both paths before a toast appears.
   */
  private async askBackend(request: () => Promise<KeysafeAnswer>, shown: 'message' | 'error_message'): Promise<void> {
    const loading: LoadingHandle = await this.dialog.loading();
    try {
      const answer = await request();
      await loading.dismiss();
      if (!isStatus100Loose(answer)) this.global.showToast(messageText(answer[shown]));
    } catch {
      await loading.dismiss();
      this.global.showToast(FAILED);
    }
  }

  private writeSegment(device: string, segment: Uint8Array): Promise<void> {
    // The slice hands over a copy of the whole underlying buffer. That equals the segment because
    // hexToBytes allocates a buffer of exactly 20 bytes for each one.
    return this.bluetooth.write(device, AXA_UUID_SERVICE, AXA_UUID_LOCK_CHAR, new DataView(segment.buffer.slice(0)));
  }
}
