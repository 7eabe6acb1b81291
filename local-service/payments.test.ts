import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, type TestService } from './test-support';

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

const STANDARD = { planId: 'zavo-plan-30', skuId: 'zavo-sku-30' };
const CARD = { planId: 'zavo-monthly-card', skuId: 'zavo-sku-monthly' };
/**
 * The SKU travels as JSON text inside a list, in the same form for the page's query and for the
 * payment body.
 */
const skuText = (skuId: string) => JSON.stringify([{ sku_id: skuId, count: 1 }]);

function orderPagePath(plan: { planId: string; skuId: string }, options: { remark?: string; productType?: string } = {}): string {
  const query = new URLSearchParams({ product_type: options.productType ?? '1', plan_id: plan.planId, sku: skuText(plan.skuId) });
  // The parameter is added only when a remark is given, so a page opened without one differs from
  // a page with an empty one.
  if (options.remark !== undefined) query.set('remark', options.remark);
  return `/order/create?${query.toString()}`;
}

async function pay(plan: { planId: string; skuId: string }, remark: string): Promise<{ status: number; body: any }> {
  const response = await fetch(`${service.url}/order/pay`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ product_type: '1', plan_id: plan.planId, sku: skuText(plan.skuId), remark }),
  });
  // A refusal is returned like a success, so tests can check its status without catching an error.
  return { status: response.status, body: await response.json() };
}

async function balanceOf(token: string): Promise<{ available: number; purchased: number }> {
  const me = await service.call('GET', '/me', { token });
  // Both figures are read because a payment has to raise the purchased units along with the total
  // available.
  return { available: me.body.credits.availableUnits, purchased: me.body.credits.purchasedAvailableUnits };
}

async function ordersOf(token: string): Promise<any[]> {
  return (await service.call('GET', '/payment/my-orders', { token })).body.orders;
}

async function freshAccount(name: string): Promise<string> {
  // The address is built from the name, so each test has to use a name of its own on the shared
  // service.
  return service.register(name, `${name}@example.com`);
}

describe('the stand-in order page', () => {
  test('shows the plan, the amount and the remark in the message field, escaped', async () => {
    const response = await fetch(service.url + orderPagePath(STANDARD, { remark: 'ZAVO-demo<script>' }));
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /text\/html/);
    const html = await response.text();
    assert.match(html, /标准包/);
    assert.match(html, /¥30\.00/);
    // The angle brackets must arrive as character references inside the message field. The check
    // after it covers the rest of the page, where the raw text may not appear either.
    assert.match(html, /<textarea[^>]*>ZAVO-demo&#60;script&#62;<\/textarea>/);
    assert.doesNotMatch(html, /ZAVO-demo<script>/);
  });

  // These paths are built while the tests are being declared, before the service has started. That
  // is why they leave out its address, which is added only inside each test.
  const refused: Array<[string, string]> = [
    ['an unknown plan', orderPagePath({ planId: 'zavo-plan-1', skuId: 'zavo-sku-30' })],
    ['a plan with another plan’s SKU', orderPagePath({ planId: 'zavo-plan-30', skuId: 'zavo-sku-6' })],
    ['product type 2', orderPagePath(STANDARD, { productType: '2' })],
  ];
  for (const [name, path] of refused) {
    test(`the page refuses ${name}`, async () => {
      const response = await fetch(`${service.url}${path}`);
      assert.equal(response.status, 404);
      assert.match(await response.text(), /商品不存在或已下架/);
    });
  }

  test('paying for an unknown plan creates no order', async () => {
    // The remark below names the demo account, so an order created by mistake would show up in
    // this account's list.
    const before = (await ordersOf(await service.login())).length;
    const answer = await pay({ planId: 'nope', skuId: 'nope' }, 'ZAVO-demo');
    assert.equal(answer.status, 404);
    assert.equal((await ordersOf(await service.login())).length, before);
  });
});

describe('paying credits the account the message names', () => {
  test('with the remark code of the configuration', async () => {
    const token = await freshAccount('payer1');
    const { userCode } = (await service.call('GET', '/payment/config', { token })).body;
    assert.ok(userCode);
    const before = await balanceOf(token);
    // The spaces around the code show that the remark is trimmed before it is matched.
    const answer = await pay(STANDARD, ` ${userCode} `);
    assert.equal(answer.status, 200);
    // The order number has 18 digits: "202" and 15 more.
    assert.match(answer.body.outTradeNo, /^202\d{15}$/);
    assert.deepEqual(await balanceOf(token), { available: before.available + 3300, purchased: before.purchased + 3300 });
    const [order] = await ordersOf(token);
    assert.equal(order.outTradeNo, answer.body.outTradeNo);
    assert.equal(order.status, 'completed');
    assert.equal(order.units, 3300);
    assert.equal(order.amountCny, 30);
    const ledger = (await service.call('GET', '/credits/ledger', { token })).body.items;
    assert.equal(ledger[0].deltaUnits, 3300);
    const inbox = (await service.call('GET', '/inbox', { token })).body.items;
    assert.ok(inbox.some((message: { content: string }) => message.content.includes('3300 锅巴')));
  });

  test('with "ZAVO-" and the account name, in any case', async () => {
    const token = await freshAccount('payer2');
    const before = await balanceOf(token);
    await pay(STANDARD, 'zavo-PAYER2');
    assert.equal((await balanceOf(token)).available, before.available + 3300);
  });

  test('the card SKU adds one card period each time', async () => {
    const token = await freshAccount('carder');
    assert.equal((await service.call('GET', '/subscriptions', { token })).body.active, false);
    await pay(CARD, 'ZAVO-carder');
    const first = (await service.call('GET', '/subscriptions', { token })).body;
    assert.equal(first.active, true);
    await pay(CARD, 'ZAVO-carder');
    const second = (await service.call('GET', '/subscriptions', { token })).body;
    // The second card is added to the end of the first, so the two expiry dates lie exactly 30
    // days apart. Counted from the payment instead, they would differ only by the moment between
    // the two calls.
    assert.equal(Date.parse(second.expiresAt) - Date.parse(first.expiresAt), 30 * 24 * 3600 * 1000);
    const orders = await ordersOf(token);
    assert.deepEqual(orders.map((order) => [order.entitlementType, order.status]), [['v45_monthly', 'completed'], ['v45_monthly', 'completed']]);
  });

  test('without an account the order is paid, claimable once and not by a second account', async () => {
    const first = await freshAccount('claimer1');
    const second = await freshAccount('claimer2');
    const answer = await pay(STANDARD, '');
    // The order stays "paid" and not "completed", since no account has been credited yet.
    assert.equal(answer.body.status, 'paid');
    assert.equal((await ordersOf(first)).length, 0);
    const before = await balanceOf(first);
    const claim = await service.call('POST', '/payment/claim-order', { token: first, body: { outTradeNo: answer.body.outTradeNo } });
    assert.equal(claim.status, 200);
    // newCredits is the new balance, so the expected value is the old balance plus 3300.
    assert.equal(claim.body.newCredits, before.available + 3300);
    // Claiming again fails for the owner as well. The balance check at the end confirms that the
    // repeated claims added nothing.
    const again = await service.call('POST', '/payment/claim-order', { token: first, body: { outTradeNo: answer.body.outTradeNo } });
    assert.equal(again.status, 409);
    const other = await service.call('POST', '/payment/claim-order', { token: second, body: { outTradeNo: answer.body.outTradeNo } });
    assert.equal(other.status, 409);
    assert.equal(other.body.error.message, '该订单已被其他账号认领');
    assert.equal((await balanceOf(first)).available, before.available + 3300);
  });

  test('a delayed notice credits later, and once even when the order is claimed meanwhile', async () => {
    const token = await freshAccount('waiter');
    await service.hook('POST', '/settings', { paymentCreditDelayMs: 150 });
    try {
      const before = await balanceOf(token);
      await pay(STANDARD, 'ZAVO-waiter');
      // Two equal orders are paid: the first waits for its notice, and this second one is claimed
      // before its notice is due.
      const claimed = await pay(STANDARD, 'ZAVO-waiter');
      // This has to be read before the 150 ms are over, while both orders are paid but not yet
      // credited.
      assert.deepEqual((await ordersOf(token)).map((order) => order.status), ['paid', 'paid']);
      assert.equal((await balanceOf(token)).available, before.available);
      await service.call('POST', '/payment/claim-order', { token, body: { outTradeNo: claimed.body.outTradeNo } });
      // 300 ms leaves time for both delayed notices, including the one for the order already
      // claimed.
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.deepEqual((await ordersOf(token)).map((order) => order.status), ['completed', 'completed']);
      // Two orders of 3300 make 6600. If the notice credited the claimed order again, the gain
      // would be 9900.
      assert.equal((await balanceOf(token)).available, before.available + 6600);
    } finally {
      // The delay belongs to the shared service, so it is reset even when a check fails; otherwise
      // later payments would be credited late too.
      await service.hook('POST', '/settings', { paymentCreditDelayMs: 0 });
    }
  });
});

describe('around the payments', () => {
  test('the payment configuration answers signed out, without a remark code', async () => {
    const answer = await service.call('GET', '/payment/config');
    assert.equal(answer.status, 200);
    assert.ok(answer.body.plans.length > 0);
    // The field itself must be missing, so an empty code would fail this check as well.
    assert.equal('userCode' in answer.body, false);
  });

  test('two accounts redeeming the single-use code at once: exactly one is credited', async () => {
    const tokens = [await freshAccount('racer1'), await freshAccount('racer2')];
    const before = await Promise.all(tokens.map(balanceOf));
    // Both requests are sent without waiting for the other, so they compete for the one use of the
    // code.
    const answers = await Promise.all(tokens.map((token) => service.call('POST', '/redemptions/redeem', { token, body: { code: 'ZAVO-ONCE-300' } })));
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409]);
    const after = await Promise.all(tokens.map(balanceOf));
    // Either account may win, so the gains are sorted before comparing. The default sort compares
    // as text, which still puts 0 before 300.
    const gained = after.map((balance, index) => balance.available - (before[index]?.available ?? 0)).sort();
    assert.deepEqual(gained, [0, 300]);
  });
});
