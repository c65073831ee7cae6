/*
 * Pins down the delivery rules that a bloc gets from its stream controller: order, asynchrony, the
 * single listener, closing and pausing. Each test publishes events, checks what has arrived
 * synchronously, then waits a turn and checks again.
 */
import { describe, expect, test } from 'vitest';
import { BooleanBloc, SimpleBloc } from './simple_bloc';
import { nextTurn } from '../test/turns';

/**
 * Turns the three callbacks into one list of texts, so that the order between data, errors and the
 * end of the stream can be compared too.
 */
function record<T>(bloc: SimpleBloc<T>) {
  const events: string[] = [];
  bloc.stream.listen(
    (value) => events.push(`data ${JSON.stringify(value)}`),
    (error) => events.push(`error ${(error as Error).message}`),
    () => events.push('done'),
  );
  return events;
}

describe('SimpleBloc', () => {
  test('events added before the listener are held and delivered in order', async () => {
    const bloc = new SimpleBloc<number>();
    bloc.add(1);
    bloc.addError(new Error('x'));
    bloc.add(2);
    const events = record(bloc);
    // Attaching only schedules delivery, so even held events do not arrive inside `listen`.
    expect(events).toEqual([]);
    await nextTurn();
    expect(events).toEqual(['data 1', 'error x', 'data 2']);
  });

  test('delivery happens after add returns, never inside it', async () => {
    const bloc = new SimpleBloc<string>();
    const events = record(bloc);
    bloc.add('a');
    expect(events).toEqual([]);
    await nextTurn();
    expect(events).toEqual(['data "a"']);
  });

  test('a second listener is refused', () => {
    const bloc = new BooleanBloc();
    bloc.stream.listen(() => {});
    expect(() => bloc.stream.listen(() => {})).toThrow(/already been listened/);
  });

  test('dispose is idempotent; nothing is delivered after it', async () => {
    const bloc = new SimpleBloc<number>();
    const events = record(bloc);
    bloc.add(1);
    bloc.dispose();
    bloc.dispose();
    expect(() => {
      bloc.add(2);
      bloc.addError(new Error('late'));
    }).not.toThrow();
    await nextTurn();
    // Closing queues `done` behind the events already pending: 1 was added before `dispose` and
    // still arrives, while 2 and the late error are dropped.
    expect(events).toEqual(['data 1', 'done']);
  });

  test('a paused subscription holds events until resumed; a cancelled one gets none', async () => {
    const bloc = new SimpleBloc<number>();
    const seen: number[] = [];
    const subscription = bloc.stream.listen((v) => seen.push(v));
    subscription.pause();
    bloc.add(1);
    await nextTurn();
    expect(seen).toEqual([]);
    // Pausing leaves the event in the pending queue; resuming schedules its delivery, hence
    // another turn before the check.
    subscription.resume();
    await nextTurn();
    expect(seen).toEqual([1]);
    subscription.cancel();
    bloc.add(2);
    await nextTurn();
    expect(seen).toEqual([1]);
  });
});
