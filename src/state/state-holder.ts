/** Sees every change of every state holder; installed once at start-up. */
export interface StateObserver {
  onCreate(holder: StateHolder<unknown>): void;
  onChange(holder: StateHolder<unknown>, previous: unknown, next: unknown): void;
}

let globalObserver: StateObserver | null = null;

export function setGlobalObserver(observer: StateObserver | null): void {
  globalObserver = observer;
}

type Listener = () => void;

/**
 * An observable value. Subscribers are told of a replacement only when the new value differs from the
 * current one (`Object.is`), except that the very first replacement always notifies.
 */
export class StateHolder<T> {
  private current: T;
  private replaced = false;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.current = initial;
    globalObserver?.onCreate(this as StateHolder<unknown>);
  }

  get value(): T {
    return this.current;
  }

  replace(next: T): void {
    const first = !this.replaced;
    this.replaced = true;
    if (!first && Object.is(next, this.current)) return;
    const previous = this.current;
    this.current = next;
    globalObserver?.onChange(this as StateHolder<unknown>, previous, next);
    for (const listener of [...this.listeners]) listener();
  }

  /** Returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
