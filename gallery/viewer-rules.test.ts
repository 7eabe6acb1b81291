/*
 * Pins down which work the viewer shows when it opens, when the list changes under it and after a
 * deletion. The rules are pure functions over a newest-first list, so plain arrays stand for the
 * gallery and no screen is rendered. Most groups are tables whose rows become separately named
 * tests.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { artwork, artworks } from '../testing/gallery';
import { afterDelete, importFileName, openingImageId, routeIdCandidates, shownIndex, viewerCounter } from './viewer-rules';

const FIVE = artworks(5); // w1 (newest) … w5 (oldest)

describe('opening', () => {
  // Ids with percent signs, where decoding matters: "a b/c%d" travels as "a%20b%2Fc%25d", and
  // "100%" is not valid URI encoding at all.
  const odd = [artwork('a b/c%d'), artwork('plain'), artwork('100%')];
  // Columns: test name, route parameter, expected id, gallery list.
  const cases: [string, string | string[] | undefined, string | null, typeof FIVE][] = [
    ['the route id when the gallery holds it', 'w3', 'w3', FIVE],
    ['an unknown id shows the newest', 'nope', 'w1', FIVE],
    ['an absent parameter shows the newest', undefined, 'w1', FIVE],
    ['an empty gallery decides nothing yet', 'w1', null, []],
    ['an id the router left encoded is decoded once', encodeURIComponent('a b/c%d'), 'a b/c%d', odd],
    ['an id the router already decoded is taken as it is', 'a b/c%d', 'a b/c%d', odd],
    ['a parameter that does not decode counts only as itself', '100%', '100%', odd],
    ['… and is not found when no work has that id', '%E0%A4%A', 'a b/c%d', odd],
    ['the first of repeated parameters', ['w2', 'w4'], 'w2', FIVE],
  ];
  for (const [name, param, expected, items] of cases) {
    test(name, () => assert.equal(openingImageId(items, param), expected));
  }

  test('decoding never throws and never decodes twice', () => {
    assert.deepEqual(routeIdCandidates('%'), ['%']);
    // "a%2541" decodes once to "a%41"; a second pass would turn that into "aA", another id.
    assert.deepEqual(routeIdCandidates('a%2541'), ['a%2541', 'a%41']);
  });
});

describe('the shown index follows the id', () => {
  test('a work prepended while shown keeps the same work on screen', () => {
    const shown = { imageId: 'w2', index: 1 };
    assert.equal(shownIndex(FIVE, shown), 1);
    const prepended = [artwork('new'), ...FIVE];
    // The new head pushes w2 from 1 to 2, and the stale index in shown is ignored because the id
    // is still found.
    assert.equal(shownIndex(prepended, shown), 2);
    assert.equal(prepended[shownIndex(prepended, shown)]?.imageId, 'w2');
  });

  test('a shown work removed elsewhere falls back to its last place, or the oldest', () => {
    const without = FIVE.filter((item) => item.imageId !== 'w2');
    // Without w2 the list is w1, w3, w4, w5, so the remembered index 1 now lands on w3.
    assert.equal(without[shownIndex(without, { imageId: 'w2', index: 1 })]?.imageId, 'w3');
    // Index 4 is past the end of a two-work list and is clamped to 1, the oldest.
    assert.equal(shownIndex(FIVE.slice(0, 2), { imageId: 'gone', index: 4 }), 1);
    assert.equal(shownIndex([], { imageId: 'w1', index: 0 }), -1);
  });

  test('the counter', () => {
    assert.equal(viewerCounter(0, 5), '1 / 5');
    assert.equal(viewerCounter(4, 5), '5 / 5');
  });
});

describe('after a deletion', () => {
  // Columns: test name, list before the deletion, deleted id, expected move. The index in a move
  // counts in the list after the deletion: with w3 gone from index 2, w4 sits there.
  const cases: [string, typeof FIVE, string, ReturnType<typeof afterDelete>][] = [
    ['the newest of several: the next work slides in at 0', FIVE, 'w1', { kind: 'show', work: { imageId: 'w2', index: 0 } }],
    ['a middle work: the next older takes its place', FIVE, 'w3', { kind: 'show', work: { imageId: 'w4', index: 2 } }],
    ['the oldest: the next newer, one place up', FIVE, 'w5', { kind: 'show', work: { imageId: 'w4', index: 3 } }],
    ['the only work: back to the gallery', [artwork('solo')], 'solo', { kind: 'back' }],
    ['an id already gone: nothing moves', FIVE, 'gone', { kind: 'stay' }],
  ];
  for (const [name, items, id, expected] of cases) {
    test(name, () => assert.deepEqual(afterDelete(items, id), expected));
  }

  test('a work prepended between opening the confirmation and confirming: the confirmed id goes, the shown work stays', () => {
    // The confirmation opened on w2 (at index 1); then the poller put a new work at the head.
    const confirmed = 'w2';
    const now = [artwork('new'), ...FIVE];
    assert.equal(now[1]?.imageId, 'w1', 'index 1 now holds another work');
    assert.equal(now[shownIndex(now, { imageId: confirmed, index: 1 })]?.imageId, confirmed, 'the viewer still shows w2');
    // The list is new, w1, w2, w3 and so on: w2 is found by id at 2, and w3 slides into that
    // place. Deleting by the remembered index 1 would have removed w1.
    assert.deepEqual(afterDelete(now, confirmed), { kind: 'show', work: { imageId: 'w3', index: 2 } });
  });
});

describe('the import draft name', () => {
  // Eight characters is the boundary: "12345678" stays whole, while longer ids are cut.
  const cases: [string, string][] = [
    ['abc', 'abc.png'],
    ['img_0123456789', 'img_0123.png'],
    ['12345678', '12345678.png'],
  ];
  for (const [id, name] of cases) test(`${id} → ${name}`, () => assert.equal(importFileName(id), name));
});
