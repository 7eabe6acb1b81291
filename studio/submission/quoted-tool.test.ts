/*
 * Drives a quoted tool against a fake world with setTimeout mocked, so the quote delay passes only
 * when a test ticks it. setup() puts a first request in force, quote() runs out the delay and
 * answers, and submissions are read back from world.submits with their body and key. The cases
 * cover the delay and its restart, failed quotes, how long a key is kept, the checks before
 * sending and an answer without a task id. The mock has to be in place before setInputs runs,
 * because that call starts the timer.
 */
import { afterEach, beforeEach, describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import { ApiError } from '../../client';
import { fakeTask, flush, studioWorld } from '../../testing/studio';
import { createQuotedTool } from './quoted-tool';
import type { ToolRequest } from '../state/types';

// Only setTimeout is mocked; promise callbacks still run by themselves, so the tests await flush()
// after an answer.
beforeEach(() => mock.timers.enable({ apis: ['setTimeout'] }));
afterEach(() => mock.timers.reset());

function toolRequest(tool: string, image = 'quote_placeholder'): ToolRequest {
  return { provider: 'novelai', model: 'nai-diffusion-5-full', prompt: tool, parameters: { image, width: 832, height: 1216, action: 'augment', req_type: tool } };
}

function setup(units = 100) {
  const world = studioWorld();
  const created: string[] = [];
  const tool = createQuotedTool(world.deps);
  tool.setInputs(toolRequest('bg-removal'), units, (id) => created.push(id));
  const quote = async (totalUnits = 4) => {
    mock.timers.tick(250);
    world.answerQuotes(totalUnits);
    await flush();
  };
  // value is a getter, so each assertion reads the state of that moment and not one captured
  // during setup.
  return { world, tool, created, quote, value: () => tool.getValue() };
}

describe('a quoted tool', () => {
  test('asks for a count-1 quote 250 ms after the request last changed; a changed request aborts the old one', async () => {
    const { world, tool, value, quote } = setup();
    mock.timers.tick(200);
    tool.setInputs(toolRequest('lineart'), 100, () => undefined);
    // 449 ms have passed since the first request, but the change at 200 ms restarted the wait, so
    // one more millisecond is needed.
    mock.timers.tick(249);
    assert.equal(world.quotes.length, 0);
    mock.timers.tick(1);
    assert.deepEqual([world.quotes.length, world.quotes[0]!.count, world.quotes[0]!.body.prompt], [1, 1, 'lineart']);
    tool.setInputs(toolRequest('sketch'), 100, () => undefined);
    // The abort happens inside setInputs itself, before the new request's delay has run.
    assert.equal(world.quotes[0]!.signal?.aborted, true);
    await quote(4);
    assert.equal(value().quote?.totalUnits, 4);
    tool.setInputs(null, 100, () => undefined);
    assert.equal(value().quote, null, 'no request, no price');
  });

  test('a failed quote shows its message; retry drops the answer and asks again after 250 ms', async () => {
    const { world, value } = setup();
    mock.timers.tick(250);
    world.quotes[0]!.answer.reject(new Error('报价服务繁忙'));
    await flush();
    assert.deepEqual([value().error, value().quote], ['报价服务繁忙', null]);
    value().retry();
    assert.equal(value().error, '');
    mock.timers.tick(250);
    assert.equal(world.quotes.length, 2);
  });

  test('the key stays for the same body after a failure; a success or closing the view forgets it', async () => {
    const { world, tool, created, quote, value } = setup();
    await quote(4);
    // The quoted request carries the placeholder image and this body another one; the price still
    // applies because it is matched against the request in force.
    const body = toolRequest('bg-removal', 'REALIMAGE');
    world.setSubmitAnswer(async () => {
      throw new ApiError('上游繁忙', 503, 'BUSY');
    });
    await value().submit(body);
    assert.equal(value().error, '上游繁忙');
    await value().submit(body);
    const [first, second] = world.submits;
    assert.equal(first!.key, second!.key);
    assert.match(first!.key, /^mobile_tool_key_/);
    assert.deepEqual([first!.body.expectedUnits, first!.body.pricingVersion], [4, 'p1']);
    assert.deepEqual(Object.keys(first!.body).slice(-2), ['expectedUnits', 'pricingVersion']);

    world.setSubmitAnswer(async () => fakeTask({ id: 'tool-task' }));
    await value().submit(body);
    assert.equal(world.submits[2]!.key, first!.key);
    assert.deepEqual(created, ['tool-task']);
    assert.deepEqual([world.upserted.map((t) => t.id), world.counts().sessionRefreshes], [['tool-task'], 1]);
    // The quote is still held after the success, so this goes out without asking for a new price.
    await value().submit(body);
    assert.notEqual(world.submits[3]!.key, first!.key, 'after a success the same body gets a new key');

    // A failure leaves the key remembered, so the different key below can only come from
    // dispose().
    world.setSubmitAnswer(async () => {
      throw new Error('x');
    });
    await value().submit(body);
    const beforeClose = world.submits.at(-1)!.key;
    tool.dispose();
    tool.setInputs(toolRequest('bg-removal'), 100, () => undefined);
    await quote(4);
    await value().submit(body);
    assert.notEqual(world.submits.at(-1)!.key, beforeClose, 'a view opened again starts with no keys');
  });

  test('nothing is sent without a quote, above the balance, or while a submission runs', async () => {
    // Two separate refusals: the first submit has no quote yet, the second has a price of 4
    // against 3 credits.
    const poor = setup(3);
    await poor.value().submit(toolRequest('bg-removal', 'IMG'));
    await poor.quote(4);
    await poor.value().submit(toolRequest('bg-removal', 'IMG'));
    assert.equal(poor.world.submits.length, 0);

    const { world, value, quote } = setup();
    await quote(4);
    let release: () => void = () => undefined;
    world.setSubmitAnswer(() => new Promise((resolve) => (release = () => resolve(fakeTask()))));
    const first = value().submit(toolRequest('bg-removal', 'IMG'));
    assert.equal(value().busy, true);
    await value().submit(toolRequest('bg-removal', 'IMG'));
    // The first submission digests its images before it calls the service; release gets its real
    // resolver only in that call, so releasing earlier would leave first pending forever.
    await flush();
    release();
    await first;
    assert.deepEqual([world.submits.length, value().busy], [1, false]);
  });

  test('an answer that names no task is a failure and reloads the queue', async () => {
    const { world, quote, value, created } = setup();
    await quote(4);
    world.setSubmitAnswer(async () => ({}) as never);
    await value().submit(toolRequest('bg-removal', 'IMG'));
    assert.deepEqual([value().error, created, world.counts().taskRefreshes], ['提交失败，请重试', [], 1]);
  });
});
