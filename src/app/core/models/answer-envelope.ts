/** The backend's answer bodies; each caller decides which fields count as success. */
export interface SuccessAnswer<T = unknown> {
  success?: boolean | number | string;
  response?: { result?: T; message?: string; [field: string]: unknown };
  msg?: string;
  [field: string]: unknown;
}

export interface StatusAnswer<T = unknown> {
  status?: number | string;
  message?: T | string;
  [field: string]: unknown;
}

export type AnswerEnvelope<T = unknown> = SuccessAnswer<T> & StatusAnswer<T>;

/** The answer to joining a tenant. */
export interface ConnectAnswer {
  status?: number | string;
  message?: string;
  token?: string;
  [field: string]: unknown;
}
