/*
 * Checks the pure rules behind the recharge screen's offer: which plans may be bought, when the
 * monthly card joins them, which selection survives a load, and how remark codes and quotas fall
 * back. Two small factories build a valid plan and a card on sale, and each case spoils or changes
 * what it is about. The selection cases pair `nextSelectedPlanId`, which sees the purchasable
 * plans, with `selectedPlanOf`, which sees the list including the card.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { MonthlyCardSubscription, PaymentPlan } from '../../client';
import {
  MONTHLY_PLAN_ID,
  monthlyCardPlan,
  nextSelectedPlanId,
  planList,
  quotaOf,
  quotaPercent,
  remarkCodeOf,
  selectedPlanOf,
  withPurchasablePlans,
} from './plans';

/**
 * Purchasable as built: product type 1 with a plan and a SKU. `extra` is spread last, so even an
 * explicit `skuId: undefined` overrides the default.
 */
const plan = (id: string, extra: Partial<PaymentPlan> = {}): PaymentPlan => ({
  id,
  name: id,
  amountCny: 6,
  units: 600,
  productType: 1,
  planId: `p-${id}`,
  skuId: `s-${id}`,
  ...extra,
});

/**
 * The spread is shallow: a case that passes `sale` replaces the whole object and has to repeat the
 * fields it wants kept.
 */
const onSale = (extra: Partial<MonthlyCardSubscription> = {}): MonthlyCardSubscription => ({
  active: false,
  priceCny: 20,
  sale: { enabled: true, productId: 'card', skuId: 'card-sku' },
  ...extra,
});

describe('purchasable plans', () => {
  test('only product type 1 with a platform plan and SKU is offered, in the service order', () => {
    // Each of the three middle plans breaks one condition. The empty `planId` and the undefined
    // `skuId` show that both count as missing.
    const config = withPurchasablePlans({
      exchangeRate: 120,
      plans: [
        plan('a'),
        plan('type2', { productType: 2 }),
        plan('noPlan', { planId: '' }),
        plan('noSku', { skuId: undefined }),
        plan('b'),
      ],
    });
    assert.deepEqual(config.plans?.map((entry) => entry.id), ['a', 'b']);
    assert.equal(config.exchangeRate, 120);
  });

  test('a configuration without a plan list offers nothing', () => {
    assert.deepEqual(withPurchasablePlans({}).plans, []);
  });
});

describe('the monthly card plan', () => {
  test('is built from a card on sale and placed after the plans', () => {
    const card = monthlyCardPlan(onSale());
    assert.deepEqual(card, {
      id: MONTHLY_PLAN_ID,
      name: 'V4.5 小图月卡',
      amountCny: 20,
      units: 0,
      bonusPercent: 0,
      productType: 1,
      planId: 'card',
      skuId: 'card-sku',
    });
    assert.deepEqual(planList({ plans: [plan('a')] }, onSale()).map((entry) => entry.id), ['a', MONTHLY_PLAN_ID]);
  });

  // Each row fails a different clause of the guard in `monthlyCardPlan`; the plan list must then
  // come through without the card.
  const notOnSale: Array<[string, MonthlyCardSubscription | null]> = [
    ['no card record', null],
    ['no sale', onSale({ sale: undefined })],
    ['sale off', onSale({ sale: { enabled: false, productId: 'card', skuId: 'card-sku' } })],
    ['no product', onSale({ sale: { enabled: true, productId: '', skuId: 'card-sku' } })],
    ['no SKU', onSale({ sale: { enabled: true, productId: 'card', skuId: '' } })],
  ];
  for (const [name, record] of notOnSale) {
    test(`${name}: no card plan`, () => {
      assert.equal(monthlyCardPlan(record), null);
      assert.deepEqual(planList({ plans: [plan('a')] }, record).map((entry) => entry.id), ['a']);
    });
  }
});

describe('selection', () => {
  // Two popular plans make the cases telling: "b" shows that the first popular one wins, and
  // keeping "c" shows that a valid choice beats popularity.
  const plans = [plan('a'), plan('b', { popular: true }), plan('c', { popular: true })];
  const cases: Array<[string, string, PaymentPlan[], string]> = [
    ['empty picks the first popular plan', '', plans, 'b'],
    ['a plan still offered is kept', 'c', plans, 'c'],
    ['a plan no longer offered falls back to the popular one', 'gone', plans, 'b'],
    ['without a popular plan the first is picked', 'gone', [plan('a'), plan('b')], 'a'],
    ['the card plan is kept even while not on sale', MONTHLY_PLAN_ID, plans, MONTHLY_PLAN_ID],
    ['no plans: empty', 'gone', [], ''],
  ];
  for (const [name, current, offered, expected] of cases) {
    test(name, () => assert.equal(nextSelectedPlanId(current, offered), expected));
  }

  test('the selected plan is the chosen one, else the first of the list, else none', () => {
    const list = planList({ plans: [plan('a'), plan('b')] }, null);
    assert.equal(selectedPlanOf(list, 'b')?.id, 'b');
    // The card is not in this list, so the lookup falls to "a", although `nextSelectedPlanId`
    // would keep the card's id.
    assert.equal(selectedPlanOf(list, MONTHLY_PLAN_ID)?.id, 'a');
    assert.equal(selectedPlanOf(list, '')?.id, 'a');
    assert.equal(selectedPlanOf([], ''), null);
  });

  test('only the card on sale and no plans: the card is the selected plan with an empty id', () => {
    const list = planList({ plans: [] }, onSale());
    // The card is not among the purchasable plans passed here, so the id stays empty while the
    // lookup below still finds the card as first of the list.
    assert.equal(nextSelectedPlanId('', []), '');
    assert.equal(selectedPlanOf(list, '')?.id, MONTHLY_PLAN_ID);
  });
});

describe('remark code and quotas', () => {
  const user = { id: 'u1', account: 'amy' };
  test('the configuration code first, then "ZAVO-" and the account, else empty', () => {
    assert.equal(remarkCodeOf({ userCode: 'ZQ42' }, user), 'ZQ42');
    assert.equal(remarkCodeOf({ userCode: '' }, user), 'ZAVO-amy');
    assert.equal(remarkCodeOf(null, user), 'ZAVO-amy');
    assert.equal(remarkCodeOf(null, null), '');
  });

  test('quotas take the card defaults and never divide by zero', () => {
    assert.deepEqual(quotaOf(undefined, 80), { limit: 80, remaining: 0 });
    // 20 of 80 remaining gives 25; the next line has a limit of 0, which yields 0 instead of
    // Infinity.
    assert.equal(quotaPercent(quotaOf({ limit: 80, remaining: 20 }, 80)), 25);
    assert.equal(quotaPercent({ limit: 0, remaining: 5 }), 0);
  });
});
