// A page of the app's page stack (navigator_state.ts): what `push` is handed, what IonNav renders
// for it, and its entry with the one resolver of its result.
import type { ReactElement } from 'react';

/** A page handed to `push`: builds the page's element (no hooks in the factory itself). */
export type PageFactory = () => ReactElement;

/** What IonNav's React delegate renders for one page. */
export type PageComponent = () => ReactElement;

export interface PageEntry {
  readonly id: number;
  readonly result: Promise<unknown>;
  /** Seen in the IonNav at least once; only then can its absence mean it left. */
  mounted: boolean;
  settle(value: unknown): void;
}

/** A new entry: its result resolves once, with the first value it is settled with. */
export function newEntry(id: number): PageEntry {
  let resolve: (value: unknown) => void = () => undefined;
  let settled = false;
  const result = new Promise<unknown>((r) => (resolve = r));
  return {
    id,
    result,
    mounted: false,
    settle(value) {
      if (settled) return;
      settled = true;
      resolve(value);
    },
  };
}
