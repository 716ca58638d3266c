// A small typed broadcast bus. Events are delivered on a later turn of the event loop,
// after the code that fired them has finished; an event fired while nobody listens is lost.

export type Unsubscribe = () => void;

export class EventBus<E> {
  private listeners = new Set<(event: E) => void>();

  on(listener: (event: E) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  fire(event: E): void {
    const targets = [...this.listeners];
    setTimeout(() => {
      for (const l of targets) {
        if (this.listeners.has(l)) l(event);
      }
    }, 0);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
