/**
 * How far message bars stand above the bottom of the screen: the height of the bottom button bar
 * of the screen that is shown, so "Updated cart." never covers the "CHECKOUT" it answers.
 */
export class BarLift {
  private heights = new Map<object, number>();
  private listeners = new Set<() => void>();

  get height(): number {
    return Math.max(0, ...this.heights.values());
  }

  set(owner: object, height: number | null) {
    const before = this.height;
    if (height === null) this.heights.delete(owner);
    else this.heights.set(owner, height);
    if (this.height !== before) this.listeners.forEach((l) => l());
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}
