/*
 * Tests the holder registry first through React components, then on its own. Components report
 * through module-level variables, which the first test resets before rendering.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import {
  NotifierProvider,
  NotifierRegistry,
  readNotifier,
  useNotifier,
  useNotifierRegistry,
} from './notifier_registry';

afterEach(() => cleanup());

let made = 0;

class Counter extends ChangeNotifier {
  value = 0;
  constructor() {
    super();
    made += 1;
  }
  increment() {
    this.value += 1;
    this.notifyListeners();
  }
}

let renders = { watcher: 0, reader: 0 };
let registry: NotifierRegistry | null = null;

function Watcher() {
  renders.watcher += 1;
  return <p data-testid="watched">{useNotifier(Counter).value}</p>;
}

function Reader() {
  renders.reader += 1;
  registry = useNotifierRegistry();
  return <p>reader</p>;
}

test('one holder per class, made on first use, shared, and read with or without subscribing', () => {
  made = 0;
  renders = { watcher: 0, reader: 0 };
  const { unmount } = render(
    <NotifierProvider>
      <Reader />
      <Watcher />
      <Watcher />
    </NotifierProvider>,
  );
  expect(made).toBe(1);
  const context = { registry: registry as NotifierRegistry };
  const counter = readNotifier(context, Counter);
  // A copy is needed because `renders` itself keeps being mutated by the re-renders that follow.
  const before = { ...renders };
  act(() => counter.increment());
  expect(screen.getAllByTestId('watched').map((p) => p.textContent)).toEqual(['1', '1']);
  // Both watchers subscribe to the same holder, so one increment renders each once more: +2. The
  // reader only fetches the registry, which stays the same object, so its count must not move.
  expect(renders.watcher).toBe(before.watcher + 2);
  expect(renders.reader).toBe(before.reader);
  expect(made).toBe(1);
  unmount();
});

test('a registry made lazily disposes its holders', () => {
  const own = new NotifierRegistry();
  expect(own.has(Counter)).toBe(false);
  const counter = own.get(Counter);
  expect(own.get(Counter)).toBe(counter);
  own.dispose();
  expect(counter.disposed).toBe(true);
  // Disposing also empties the map, so the next `get` builds a fresh holder instead of returning
  // the disposed one.
  expect(own.get(Counter)).not.toBe(counter);
});
