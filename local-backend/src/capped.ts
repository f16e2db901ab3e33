/**
 * A log's entries in arrival order under two caps: how many, and how many characters its answer
 * has. The oldest go first, as many as the newest needs room for; the newest always stays.
 */
export class CappedEntries<T> {
  private kept: { item: T; size: number }[] = [];
  private chars = 0;
  /** Entries dropped since the last `clear`. */
  dropped = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly maxChars: number,
  ) {}

  /** Adds an item that takes `size` characters of the answer. */
  add(item: T, size: number): void {
    this.kept.push({ item, size });
    this.chars += size;
    this.trim();
  }

  /** The item now takes `size` characters; nothing when it is no longer kept. */
  resize(item: T, size: number): void {
    const kept = this.kept.find((k) => k.item === item);
    if (!kept) return;
    this.chars += size - kept.size;
    kept.size = size;
    this.trim();
  }

  items(): T[] {
    return this.kept.map((k) => k.item);
  }

  clear(): void {
    this.kept = [];
    this.chars = 0;
    this.dropped = 0;
  }

  private trim(): void {
    while (this.kept.length > this.maxEntries || (this.chars > this.maxChars && this.kept.length > 1)) {
      this.chars -= this.kept.shift()!.size;
      this.dropped += 1;
    }
  }
}
