/** A list read by index: an array is one, and so is a list that makes its items as they are read. */
export interface ListByIndex<T> {
  readonly length: number;
  at(index: number): T | undefined;
}
