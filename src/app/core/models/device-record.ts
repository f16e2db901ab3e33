export interface DeviceProperty {
  value?: unknown;
  [field: string]: unknown;
}

/** The lock or station behind a scanned code. */
export interface DeviceRecord {
  /** "qvdocking", "qvsmartlock", "qvbike", "wifimaster", "zuvdockingstation", "qvsitemaster", "axa-erl", ... */
  type?: string;
  /** `sid`, `stationid` and `qr_code` are read. */
  properties?: Record<string, DeviceProperty | undefined>;
  [field: string]: unknown;
}
