/** The backend's id of a lock's device record, number or text as the backend gave it. */
export type LockDeviceId = string | number;

/** What the lock page hands the key-safe service; the backend names the fields. */
export interface ObtainKeyRequest {
  id_or_key: LockDeviceId;
  position: number;
  type: string;
}

export interface LockRequest {
  id_or_key: LockDeviceId;
}

export interface LockStatusRequest {
  id_or_key: LockDeviceId;
  lock_status: unknown;
  reference: unknown;
}

/** The tracking values of a lock; null while not read yet. */
export interface LockTrackParameters {
  battery: number | null;
  lock_position: number | null;
}

/** The backend's answer as it came; each caller reads the fields it needs. */
export interface KeysafeAnswer {
  status?: unknown;
  message?: unknown;
  error_message?: unknown;
  result?: { ekey?: string; passkey?: string } | null;
  [field: string]: unknown;
}
