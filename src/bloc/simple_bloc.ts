import { StreamController, type BlocStream } from './stream_controller';

/** Owns one single-listener stream of events for one screen element. */
export class SimpleBloc<T> {
  private readonly _controller = new StreamController<T>();

  get stream(): BlocStream<T> {
    return this._controller.stream;
  }

  /** Publishes a data event; dropped silently once disposed. */
  add(value: T): void {
    if (!this._controller.isClosed) this._controller.add(value);
  }

  /** Publishes an error event; dropped silently once disposed. */
  addError(error: unknown): void {
    if (!this._controller.isClosed) this._controller.addError(error);
  }

  dispose(): void {
    if (!this._controller.isClosed) this._controller.close();
  }
}

/** A bloc of truth values (a busy flag, for instance). */
export class BooleanBloc extends SimpleBloc<boolean> {}
