export type Listener<S> = (state: S) => void;

/**
 * The base of every state holder: one current state; `emit` makes a state current and
 * notifies every listener, also when the new state equals the old one.
 * A closed holder never emits again, so an operation that outlives its screen ends quietly.
 */
export class Cubit<S> {
  private current: S;
  private listeners = new Set<Listener<S>>();
  private closed = false;
  private emissionCount = 0;

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Increases with every emission; lets hooks see an emission of an identical value. */
  get emissions(): number {
    return this.emissionCount;
  }

  emit(state: S): void {
    if (this.closed) return;
    this.current = state;
    this.emissionCount += 1;
    for (const listener of [...this.listeners]) listener(state);
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
