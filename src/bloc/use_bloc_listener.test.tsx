/*
 * Drives the two hooks with real blocs inside StrictMode, which in development runs each new
 * component's effects, their clean-up and the effects again. Events are published within `act`, so
 * that the state changes they cause are rendered before the screen is read.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { expect, test } from 'vitest';
import { SimpleBloc } from './simple_bloc';
import type { BlocStream } from './stream_controller';
import { useBlocListener, useBlocSnapshot } from './use_bloc_listener';
import { nextTurn } from '../test/turns';

/**
 * Wraps the bloc's stream to count `listen` calls. The wrapper is made once, outside rendering,
 * because the hook listens anew whenever it is given a different stream object.
 */
function counted<T>(bloc: SimpleBloc<T>): { stream: BlocStream<T>; listens: () => number } {
  let listens = 0;
  const stream: BlocStream<T> = {
    listen: (...args) => {
      listens++;
      return bloc.stream.listen(...args);
    },
  };
  return { stream, listens: () => listens };
}

function Snapshot({ stream }: { stream: BlocStream<string[]> }) {
  const snapshot = useBlocSnapshot(stream);
  if (snapshot.state === 'waiting') return <p>esperando</p>;
  if (snapshot.state === 'error') return <p>erro {String(snapshot.error)}</p>;
  return <p>lista {snapshot.data.join(',')}</p>;
}

test('under StrictMode the stream is listened to once and every event reaches the screen', async () => {
  const bloc = new SimpleBloc<string[]>();
  const { stream, listens } = counted(bloc);
  // Published before anything listens, so it is held until the component's effect attaches.
  bloc.add(['held']);
  render(
    <StrictMode>
      <Snapshot stream={stream} />
    </StrictMode>,
  );
  expect(await screen.findByText('lista held')).toBeTruthy();
  await act(async () => {
    bloc.add(['a', 'b']);
    await nextTurn();
  });
  expect(screen.getByText('lista a,b')).toBeTruthy();
  await act(async () => {
    bloc.addError('falhou');
    await nextTurn();
  });
  expect(screen.getByText('erro falhou')).toBeTruthy();
  // A second `listen` would have thrown; the count shows that the repeated effect resumed the
  // paused subscription instead.
  expect(listens()).toBe(1);
});

test('the latest handler receives events; unmounting stops delivery', async () => {
  const bloc = new SimpleBloc<number>();
  const seen: string[] = [];
  function Listener({ tag }: { tag: string }) {
    // Each render passes a new closure. The subscription made under the first tag must reach the
    // second one's handler.
    useBlocListener(bloc.stream, (value) => seen.push(`${tag} ${value}`));
    return null;
  }
  const view = render(
    <StrictMode>
      <Listener tag="first" />
    </StrictMode>,
  );
  view.rerender(
    <StrictMode>
      <Listener tag="second" />
    </StrictMode>,
  );
  await act(async () => {
    bloc.add(1);
    await nextTurn();
  });
  view.unmount();
  await nextTurn();
  // Unmounting pauses at once and cancels from a timer, so 2 is either held and then discarded or
  // dropped on arrival; neither way reaches the handler.
  bloc.add(2);
  await nextTurn();
  expect(seen).toEqual(['second 1']);
});
