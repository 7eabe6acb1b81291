/*
 * Checks how stored text is read back, with plain strings in place of a store. Bad drafts shrink
 * to the fields that can be used, while a pending entry without a key is dropped whole.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { parsePendingSubmission, parseStudioDraft, reusableKey, serializePendingSubmission } from './stored-records';

describe('stored studio records', () => {
  test('a draft keeps the fields that are texts; anything unreadable counts as empty', () => {
    const cases: Array<[string | null, object]> = [
      [null, {}],
      ['not json', {}],
      ['[1]', {}],
      ['"text"', {}],
      [JSON.stringify({ provider: 'novelai', modelId: 5, naiPrompt: 'p', naiNegative: null, genericPrompt: '' }), { provider: 'novelai', naiPrompt: 'p', genericPrompt: '' }],
    ];
    for (const [raw, want] of cases) assert.deepEqual(parseStudioDraft(raw), want, String(raw));
  });

  test('a pending entry counts only with a key; its key is reused only for the same body and count', () => {
    assert.equal(parsePendingSubmission('{"idempotencyKey":""}'), null);
    assert.equal(parsePendingSubmission('{"fingerprint":"f"}'), null);
    const text = serializePendingSubmission({ accountId: 'u', idempotencyKey: 'k', fingerprint: 'f', createdAt: 't', batchCount: 2 });
    // Compared as exact text, so field order counts, and an absent seed must leave no trace.
    assert.equal(text, '{"accountId":"u","idempotencyKey":"k","fingerprint":"f","createdAt":"t","batchCount":2}');
    const entry = parsePendingSubmission(text);
    assert.equal(reusableKey(entry, 'f', 2), 'k');
    assert.equal(reusableKey(entry, 'f', 1), null);
    assert.equal(reusableKey(entry, 'g', 2), null);
    // The missing count stays undefined, which is not equal to 1.
    assert.equal(reusableKey(parsePendingSubmission('{"idempotencyKey":"old","fingerprint":"f"}'), 'f', 1), null, 'an older entry without a count never matches');
  });
});
