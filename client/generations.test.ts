/*
 * Checks the requests that the generations client builds and how it turns answers into results,
 * without a network. A fake fetch installed for the whole run records each call and replies
 * through the handler a test sets before calling the client. Most successful calls are rows of one
 * table run by a single loop, and the fallback messages are a second table. The remaining tests
 * cover keys, aborts, the active-task fallback and the tolerated answer shapes. The recorded calls
 * are shared state and are emptied before each test, which the exact call counts depend on.
 */
import { after, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ApiError } from './api-error';
import { generations, filterCapabilities, mapTimeline } from './generations';
import type { GenerationRequest, QuoteRequest } from './generation-types';
import { configureTestClient, installFakeFetch, type FakeAnswer, type RecordedCall } from '../testing/fetch';

const fake = installFakeFetch();
after(() => fake.restore());
beforeEach(() => {
  configureTestClient();
  // Empties the array in place, so the fake and the tests keep using the same one.
  fake.calls.length = 0;
});

const quoteBody: QuoteRequest = { provider: 'novelai', model: 'm', prompt: 'quote', parameters: {} };
const genBody: GenerationRequest = {
  provider: 'novelai',
  model: 'm',
  prompt: 'cat',
  pricingVersion: 'v1',
  expectedUnits: 5,
  negative_prompt: '',
  parameters: {},
};
const task = { id: 't 1', status: 'queued' };

/**
 * One row of the request table. An omitted query means that no query parameter may be sent, and an
 * omitted body that none is recorded. Headers are compared only when listed, so a row without them
 * makes no statement about headers.
 */
type Case = {
  name: string;
  run: () => Promise<unknown>;
  answer: FakeAnswer;
  method: string;
  path: string;
  query?: Record<string, string>;
  body?: unknown;
  headers?: Record<string, string>;
  result: unknown;
};

const cases: Case[] = [
  {
    name: 'getCapabilities keeps entries with a non-blank text id',
    // Only "a" and "b" pass: the others have a blank id, a numeric id, no id, or are null. Further
    // fields such as the name are kept.
    run: () => generations.getCapabilities(),
    answer: { json: { providers: [{ id: 'a' }, { id: '  ' }, { id: 3 }, null, {}, { id: 'b', name: 'B' }] } },
    method: 'GET',
    path: '/api/v1/capabilities',
    result: [{ id: 'a' }, { id: 'b', name: 'B' }],
  },
  {
    name: 'quoteGeneration defaults the count to 1 and returns the answer',
    // The count travels in the query string, and the quote body goes out unchanged.
    run: () => generations.quoteGeneration(quoteBody),
    answer: { json: { version: 'v1', totalUnits: 5 } },
    method: 'POST',
    path: '/api/v1/generations/quote',
    query: { count: '1' },
    body: quoteBody,
    result: { version: 'v1', totalUnits: 5 },
  },
  {
    name: 'quoteGeneration sends the given count',
    run: () => generations.quoteGeneration(quoteBody, 3),
    answer: { json: { version: 'v1', totalUnits: 5, batchTotalUnits: 15 } },
    method: 'POST',
    path: '/api/v1/generations/quote',
    query: { count: '3' },
    body: quoteBody,
    result: { version: 'v1', totalUnits: 5, batchTotalUnits: 15 },
  },
  {
    name: 'createGeneration sends the key and unwraps task',
    run: () => generations.createGeneration(genBody, 'key-1'),
    answer: { json: { task } },
    method: 'POST',
    path: '/api/v1/generations',
    body: genBody,
    headers: { 'idempotency-key': 'key-1', 'content-type': 'application/json' },
    result: task,
  },
  {
    name: 'createGeneration returns an answer without task as it is',
    // Counterpart of the row above: with no task member, the whole answer is taken as the task.
    run: () => generations.createGeneration(genBody, 'key-1'),
    answer: { json: task },
    method: 'POST',
    path: '/api/v1/generations',
    body: genBody,
    result: task,
  },
  {
    name: 'createGenerationBatch sends count, request and the expected total',
    run: () => generations.createGenerationBatch(genBody, 3, { key: 'b-1', expectedTotalUnits: 15 }),
    answer: { json: { tasks: [task] } },
    method: 'POST',
    path: '/api/v1/generations/batch',
    body: { count: 3, request: genBody, expectedTotalUnits: 15 },
    headers: { 'idempotency-key': 'b-1' },
    result: [task],
  },
  {
    name: 'createGenerationBatch without a total leaves it out; no tasks gives an empty list',
    // Two rules in one row: the body has no expectedTotalUnits, and an answer without a tasks
    // member becomes an empty list instead of undefined.
    run: () => generations.createGenerationBatch(genBody, 2, { key: 'b-2' }),
    answer: { json: {} },
    method: 'POST',
    path: '/api/v1/generations/batch',
    body: { count: 2, request: genBody },
    result: [],
  },
  {
    name: 'getGenerationTask encodes the id and unwraps task',
    // The space in the id must appear as %20 in the path.
    run: () => generations.getGenerationTask('t 1'),
    answer: { json: { task } },
    method: 'GET',
    path: '/api/v1/generations/t%201',
    result: task,
  },
  {
    name: 'getGenerationTask gives nothing on 404',
    // Here the status is enough for null, even though the answer carries an error message;
    // getGenerationProgress is stricter and looks at the code too.
    run: () => generations.getGenerationTask('gone'),
    answer: { status: 404, json: { error: { message: 'x' } } },
    method: 'GET',
    path: '/api/v1/generations/gone',
    result: null,
  },
  {
    name: 'listGenerationTasks without a cursor sends only limit 100',
    // The query is compared as a whole, so an empty cursor parameter would fail this row.
    run: () => generations.listGenerationTasks(),
    answer: { json: { items: [task] } },
    method: 'GET',
    path: '/api/v1/generations',
    query: { limit: '100' },
    result: { items: [task] },
  },
  {
    name: 'listGenerationTasks with a cursor',
    run: () => generations.listGenerationTasks('c9'),
    answer: { json: { items: [] } },
    method: 'GET',
    path: '/api/v1/generations',
    query: { limit: '100', cursor: 'c9' },
    result: { items: [] },
  },
  {
    name: 'cancelGenerationTask deletes and unwraps task',
    run: () => generations.cancelGenerationTask('t1'),
    answer: { json: { task: { id: 't1', status: 'cancelled' } } },
    method: 'DELETE',
    path: '/api/v1/generations/t1',
    result: { id: 't1', status: 'cancelled' },
  },
  {
    name: 'getTaskTimeline maps createdAt and event',
    // The answer has no task id, so the one in the result comes from the argument; a missing
    // message becomes an empty string.
    run: () => generations.getTaskTimeline('t1'),
    answer: { json: { events: [{ createdAt: '2026-01-01', event: 'queued' }] } },
    method: 'GET',
    path: '/api/v1/generations/t1/timeline',
    result: { taskId: 't1', events: [{ at: '2026-01-01', kind: 'queued', message: '' }] },
  },
  {
    name: 'getTaskTimeline gives nothing on 404',
    run: () => generations.getTaskTimeline('t1'),
    answer: { status: 404, json: {} },
    method: 'GET',
    path: '/api/v1/generations/t1/timeline',
    result: null,
  },
  {
    name: 'hideGenerationTask posts to hide',
    run: () => generations.hideGenerationTask('t1'),
    answer: { json: { ok: true } },
    method: 'POST',
    path: '/api/v1/generations/t1/hide',
    result: { ok: true },
  },
  {
    name: 'suggestTags sends the query with limit 10 and gives tags',
    run: () => generations.suggestTags('blue sky'),
    answer: { json: { tags: ['blue_sky'] } },
    method: 'GET',
    path: '/api/v1/generations/suggest-tags',
    query: { query: 'blue sky', limit: '10' },
    result: ['blue_sky'],
  },
];

function queryOf(call: RecordedCall): Record<string, string> {
  // A repeated parameter would collapse to its last value here.
  return Object.fromEntries(call.url.searchParams.entries());
}

describe('generations requests', () => {
  for (const c of cases) {
    test(c.name, async () => {
      fake.setHandler(() => c.answer);
      const result = await c.run();
      assert.deepEqual(result, c.result);
      // Exactly one request per call: a retry or an extra lookup would fail the row even if the
      // result were right.
      assert.equal(fake.calls.length, 1);
      const call = fake.last();
      assert.equal(call.method, c.method);
      assert.equal(call.path, c.path);
      // The empty default makes an unexpected parameter fail in rows that list no query.
      assert.deepEqual(queryOf(call), c.query ?? {});
      assert.deepEqual(call.body, c.body);
      for (const [name, value] of Object.entries(c.headers ?? {})) assert.equal(call.headers[name], value);
    });
  }

  test('createGeneration without a key draws a fresh one per call', async () => {
    fake.setHandler(() => ({ json: { task } }));
    await generations.createGeneration(genBody);
    await generations.createGeneration(genBody);
    const [a, b] = fake.calls.map((call) => call.headers['idempotency-key']);
    // Both keys must be present as well as different, since a missing header would otherwise pass
    // as a difference.
    assert.ok(a && b && a !== b);
  });

  test('the batch body keeps the order count, request, expectedTotalUnits', async () => {
    fake.setHandler(() => ({ json: { tasks: [] } }));
    await generations.createGenerationBatch(genBody, 2, { key: 'k', expectedTotalUnits: 10 });
    // deepEqual ignores the order of object keys, so the order is checked through the list of key
    // names.
    assert.deepEqual(Object.keys(fake.last().body as object), ['count', 'request', 'expectedTotalUnits']);
  });
});

describe('generations failures', () => {
  // Each entry holds the name of the call, a function that runs it and the message expected when
  // the server supplies none.
  const fallbacks: Array<[string, () => Promise<unknown>, string]> = [
    ['getCapabilities', () => generations.getCapabilities(), '无法获取模型能力清单'],
    ['quoteGeneration', () => generations.quoteGeneration(quoteBody), '报价失败'],
    ['createGeneration', () => generations.createGeneration(genBody, 'k'), '创建生成任务失败'],
    ['createGenerationBatch', () => generations.createGenerationBatch(genBody, 2), '创建批量生成任务失败'],
    ['getGenerationTask', () => generations.getGenerationTask('t'), '查询任务失败'],
    ['listGenerationTasks', () => generations.listGenerationTasks(), '加载任务失败'],
    ['cancelGenerationTask', () => generations.cancelGenerationTask('t'), '取消失败'],
    ['getGenerationProgress', () => generations.getGenerationProgress('t'), '查询任务进度失败'],
    ['hideGenerationTask', () => generations.hideGenerationTask('t'), '移除卡片失败'],
    ['suggestTags', () => generations.suggestTags('x'), '标签建议暂时不可用'],
  ];
  for (const [name, run, text] of fallbacks) {
    test(`${name} falls back to "${text}"`, async () => {
      // The body is not JSON, so there is no server message to take and the fallback has to
      // appear; the status must still reach the error.
      fake.setHandler(() => ({ status: 500, text: '<html>' }));
      await assert.rejects(run(), (error: unknown) => {
        assert.ok(error instanceof ApiError);
        assert.equal(error.message, text);
        assert.equal(error.status, 500);
        // assert.rejects accepts a validation function only when it returns true.
        return true;
      });
    });
  }

  test('the server message and code win over the fallback', async () => {
    fake.setHandler(() => ({ status: 409, json: { error: { message: '价格已变动', code: 'PRICE_CHANGED' } } }));
    await assert.rejects(generations.createGeneration(genBody, 'k'), { message: '价格已变动', code: 'PRICE_CHANGED' });
  });

  test('a timeline failure of any kind has one message', async () => {
    // An HTTP error with its own message and a fetch that throws both end in the same text, so for
    // the timeline the server's message does not win as it does in the test above.
    for (const answer of [{ status: 500, json: { error: { message: '内部错误' } } }, new TypeError('fetch failed')]) {
      fake.setHandler(() => answer);
      await assert.rejects(generations.getTaskTimeline('t'), { message: '查询任务时间线失败，请检查网络后重试' });
    }
  });

  test('getGenerationProgress gives nothing for an unknown task only', async () => {
    // Both answers are 404, and the code alone decides: TASK_NOT_FOUND gives null, while
    // NOT_FOUND, as for a missing route, is still an error.
    fake.setHandler(() => ({ status: 404, json: { error: { message: 'no', code: 'TASK_NOT_FOUND' } } }));
    assert.equal(await generations.getGenerationProgress('t'), null);
    fake.setHandler(() => ({ status: 404, json: { error: { message: 'route', code: 'NOT_FOUND' } } }));
    await assert.rejects(generations.getGenerationProgress('t'), { status: 404 });
  });

  test('listActiveGenerationTasks falls back to the task list filtered to active tasks', async () => {
    // Answers by path: the active endpoint is missing, so the client has to go on to the ordinary
    // task list. Of the three tasks there, "succeeded" is dropped and "unknown" counts as active.
    fake.setHandler((call) =>
      call.path.endsWith('/active')
        ? { status: 404, json: {} }
        : { json: { items: [{ id: 'a', status: 'running' }, { id: 'b', status: 'succeeded' }, { id: 'c', status: 'unknown' }] } },
    );
    const list = await generations.listActiveGenerationTasks();
    assert.deepEqual(list.items?.map((t) => t.id), ['a', 'c']);
  });

  test('listActiveGenerationTasks does not fall back after an abort', async () => {
    const controller = new AbortController();
    // Aborted before the call, so the first request already fails.
    controller.abort();
    await assert.rejects(generations.listActiveGenerationTasks(controller.signal), { name: 'AbortError' });
    // The single recorded call is the attempt on the active endpoint; a second one would mean that
    // the abort had been taken for a missing endpoint.
    assert.equal(fake.calls.length, 1);
  });
});

describe('answer shapes', () => {
  // A bare list is accepted like the providers member, and null in either place gives an empty
  // list, so callers can always iterate over the result.
  test('capabilities from a list, from providers null and from nothing', () => {
    assert.deepEqual(filterCapabilities([{ id: 'x' }]), [{ id: 'x' }]);
    assert.deepEqual(filterCapabilities({ providers: null }), []);
    assert.deepEqual(filterCapabilities(null), []);
  });

  test('timeline sources in order of preference, and an object without them', () => {
    assert.deepEqual(mapTimeline('t', [{ at: 'a', kind: 'k', message: 'm' }]).events, [{ at: 'a', kind: 'k', message: 'm' }]);
    // Values are brought to text, so the number 1 becomes "1". The detail stands in for the
    // missing message, and the missing kind becomes an empty string.
    assert.deepEqual(mapTimeline('t', { timeline: [{ at: 1, detail: 'd' }] }).events, [{ at: '1', kind: '', message: 'd' }]);
    // An object with no known list still gives a timeline with the task id and no events, not an
    // error.
    assert.deepEqual(mapTimeline('t', { other: [] }), { taskId: 't', events: [] });
  });

  test('watchGenerationTask hands each event data to the callback', async () => {
    fake.setHandler(() => ({
      text: 'event: status\ndata: {"status":"running"}\n\ndata: not json\n\ndata: {"status":"succeeded"}\n\n',
      headers: { 'content-type': 'text/event-stream' },
    }));
    const seen: unknown[] = [];
    await generations.watchGenerationTask('t1', (data) => seen.push(data));
    assert.deepEqual(seen, [{ status: 'running' }, { status: 'succeeded' }]);
    assert.equal(fake.last().path, '/api/v1/generations/t1/events');
  });
});
