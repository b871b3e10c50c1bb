/**
 * Whether the back end was reachable at the latest request: "offline" after a request failed for
 * want of a connection, "online" after one got an answer (any status), "unknown" before either.
 */
export type Reachability = 'unknown' | 'online' | 'offline';

type Listener = (next: Reachability, previous: Reachability) => void;

export class Connectivity {
  private current: Reachability = 'unknown';
  private readonly listeners = new Set<Listener>();

  get state(): Reachability {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Called by the HTTP client once a request has its final outcome; listeners hear every one. */
  report(next: Reachability): void {
    const previous = this.current;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next, previous);
  }
}
