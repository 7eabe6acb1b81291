/*
 * Checks the pure list, label, date and read-mark rules of the notifications tab, together with
 * the gate that decides whether a late answer may still be used. The rules are called with small
 * hand-made entries and compared with exact results. The gate tests depend on call order: a ticket
 * is taken first, the user or load then changes, and the old ticket is tried again. Each gate test
 * creates its own gate, so no state passes between them.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Announcement, InboxMessage } from '../client';
import { createInboxGate } from './inbox-gate';
import {
  announcementSheetTitle,
  changelogDate,
  changelogEntries,
  inboxSegmentLabel,
  initialSegment,
  majorAnnouncements,
  markAllRead,
  markMessageRead,
  messageSheetTitle,
  showsMarkAll,
} from './notification-rules';

/**
 * The id doubles as the title, and `patch` is spread last, so a case can blank the title or add a
 * level and dates.
 */
const entry = (id: string, patch: Partial<Announcement> = {}): Announcement => ({ id, title: id, content: '', ...patch });
const message = (id: string, readAt: string | null = null): InboxMessage => ({ id, title: id, content: '', readAt });

describe('level filters', () => {
  // 'c' has no level and 'd' has an unknown one. Both must land in the changelog, which shows that
  // it takes whatever is not "major" instead of looking for "small".
  const mixed = { items: [entry('a', { level: 'major' }), entry('b', { level: 'small' }), entry('c'), entry('d', { level: 'other' })] };

  test('announcements keep only "major"; the changelog keeps everything else', () => {
    assert.deepEqual(majorAnnouncements(mixed).map((e) => e.id), ['a']);
    assert.deepEqual(changelogEntries(mixed).map((e) => e.id), ['b', 'c', 'd']);
  });

  test('a page without items is an empty list', () => {
    // The cast lets an object without `items` through the type check, as a malformed answer would
    // arrive at run time.
    assert.deepEqual(majorAnnouncements({} as never), []);
    assert.deepEqual(changelogEntries(null), []);
  });
});

describe('unread label and mark-all button', () => {
  test('the label counts from the session only', () => {
    assert.deepEqual([0, 3, 120].map(inboxSegmentLabel), ['站内信', '站内信(3)', '站内信(120)']);
  });

  test('"全部已读" only on the inbox, signed in, with unread messages', () => {
    // The first row meets all three conditions and each later row breaks exactly one of them, so a
    // failure points to the condition that was lost.
    const cases: [Parameters<typeof showsMarkAll>[0], boolean, number, boolean][] = [
      ['inbox', true, 3, true],
      ['inbox', true, 0, false],
      ['inbox', false, 3, false],
      ['announcements', true, 3, false],
      ['changelog', true, 3, false],
    ];
    for (const [segment, signedIn, count, shown] of cases) assert.equal(showsMarkAll(segment, signedIn, count), shown, `${segment} ${signedIn} ${count}`);
  });

  test('the first segment is the inbox only for a signed-in user', () => {
    assert.equal(initialSegment(true), 'inbox');
    assert.equal(initialSegment(false), 'announcements');
  });
});

describe('sheet titles and changelog dates', () => {
  test('untitled entries take their kind word', () => {
    assert.equal(announcementSheetTitle(entry('x', { title: '', level: 'small' })), '更新日志');
    assert.equal(announcementSheetTitle(entry('x', { title: '', level: 'major' })), '站点公告');
    // The helper uses the id as the title, so an empty id gives a message without a title.
    assert.equal(messageSheetTitle(message('')), '站内信');
  });

  test('dates are the local calendar day of the shown time, "—" when unreadable', () => {
    // The offset of 480 minutes is eight hours. 18:30 UTC becomes 02:30 on the next day, hence
    // 03-05, and 15:59:59 becomes 23:59:59 on the same day, one second before the date would
    // change. The first row also has a `createdAt`, which must lose to `publishedAt`.
    const cases: [Partial<Announcement>, string][] = [
      [{ publishedAt: '2027-03-04T18:30:00.000Z', createdAt: '2020-01-01T00:00:00.000Z' }, '2027-03-05'],
      [{ publishedAt: null, createdAt: '2027-12-31T15:59:59.000Z' }, '2027-12-31'],
      [{ publishedAt: 'yesterday' }, '—'],
      [{}, '—'],
    ];
    for (const [patch, date] of cases) assert.equal(changelogDate(entry('x', patch), 480), date);
  });
});

describe('local read marks', () => {
  // m1 and m3 are both unread, one with null and one with an empty string; m2 is already read.
  const list = [message('m1'), message('m2', '2027-01-01T00:00:00.000Z'), message('m3', '')];

  test('one message is marked; a read one keeps its time; others are untouched', () => {
    const marked = markMessageRead(list, 'm1', 'now');
    assert.deepEqual(marked.map((m) => m.readAt), ['now', '2027-01-01T00:00:00.000Z', '']);
    assert.equal(markMessageRead(list, 'm2', 'now')[1]?.readAt, '2027-01-01T00:00:00.000Z');
    assert.equal(list[0]?.readAt, null, 'the given list is not changed');
  });

  test('mark-all sets one time on every unread message', () => {
    assert.deepEqual(markAllRead(list, 'now').map((m) => m.readAt), ['now', '2027-01-01T00:00:00.000Z', 'now']);
  });
});

describe('answers by user and counter', () => {
  test('only the latest load of the same user lands', () => {
    const gate = createInboxGate('amy');
    const first = gate.beginLoad();
    const second = gate.beginLoad();
    // Starting the second load makes the first ticket stale, even though the user is the same.
    assert.equal(gate.loadApplies(first), false);
    assert.equal(gate.loadApplies(second), true);
  });

  test('after a switch, neither the old load nor the old mark-all lands; the new user’s do', () => {
    const gate = createInboxGate('amy');
    const load = gate.beginLoad();
    const mark = gate.beginMark();
    assert.equal(gate.setUser('bob'), true);
    assert.equal(gate.loadApplies(load), false);
    assert.equal(gate.markApplies(mark), false);
    const next = gate.beginLoad();
    assert.equal(gate.loadApplies(next), true);
    assert.equal(gate.markApplies(gate.beginMark()), true);
  });

  test('signing out and back in as the same user still drops the answers from before', () => {
    const gate = createInboxGate('amy');
    const mark = gate.beginMark();
    gate.setUser(null);
    // The name matches again, so comparing names alone would accept the old ticket. The switches
    // in between have to count too.
    gate.setUser('amy');
    assert.equal(gate.markApplies(mark), false);
  });

  test('a mark-all survives a reload of the same user; the same user again is no change', () => {
    const gate = createInboxGate('amy');
    const mark = gate.beginMark();
    // A new load outdates earlier loads but not a pending mark-all.
    gate.beginLoad();
    assert.equal(gate.setUser('amy'), false);
    assert.equal(gate.markApplies(mark), true);
  });
});
