/** MD5's auxiliary functions (RFC 1321), on 32-bit words. */
export const F = (x: number, y: number, z: number): number => ((x & y) | (~x & z)) >>> 0;
export const G = (x: number, y: number, z: number): number => ((x & z) | (y & ~z)) >>> 0;
export const H = (x: number, y: number, z: number): number => (x ^ y ^ z) >>> 0;
export const I = (x: number, y: number, z: number): number => (y ^ (x | ~z)) >>> 0;

export const ROTATE_LEFT = (value: number, bits: number): number => ((value << bits) | (value >>> (32 - bits))) >>> 0;

/** MD5's sixteen shift amounts, in its order. */
export const SS: readonly number[] = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];

// MD5's first four additive constants T[1] to T[4].
const T1 = 0xd76aa478;
const T2 = 0xe8c7b756;
const T3 = 0x242070db;
const T4 = 0xc1bdceee;

const add = (...values: number[]): number => values.reduce((sum, v) => (sum + v) >>> 0, 0);

type Words = readonly number[];
const step = (word: number, plus: number, mixed: number, shift: number, t: number): number =>
  add(plus, ROTATE_LEFT(add(word, mixed, t), shift));

// The four mixing steps on the words as the steps before left them; no message words.
export const FF = (w: Words, shift: number): number => step(w[0]!, w[1]!, F(w[1]!, w[2]!, w[3]!), shift, T1);
export const GG = (w: Words, shift: number): number => step(w[1]!, w[2]!, G(w[0]!, w[2]!, w[3]!), shift, T2);
export const HH = (w: Words, shift: number): number => step(w[2]!, w[3]!, H(w[0]!, w[1]!, w[3]!), shift, T3);
export const II = (w: Words, shift: number): number => step(w[3]!, w[0]!, I(w[0]!, w[1]!, w[2]!), shift, T4);

/** The rotation of a mixing step, chosen by its word's initial value. */
export const rotationOf = (initialWord: number): number => SS[initialWord % 16]!;

/** The fixed bytes of the answer: the command (byte 0) and bytes 5 to 7. */
export interface AnswerBytes {
  command: string;
  fixed: readonly [string, string, string];
}

/** Why no answer was built: an all-zero address (3) or a zero challenge (4). */
export const NO_ADDRESS = 3;
export const NO_CHALLENGE = 4;

const byteText = (value: number): string => (value & 0xff).toString(16).toUpperCase();
const codeByte = (digits: string): string => Number(digits).toString(16).toUpperCase().padStart(2, '0');

/**
 * The answer to a lock's challenge byte: ten byte texts. Gives 3 or 4 when the lock would
 * refuse to be answered, and undefined for input it cannot read.
 */
export function challengeAnswer(
  challenge: number | undefined,
  lockCode: string | undefined,
  address: string | undefined,
  bytes: AnswerBytes,
): string[] | typeof NO_ADDRESS | typeof NO_CHALLENGE | undefined {
  if (challenge == null || lockCode == null || address == null) return undefined;
  const parts = address.split(':').slice(0, 6);
  if (parts.length < 6 || parts.some((p) => !/^[0-9a-fA-F]{1,2}$/.test(p))) return undefined;
  if (!/^\d{4}$/.test(lockCode)) return undefined;
  const a = parts.map((p) => parseInt(p, 16));
  if (a.every((x) => x === 0)) return NO_ADDRESS;
  if (challenge === 0) return NO_CHALLENGE;

  const code = Number(lockCode);
  const q = [code & 0xf, (code >> 4) & 0xf, (code >> 8) & 0xf, (code >> 12) & 0xf];
  const w = [0, 1, 2, 3].map((k) => challenge * a[k]! + a[5 - k]! * q[3 - k]!);
  const s = w.map(rotationOf);
  w[0] = FF(w, s[0]!);
  w[1] = GG(w, s[1]!);
  w[2] = HH(w, s[2]!);
  w[3] = II(w, s[3]!);
  return [
    bytes.command,
    ...w.map(byteText),
    ...bytes.fixed,
    codeByte(lockCode.substring(0, 2)),
    codeByte(lockCode.substring(2, 4)),
  ];
}

/** One byte per character code; kept for sending an answer as text. */
export function stringToBytes(text: string): number[] {
  return Array.from(text, (ch) => ch.charCodeAt(0) & 0xff);
}
