// A single-subscription event stream with asynchronous delivery: one listener in the stream's
// whole life; events added before it attaches are held, in order, and every event reaches the
// listener after `add` has returned, never inside it.
export interface StreamSubscription {
  cancel(): void;
  /** Holds events back until `resume`. */
  pause(): void;
  resume(): void;
}

export interface BlocStream<T> {
  /** Throws if the stream already had a listener. */
  listen(
    onData: (value: T) => void,
    onError?: (error: unknown) => void,
    onDone?: () => void,
  ): StreamSubscription;
}

type StreamEvent<T> =
  { kind: 'data'; value: T } | { kind: 'error'; error: unknown } | { kind: 'done' };

interface Listener<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export class StreamController<T> {
  private readonly pending: StreamEvent<T>[] = [];
  private listener: Listener<T> | null = null;
  private listened = false;
  private closed = false;
  private paused = false;
  private scheduled = false;

  readonly stream: BlocStream<T> = {
    listen: (onData, onError, onDone) => this.listen({ onData, onError, onDone }),
  };

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    this.push({ kind: 'data', value });
  }

  addError(error: unknown): void {
    this.push({ kind: 'error', error });
  }

  close(): void {
    if (this.closed) return;
    this.push({ kind: 'done' });
    this.closed = true;
  }

  private push(event: StreamEvent<T>): void {
    if (this.closed) throw new Error('Cannot add events after close.');
    // Once a listener has gone, nobody can ever receive the event.
    if (this.listened && !this.listener) return;
    this.pending.push(event);
    this.schedule();
  }

  private listen(listener: Listener<T>): StreamSubscription {
    if (this.listened) throw new Error('Stream has already been listened to.');
    this.listened = true;
    this.listener = listener;
    this.schedule();
    return {
      cancel: () => {
        this.listener = null;
        this.pending.length = 0;
      },
      pause: () => {
        this.paused = true;
      },
      resume: () => {
        this.paused = false;
        this.schedule();
      },
    };
  }

  private schedule(): void {
    if (this.scheduled || !this.listener || this.paused || this.pending.length === 0) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      try {
        this.deliverOne();
      } finally {
        // A throwing listener must not stall the events behind it.
        this.schedule();
      }
    });
  }

  private deliverOne(): void {
    const listener = this.listener;
    if (!listener || this.paused) return;
    const event = this.pending.shift();
    if (!event) return;
    if (event.kind === 'data') listener.onData(event.value);
    else if (event.kind === 'error') listener.onError?.(event.error);
    else {
      this.listener = null;
      listener.onDone?.();
    }
  }
}
