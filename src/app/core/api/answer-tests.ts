/**
 * The tests that decide whether a backend answer succeeded. Calls differ on purpose: each call
 * site names the one its screen relies on, so a loose test is never used where a strict one is
 * meant, or the other way round.
 */
type Answer = { status?: unknown; success?: unknown; message?: unknown } | null | undefined;

/** `status` is the number 100; the text "100" does not count. */
export const isStatus100 = (answer: Answer): boolean => answer?.status === 100;

/** `status` is 100 as a number or as the text "100". */
export const isStatus100Loose = (answer: Answer): boolean => answer?.status === 100 || answer?.status === '100';

/** `success` is the boolean true. */
export const isSuccessTrue = (answer: Answer): boolean => answer?.success === true;

/** `success` is any true value: true, a non-zero number, a non-empty text. */
export const isSuccessTruthy = (answer: Answer): boolean => !!answer?.success;

/** `success` is true, 1 or "1". */
export const isSuccessOne = (answer: Answer): boolean =>
  answer?.success === true || answer?.success === 1 || answer?.success === '1';

/** `success` is true, 1 or "true". */
export const isSuccessTrueOrOne = (answer: Answer): boolean =>
  answer?.success === true || answer?.success === 1 || answer?.success === 'true';

/** Joined a tenant: `status` the number 1 and `message` exactly "success". */
export const isJoined = (answer: Answer): boolean => answer?.status === 1 && answer?.message === 'success';

/** A value that compares loosely with 1: 1, "1" (or any text reading as 1) and true. */
export const isLooselyOne = (value: unknown): boolean => {
  if (value === true || value === 1) return true;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 1;
};

/** 1 after conversion to a number (1, "1", true) or the text "true". */
export const isOneOrTrueText = (value: unknown): boolean => isLooselyOne(value) || value === 'true';

/** `success` is 1 after conversion to a number (1, "1", true) or the text "true". */
export const isSuccessOneOrTrueText = (answer: Answer): boolean => isOneOrTrueText(answer?.success);
