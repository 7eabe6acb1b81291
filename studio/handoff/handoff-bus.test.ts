/*
 * Checks when the handoff bus delivers a payload and when it keeps one: receivers that are present
 * get it at once, and with none it waits in a single slot. Each test creates its own bus, so no
 * payload or receiver carries over from one test to the next.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createStudioHandoffBus } from './handoff-bus';
import type { StudioHandoffPayload } from '../state/types';

const style = (name: string): StudioHandoffPayload => ({ kind: 'style', name, prompt: 'tag', mode: 'append' });

describe('studio handoff bus', () => {
  test('two payloads sent while no studio listens: only the second reaches the studio when it subscribes', () => {
    const bus = createStudioHandoffBus();
    bus.dispatch(style('first'));
    bus.dispatch(style('second'));
    const got: StudioHandoffPayload[] = [];
    bus.subscribe((payload) => {
      // The bus swallows what a receiver throws, so a failure here would show up as an empty `got`
      // below.
      assert.equal(bus.waiting(), null, 'the slot is emptied before delivery');
      got.push(payload);
    });
    assert.deepEqual(got.map((p) => (p.kind === 'style' ? p.name : '')), ['second']);
    assert.equal(bus.waiting(), null);
  });

  test('a payload sent while the studio listens is never stored; a later subscriber gets nothing', () => {
    const bus = createStudioHandoffBus();
    const first: string[] = [];
    const unsubscribe = bus.subscribe((payload) => first.push(payload.kind));
    bus.dispatch(style('now'));
    assert.deepEqual(first, ['style']);
    unsubscribe();
    const later: string[] = [];
    bus.subscribe((payload) => later.push(payload.kind));
    assert.deepEqual(later, []);
  });

  test('receivers run in registration order; one that throws does not reach the sender or the others', () => {
    const bus = createStudioHandoffBus();
    const order: string[] = [];
    bus.subscribe(() => {
      order.push('a');
      throw new Error('broken');
    });
    bus.subscribe(() => order.push('b'));
    assert.doesNotThrow(() => bus.dispatch(style('x')));
    assert.deepEqual(order, ['a', 'b']);
  });

  test('after every receiver leaves, payloads wait again', () => {
    const bus = createStudioHandoffBus();
    // The trailing call unsubscribes at once, leaving the bus with no receivers.
    bus.subscribe(() => undefined)();
    bus.dispatch(style('late'));
    assert.equal(bus.waiting()?.kind, 'style');
  });
});
