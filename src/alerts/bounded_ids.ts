/**
 * A set of ids that keeps at most `capacity` of them, forgetting the oldest first. The ids of
 * notified alarms are kept this way: an alarm older than the last `capacity` notified ones has long
 * left page 1 of the waiting alarms, where the watch looks.
 */
export class BoundedIds {
  private readonly order: string[] = [];
  private readonly members = new Set<string>();

  constructor(
    readonly capacity: number,
    initial: readonly string[] = [],
  ) {
    for (const id of initial) this.add(id);
  }

  has(id: string): boolean {
    return this.members.has(id);
  }

  add(id: string): void {
    if (this.members.has(id) || this.capacity <= 0) return;
    this.order.push(id);
    this.members.add(id);
    while (this.order.length > this.capacity) this.members.delete(this.order.shift()!);
  }

  get size(): number {
    return this.order.length;
  }

  /** Oldest first, as stored. */
  toList(): string[] {
    return [...this.order];
  }
}
