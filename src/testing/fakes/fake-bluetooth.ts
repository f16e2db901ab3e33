import { BleScanResult, BluetoothPort } from '../../app/core/platform/bluetooth.port';

/** What the fake central was asked to do, in order. */
export type BleCall =
  | { op: 'scan' | 'stopScan' }
  | { op: 'connect' | 'disconnect'; deviceId: string }
  | { op: 'read' | 'notify'; deviceId: string; service: string; characteristic: string }
  | { op: 'write'; deviceId: string; service: string; characteristic: string; bytes: number[] };

const key = (id: string) => id.toUpperCase();

/**
 * Plays the devices around the phone and one lock: advertisements are reported on scan,
 * reads answer from `values`, writes are recorded (and may be scripted to fail), and tests
 * push notifications and link losses.
 */
export class FakeBluetooth implements BluetoothPort {
  readonly calls: BleCall[] = [];
  /** Devices advertising nearby; reported when a scan starts and when added during one. */
  advertised: BleScanResult[] = [];
  /** Characteristic values answered to reads, by characteristic id. */
  values: Record<string, number[]> = {};
  connectFails = false;
  disconnectFails = false;
  /** Decides per write whether it fails; by default every write succeeds. */
  writeFails: (bytes: number[], characteristic: string) => boolean = () => false;
  /** Milliseconds each write takes before it completes; 0 completes on the next microtask. */
  writeDelayMs = 0;

  private scanHandler: ((result: BleScanResult) => void) | null = null;
  private readonly links = new Map<string, (deviceId: string) => void>();
  private readonly listeners = new Map<string, (value: DataView) => void>();

  async scan(onResult: (result: BleScanResult) => void): Promise<void> {
    this.calls.push({ op: 'scan' });
    this.scanHandler = onResult;
    for (const device of [...this.advertised]) this.scanHandler?.(device);
  }

  async stopScan(): Promise<void> {
    this.calls.push({ op: 'stopScan' });
    this.scanHandler = null;
  }

  /** A device comes into range during a scan. */
  advertise(device: BleScanResult): void {
    this.advertised.push(device);
    this.scanHandler?.(device);
  }

  get scanning(): boolean {
    return this.scanHandler != null;
  }

  async connect(deviceId: string, onDisconnect: (deviceId: string) => void): Promise<void> {
    this.calls.push({ op: 'connect', deviceId });
    if (this.connectFails) throw new Error('Connection failed');
    this.links.set(deviceId, onDisconnect);
  }

  async read(deviceId: string, service: string, characteristic: string): Promise<DataView> {
    this.calls.push({ op: 'read', deviceId, service, characteristic });
    const value = this.values[key(characteristic)];
    if (!value) throw new Error('Read failed');
    return new DataView(Uint8Array.from(value).buffer);
  }

  async write(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void> {
    const bytes = Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    this.calls.push({ op: 'write', deviceId, service, characteristic, bytes });
    if (this.writeDelayMs) await new Promise((resolve) => setTimeout(resolve, this.writeDelayMs));
    if (this.writeFails(bytes, characteristic)) throw new Error('Write failed');
  }

  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: DataView) => void,
  ): Promise<void> {
    this.calls.push({ op: 'notify', deviceId, service, characteristic });
    this.listeners.set(key(characteristic), onValue);
  }

  async disconnect(deviceId: string): Promise<void> {
    this.calls.push({ op: 'disconnect', deviceId });
    if (this.disconnectFails) throw new Error('Disconnect failed');
    this.dropLink(deviceId);
  }

  /** The lock sends a notification on a characteristic. */
  notify(characteristic: string, bytes: number[]): void {
    this.listeners.get(key(characteristic))?.(new DataView(Uint8Array.from(bytes).buffer));
  }

  /** The link ends, as when the lock goes out of range. */
  dropLink(deviceId: string): void {
    const onDisconnect = this.links.get(deviceId);
    this.links.delete(deviceId);
    onDisconnect?.(deviceId);
  }

  writes(): Array<{ characteristic: string; bytes: number[] }> {
    return this.calls.flatMap((call) =>
      call.op === 'write' ? [{ characteristic: call.characteristic, bytes: call.bytes }] : [],
    );
  }

  /** Each service and characteristic pair read, subscribed to or written, once, in first use order. */
  endpoints(op: 'read' | 'notify' | 'write'): string[] {
    const used = this.calls.flatMap((call) => (call.op === op ? [`${call.service} ${call.characteristic}`] : []));
    return [...new Set(used)];
  }
}
