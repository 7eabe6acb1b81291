/*
 * Plays event sequences through the arrival reducer and checks which payments it reports as
 * arrived. `run` feeds each event into the state left by the one before and collects the arrivals,
 * so a test reads as a timeline from a checkout on. Most sequences begin with account u1 at a
 * balance of 2000, a completed old order and a waiting state opened by `checkout()`. The cases
 * cover credits seen through the balance, cards seen through their expiry or order, and answers
 * that come back out of order.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { MonthlyCardSubscription, PaymentOrder } from '../../client';
import { initialArrivalState, reduceArrival, type Arrival, type ArrivalEvent, type ArrivalState } from './arrival';

/**
 * The moment of each checkout; orders with a creation time are placed before or after it.
 */
const START = Date.parse('2027-01-10T08:00:00Z');
const credit = (id: string, status = 'completed'): PaymentOrder => ({ id, status, units: 3300, entitlementType: 'credits' });
const cardOrder = (id: string, status = 'completed', createdAt?: string): PaymentOrder => ({ id, status, entitlementType: 'v45_monthly', createdAt });
/**
 * `card(null)` is a card record that loaded and has no expiry. A plain null in an event means that
 * no record was loaded, and the rules treat the two differently.
 */
const card = (expiresAt: string | null): MonthlyCardSubscription => ({ active: expiresAt !== null, expiresAt });
const OLD = [credit('seed')];

/**
 * Shared by all tests and only ever rising. Arguments are evaluated from left to right, so checks
 * written later in a sequence carry higher numbers; their absolute values do not matter.
 */
let seq = 0;
const balance = (value: number, accountId: string | null = 'u1'): ArrivalEvent => ({ type: 'session', accountId, balance: value });
const check = (orders: PaymentOrder[] | null, found: MonthlyCardSubscription | null = null): ArrivalEvent => {
  seq += 1;
  return { type: 'check-answer', seq, card: found, orders };
};
/**
 * By default the orders are known and the card record is not. Passing null as the orders stands
 * for a list that had not loaded when the checkout began.
 */
const checkout = (orders: PaymentOrder[] | null = OLD, found: MonthlyCardSubscription | null = null): ArrivalEvent => ({
  type: 'checkout-started',
  at: START,
  card: found,
  orders,
});

/**
 * Pass a `start` state to continue from an earlier run, as the tests that go on after a redemption
 * do.
 */
function run(events: ArrivalEvent[], start: ArrivalState = initialArrivalState('u1', 2000)): { state: ArrivalState; arrivals: Arrival[] } {
  let state = start;
  const arrivals: Arrival[] = [];
  for (const event of events) {
    const outcome = reduceArrival(state, event);
    state = outcome.state;
    if (outcome.arrival) arrivals.push(outcome.arrival);
  }
  return { state, arrivals };
}

describe('the balance rule', () => {
  test('a fall, then a rise with a newly completed credit order, reports the rise over the baseline once', () => {
    // The drop to 1900 does not lower the baseline: the rise is 5200 - 2000 = 3200. The order is
    // needed as well, so nothing is reported at 5200 until the check that lists it, and the later
    // 5300 finds the wait already over.
    const { state, arrivals } = run([checkout(), balance(1900), check(OLD), balance(5200), check([credit('new'), ...OLD]), balance(5300)]);
    assert.deepEqual(arrivals, [{ kind: 'balance', rise: 3200 }]);
    assert.equal(state.awaiting, false);
  });

  test('the rise may come before or after the order shows', () => {
    // Both orders of events give 5300 - 2000 = 3300; whichever half comes last completes the
    // arrival.
    assert.deepEqual(run([checkout(), check([credit('new'), ...OLD]), balance(5300)]).arrivals, [{ kind: 'balance', rise: 3300 }]);
    assert.deepEqual(run([checkout(), balance(5300), check([credit('new'), ...OLD])]).arrivals, [{ kind: 'balance', rise: 3300 }]);
  });

  // Each sequence lacks one half of the proof: a new order, its completed status, the right kind
  // of order, or a checkout to wait for.
  const noPayment: Array<[string, ArrivalEvent[]]> = [
    ['credits released by a failed task, no order', [checkout(), balance(2100), check(OLD), balance(2100)]],
    ['an order still being processed', [checkout(), balance(5300), check([credit('new', 'paid'), ...OLD])]],
    ['a card order (the card record known)', [checkout(OLD, card(null)), balance(5300), check([cardOrder('new'), ...OLD])]],
    ['a rise before any checkout', [balance(5300), check([credit('new'), ...OLD])]],
  ];
  for (const [name, events] of noPayment) {
    test(`no arrival for ${name}`, () => assert.deepEqual(run(events).arrivals, []));
  }

  // Without a list from before the checkout, a new order cannot be told from an old one, so the
  // balance has to decide alone.
  test('orders unknown at the checkout: any rise above the baseline is the payment, whatever the lists say', () => {
    const cases: Array<[string, ArrivalEvent[]]> = [
      ['credited before any list arrives', [checkout(null), balance(5300), check([credit('new'), ...OLD])]],
      ['the first list already holds the payment', [checkout(null), check([credit('new'), ...OLD]), balance(5300)]],
      ['every list fails', [checkout(null), check(null), balance(5300), check(null)]],
    ];
    for (const [name, events] of cases) {
      assert.deepEqual(run(events).arrivals, [{ kind: 'balance', rise: 3300 }], name);
    }
    // The balance must still exceed the baseline: a drop to 1900 is no payment.
    assert.deepEqual(run([checkout(null), balance(1900), check(OLD)]).arrivals, []);
  });

  test('a redemption while waiting raises the baseline by its own credits', () => {
    // The redeemed 300 credits lift the baseline from 2000 to 2300, so a balance of 2300 is no
    // rise and the wait goes on.
    const { state, arrivals } = run([
      checkout(),
      { type: 'redeem-started' },
      { type: 'redeemed', units: 300 },
      balance(2300),
      { type: 'redeem-ended', card: null },
      check(OLD),
    ]);
    assert.deepEqual(arrivals, []);
    assert.equal(state.awaiting, true);
    // Goes on from the state above: 5600 - 2300 = 3300, the payment without the redeemed credits.
    assert.deepEqual(run([balance(5600), check([credit('new'), ...OLD])], state).arrivals, [{ kind: 'balance', rise: 3300 }]);
  });

  test('another account signing in ends the wait without an arrival', () => {
    // The new order is already known here, so a rise to 9000 would complete an arrival if the
    // account were not compared first.
    const { state, arrivals } = run([checkout(), check([credit('new'), ...OLD]), balance(9000, 'u2')]);
    assert.deepEqual(arrivals, []);
    assert.equal(state.awaiting, false);
    assert.equal(state.accountId, 'u2');
    // The new account starts from its own balance, not from the 2000 of the one before.
    assert.equal(state.balanceBaseline, 9000);
  });

  test('while idle the baseline follows the balance; a claim ends the wait', () => {
    assert.equal(run([balance(2500)]).state.balanceBaseline, 2500);
    // The claim comes before the order and the rise, which together would otherwise be reported.
    const claimed = run([checkout(), { type: 'claimed' }, check([credit('new'), ...OLD]), balance(5300)]);
    assert.deepEqual(claimed.arrivals, []);
  });
});

describe('the card rule', () => {
  test('with a card loaded before the checkout, a new expiry arrives once', () => {
    // The same February expiry changes nothing, March is reported, and March again is not, since
    // it has become the baseline.
    const { state, arrivals } = run([checkout(OLD, card('2027-02-01T00:00:00Z')), check(OLD, card('2027-02-01T00:00:00Z')), check(OLD, card('2027-03-03T00:00:00Z')), check(OLD, card('2027-03-03T00:00:00Z'))]);
    assert.deepEqual(arrivals, [{ kind: 'card' }]);
    assert.equal(state.expiryBaseline, '2027-03-03T00:00:00Z');
  });

  test('a card without expiry loaded before the checkout: any expiry arrives', () => {
    assert.deepEqual(run([checkout(OLD, card(null)), check(OLD, card(null)), check(OLD, card('2027-03-03T00:00:00Z'))]).arrivals, [{ kind: 'card' }]);
  });

  test('no card loaded before the checkout: the first card fetched is the baseline, not an arrival', () => {
    const held = card('2027-02-01T00:00:00Z');
    // The card may have been held long before the checkout, so its expiry alone proves no
    // purchase.
    assert.deepEqual(run([checkout(OLD, null), check(OLD, held), check(OLD, held)]).arrivals, []);
    // Once the first fetch has set February as the baseline, a move to March counts.
    assert.deepEqual(run([checkout(OLD, null), check(OLD, held), check(OLD, card('2027-03-03T00:00:00Z'))]).arrivals, [{ kind: 'card' }]);
  });

  const HELD = card('2027-02-01T00:00:00Z');
  const RENEWED = card('2027-03-03T00:00:00Z');
  // With no card to compare against, the orders decide: a completed card order missing from the
  // checkout's list is an arrival, even if the card itself does not load. With no list either, the
  // creation time is compared with the checkout at 08:00: 08:03 counts, an order of eight days
  // earlier does not, nor does one whose time cannot be read.
  const cardUnknown: Array<[string, ArrivalEvent[], Arrival[]]> = [
    ['a newly completed card order with the card fetched', [checkout(OLD, null), check([cardOrder('card'), ...OLD], RENEWED)], [{ kind: 'card' }]],
    ['a newly completed card order while the card still fails to load', [checkout(OLD, null), check(OLD, null), check([cardOrder('card'), ...OLD], null)], [{ kind: 'card' }]],
    ['the card already bought when the first card is fetched', [checkout(OLD, null), check([cardOrder('card'), ...OLD], HELD), check([cardOrder('card'), ...OLD], HELD)], [{ kind: 'card' }]],
    ['a card held before, with its old order', [checkout([cardOrder('old'), ...OLD], null), check([cardOrder('old'), ...OLD], HELD), check([cardOrder('old'), ...OLD], HELD)], []],
    ['a card order still being processed', [checkout(OLD, null), check([cardOrder('card', 'paid'), ...OLD], HELD)], []],
    ['a credit order is not a card', [checkout(OLD, null), check([credit('new'), ...OLD], HELD)], []],
    [
      'neither known: a card order made after the checkout began',
      [checkout(null, null), check(null, null), check([cardOrder('card', 'completed', '2027-01-10T08:03:00Z'), ...OLD], HELD)],
      [{ kind: 'card' }],
    ],
    [
      'neither known: a card held before, its order made before the checkout',
      [checkout(null, null), check([cardOrder('old', 'completed', '2027-01-02T08:00:00Z'), ...OLD], HELD), check([cardOrder('old', 'completed', '2027-01-02T08:00:00Z')], HELD)],
      [],
    ],
    ['neither known: an order without a readable time', [checkout(null, null), check([cardOrder('card', 'completed', 'soon'), ...OLD], HELD)], []],
  ];
  for (const [name, events, expected] of cardUnknown) {
    test(`card record unknown at the checkout: ${name}`, () => assert.deepEqual(run(events).arrivals, expected));
  }

  test('after a card order told the arrival, the card fetched with it is the baseline', () => {
    // Taking over the expiry matters for the next checkout, which would otherwise compare against
    // nothing.
    const { state } = run([checkout(OLD, null), check([cardOrder('card'), ...OLD], RENEWED)]);
    assert.equal(state.awaiting, false);
    assert.equal(state.expiryBaseline, RENEWED.expiresAt);
  });

  test('a failed card fetch changes nothing', () => {
    assert.deepEqual(run([checkout(OLD, card('2027-02-01T00:00:00Z')), check(null, null)]).arrivals, []);
  });

  test('a card code redeemed while waiting moves the baseline to the card loaded after it', () => {
    const before = card('2027-02-01T00:00:00Z');
    const after = card('2027-03-03T00:00:00Z');
    // The new expiry shows up in a check while the redemption is still running and must not be
    // taken for the payment. Its end then sets March as the baseline.
    const { state, arrivals } = run([
      checkout(OLD, before),
      { type: 'redeem-started' },
      { type: 'redeemed', units: 0 },
      check(OLD, after),
      { type: 'redeem-ended', card: after },
      check(OLD, after),
    ]);
    assert.deepEqual(arrivals, []);
    assert.equal(state.awaiting, true);
    // The wait has outlived the redemption, so a further move to April is the payment.
    assert.deepEqual(run([check(OLD, card('2027-04-02T00:00:00Z'))], state).arrivals, [{ kind: 'card' }]);
  });

  test('the card did not load after a redemption: the next card fetched is the baseline', () => {
    const after = card('2027-03-03T00:00:00Z');
    // The expiry differs from the one before the checkout, but the redemption may be the cause, so
    // the old baseline no longer counts.
    const { arrivals } = run([checkout(OLD, card('2027-02-01T00:00:00Z')), { type: 'redeem-started' }, { type: 'redeem-ended', card: null }, check(OLD, after)]);
    assert.deepEqual(arrivals, []);
  });
});

describe('check answers in the order they were sent', () => {
  test('an answer older than the last one applied is dropped', () => {
    const start = run([checkout(OLD, card('2027-02-01T00:00:00Z'))]).state;
    // Both numbers are built from the last applied one, so the pair is newer than the state
    // whatever the shared counter says.
    const older: ArrivalEvent = { type: 'check-answer', seq: start.lastAppliedCheck + 1, card: card('2027-02-01T00:00:00Z'), orders: OLD };
    const newer: ArrivalEvent = { type: 'check-answer', seq: start.lastAppliedCheck + 2, card: card('2027-03-03T00:00:00Z'), orders: OLD };
    const first = reduceArrival(start, newer);
    assert.deepEqual(first.arrival, { kind: 'card' });
    assert.equal(first.applied, true);
    // The older answer still has the February card; applied, it would put the outdated card back
    // over the newer one.
    const late = reduceArrival(first.state, older);
    assert.equal(late.applied, false);
    assert.equal(late.arrival, null);
  });

  test('after an arrival, newer answers still apply without reporting again', () => {
    const { state } = run([checkout(), check([credit('new'), ...OLD]), balance(5300)]);
    // `applied` and `arrival` are separate answers: fresh data is still taken in although there is
    // nothing left to report.
    const outcome = reduceArrival(state, check([credit('new'), ...OLD]));
    assert.equal(outcome.applied, true);
    assert.equal(outcome.arrival, null);
  });
});
