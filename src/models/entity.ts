/** Common base of the records: each writes itself as a map whose keys are the JSON members and columns. */
export abstract class Entity {
  abstract toMap(): Record<string, unknown>;
}

/** The data fields of a record class (its methods left out), for building one in code. */
export type EntityFields<T> = {
  -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
