/**
 * A copy of navigation parameters that a test can read: plain records, lists and values are
 * copied, while live objects (a page handed over as a callback, an element) become a short
 * marker, and a record met again inside itself is marked instead of followed.
 */
export function recordableCopy(value: unknown, seen: Set<object> = new Set()): unknown {
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' ? '[function]' : value === undefined ? null : value;
  }
  if (seen.has(value)) return '[circular]';
  const proto = Object.getPrototypeOf(value);
  const plain = Array.isArray(value) || proto === Object.prototype || proto === null;
  if (!plain) return value instanceof Date ? value.toISOString() : '[live object]';
  seen.add(value);
  const copy = Array.isArray(value)
    ? value.map((item) => recordableCopy(item, seen))
    : Object.fromEntries(
        Object.entries(value)
          .filter(([, item]) => item !== undefined)
          .map(([key, item]) => [key, recordableCopy(item, seen)]),
      );
  seen.delete(value);
  return copy;
}
