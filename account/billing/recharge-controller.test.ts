/*
 * Drives the recharge controller against a service and a session played in memory. A test sets
 * fields on `World`, `deps()` turns them into the controller's dependencies and records what it
 * asks for, and the assertions read the controller's state next to those records. `open()` starts
 * and focuses a controller and lets its first loads finish; `tick()` moves the mocked clock and
 * lets the answers arrive. Changes to the world must come before the action that should see them,
 * because answers are read at the moment of the call.
 */
import { afterEach, beforeEach, describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  ApiError,
  buildAfdianCheckoutUrl,
  type MonthlyCardSubscription,
  type PaymentConfig,
  type PaymentOrder,
  type RedeemResult,
  type SessionState,
} from '../../client';
import { deferred } from '../../testing/fetch';
import { ARRIVAL_CHECK_INTERVAL_MS, createRechargeController, type RechargeController, type RechargeDeps } from './recharge-controller';
import type { HandedCheckout } from './checkout-handoff';
import { MONTHLY_PLAN_ID } from './plans';

const ORIGIN = 'https://afdian.example';

/**
 * A null account gives an anonymous session without a user. Otherwise the id derives from the
 * name, so "amy" becomes "id-amy", the account id expected later in the handed-over checkout.
 */
function sessionFor(account: string | null, balance: number): SessionState {
  return {
    status: account ? 'authenticated' : 'anonymous',
    user: account ? { id: `id-${account}`, account } : null,
    credits: { userId: account ? `id-${account}` : '', availableUnits: balance, reservedUnits: 0 },
    unreadCount: 0,
    error: '',
  };
}

/**
 * `hidden` has a plan and a SKU but product type 2, so its type alone must keep it out. `p30` is
 * popular and not first, so selecting it proves that popularity decides.
 */
const PLANS = [
  { id: 'p6', name: '体验包', amountCny: 6, units: 600, productType: 1, planId: 'plan-6', skuId: 'sku-6' },
  { id: 'p30', name: '标准包', amountCny: 30, units: 3300, productType: 1, planId: 'plan-30', skuId: 'sku-30', popular: true },
  { id: 'hidden', name: '站内', amountCny: 1, units: 1, productType: 2, planId: 'x', skuId: 'y' },
];
const SALE = { enabled: true, productId: 'card', skuId: 'card-sku' };
/**
 * `completed('new')` has the number "202new" and 3300 units, the rise that the arrival toasts
 * report.
 */
const completed = (id: string, units = 3300): PaymentOrder => ({ id, units, amountCny: 30, status: 'completed', entitlementType: 'credits', outTradeNo: `202${id}` });

/** The service and the session, played in memory; every field may be changed by a test. */
class World {
  session: SessionState = sessionFor('amy', 2000);
  /**
   * The balance on the service's side, apart from the one in `session`. A change here reaches the
   * controller when `refreshSession` copies it over, as with a real credit.
   */
  balance = 2000;
  /**
   * An `Error` in this field, or in `card` or `orders`, makes the matching request reject with it.
   */
  config: PaymentConfig | Error = { plans: PLANS, exchangeRate: 100, userCode: 'ZQ42' };
  card: MonthlyCardSubscription | Error = { active: false, expiresAt: null, priceCny: 20, sale: SALE };
  orders: PaymentOrder[] | Error = [completed('seed')];
  claim: (number: string) => Promise<{ message?: string; newCredits?: number }> = async () => ({ message: '认领成功，已到账 600 锅巴', newCredits: 2600 });
  redeem: (code: string) => Promise<RedeemResult> = async () => ({ units: 300 });
  prefer: (value: boolean) => Promise<MonthlyCardSubscription> = async (value) => ({ active: true, preferSubscription: value });
  /**
   * When false, `copyText` resolves to false instead of throwing, which is how a refusing
   * clipboard is played.
   */
  clipboardWorks = true;
  openFails = false;
  calls = { config: 0, card: 0, orders: 0, refresh: 0 };
  toasts: Array<[string, string]> = [];
  haptics: string[] = [];
  /**
   * The pushed page and the handed-over checkout are recorded apart, so a test can check that both
   * carry the same address and remark.
   */
  pushed: Array<{ url: string; remark: string }> = [];
  handed: HandedCheckout[] = [];
  opened: string[] = [];
  copied: string[] = [];
  redeemed: string[] = [];
  claimed: string[] = [];
  private sessionListeners = new Set<() => void>();
  /**
   * Open to tests, which call the listeners to play a return to the foreground and read the size
   * to see whether the controller has unsubscribed.
   */
  foreground = new Set<() => void>();

  setSession(next: SessionState): void {
    // The new session is in place before the listeners run, so one that calls `getSession` reads
    // it. They run from a copy of the set, so subscribing or unsubscribing inside a listener
    // cannot disturb the loop.
    this.session = next;
    for (const listener of [...this.sessionListeners]) listener();
  }

  /** The service credits a payment: the balance rises and a completed order appears. */
  pay(id: string, units = 3300): void {
    this.balance += units;
    // A new array leaves a list already given to the controller unchanged. While `orders` is an
    // `Error` it stays one, and the balance is then the sole trace of the payment.
    if (!(this.orders instanceof Error)) this.orders = [completed(id, units), ...this.orders];
  }

  /**
   * The functions read the world's fields when called, so a test can change the service under a
   * running controller. Several controllers built from one world share its records and listeners.
   */
  deps(): RechargeDeps {
    // Being async, it turns a stored `Error` into a rejected promise, not a throw at the call
    // itself.
    const answer = async <T>(value: T | Error): Promise<T> => {
      if (value instanceof Error) throw value;
      return value;
    };
    return {
      getSession: () => this.session,
      subscribeSession: (listener) => {
        this.sessionListeners.add(listener);
        return () => this.sessionListeners.delete(listener);
      },
      // Signed out, the call is counted and nothing else happens. Signed in, the same account gets
      // the service's current balance, and the session listeners are told before the promise
      // resolves.
      refreshSession: async () => {
        this.calls.refresh += 1;
        const user = this.session.user;
        if (user) this.setSession(sessionFor(user.account, this.balance));
      },
      getPaymentConfig: () => {
        // Counted before the answer is made, so failed requests show up in `calls` too.
        this.calls.config += 1;
        return answer(this.config);
      },
      getSubscription: () => {
        this.calls.card += 1;
        return answer(this.card);
      },
      getMyPaymentOrders: () => {
        this.calls.orders += 1;
        return answer(this.orders);
      },
      claimPaymentOrder: (number) => {
        // Kept exactly as received, which lets the tests see that the controller trimmed the
        // input.
        this.claimed.push(number);
        return this.claim(number);
      },
      setSubscriptionPreference: (value) => this.prefer(value),
      redeemCode: (code) => {
        this.redeemed.push(code);
        return this.redeem(code);
      },
      buildCheckoutUrl: buildAfdianCheckoutUrl,
      paymentOrigin: () => ORIGIN,
      copyText: async (text) => {
        if (!this.clipboardWorks) return false;
        this.copied.push(text);
        return true;
      },
      toast: (message, tone) => this.toasts.push([message, tone]),
      haptic: (kind) => this.haptics.push(kind),
      openCheckout: (params) => this.pushed.push(params),
      handOverCheckout: (checkout) => this.handed.push(checkout),
      openSystemLink: async (url) => {
        // Recorded before the failure, so an attempt that ends in an error still counts as one
        // opening.
        this.opened.push(url);
        if (this.openFails) throw new Error('no handler');
      },
      openBrowser: async (url) => {
        this.opened.push(url);
        if (this.openFails) throw new Error('no browser');
      },
      subscribeForeground: (listener) => {
        this.foreground.add(listener);
        return () => this.foreground.delete(listener);
      },
    };
  }

  toastTexts(): string[] {
    return this.toasts.map(([message]) => message);
  }
}

/** Lets every pending answer and its follow-ups settle (timers are mocked, immediates are not). */
async function settle(): Promise<void> {
  // One turn of the event loop settles the promises that are ready, and their follow-ups may start
  // more work, hence several rounds. A longer chain of answers would need a higher count.
  for (let i = 0; i < 6; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

let world: World;
let controller: RechargeController;

async function open(): Promise<RechargeController> {
  // `deps()` is taken here, so replacements of single functions must be made by building the
  // controller in the test itself.
  controller = createRechargeController(world.deps());
  controller.start();
  controller.focus();
  await settle();
  return controller;
}

async function tick(ms = ARRIVAL_CHECK_INTERVAL_MS): Promise<void> {
  // Due timers fire inside this call, but the requests they start answer later; without the
  // settling step the assertions would run too early.
  mock.timers.tick(ms);
  await settle();
}

beforeEach(() => {
  // Mocked before a controller exists, so its timers are created on the fake clock. `setImmediate`
  // is left out of the list because `settle` relies on the real one.
  mock.timers.enable({ apis: ['setTimeout', 'setInterval'] });
  world = new World();
});

afterEach(() => {
  // Stopped while the mock is still in place, so timers made on the fake clock are cleared there.
  // Some tests have already stopped their controller, so a second `stop` has to be harmless.
  controller?.stop();
  mock.timers.reset();
});

describe('loading', () => {
  test('offers the purchasable plans and the card on sale, the popular plan selected', async () => {
    const state = (await open()).getState();
    assert.equal(state.loading, false);
    assert.deepEqual(state.plans.map((plan) => plan.id), ['p6', 'p30', MONTHLY_PLAN_ID]);
    assert.equal(state.selectedPlanId, 'p30');
    assert.equal(state.selectedPlan?.id, 'p30');
    assert.equal(state.userRemarkCode, 'ZQ42');
  });

  test('signed out only the configuration loads and no card or order error shows', async () => {
    world.session = sessionFor(null, 0);
    world.config = { plans: PLANS, exchangeRate: 100 };
    // Errors here would surface in the state if the card or the orders were requested while signed
    // out; the counters below confirm that they are not.
    world.card = new Error('不该请求');
    world.orders = new Error('不该请求');
    const state = (await open()).getState();
    assert.deepEqual(world.calls, { config: 1, card: 0, orders: 0, refresh: 0 });
    assert.equal(state.subscription, null);
    assert.deepEqual(state.orders, []);
    assert.equal(state.subscriptionError, '');
    assert.equal(state.ordersError, '');
    assert.equal(state.userRemarkCode, '');
  });

  test('the three loads fail on their own; a failed reload keeps the plans', async () => {
    await open();
    world.config = new ApiError('配置暂不可用', 503, 'DOWN');
    // An error with an empty message has nothing to show, so the card's fallback text is expected,
    // while the two `ApiError` messages appear as they are.
    world.card = new Error('');
    world.orders = new ApiError('订单服务维护中', 503, 'DOWN');
    await controller.loadAll();
    const state = controller.getState();
    assert.equal(state.configError, '配置暂不可用');
    assert.equal(state.subscriptionError, '月卡商品加载失败');
    assert.equal(state.ordersError, '订单服务维护中');
    // The plans and the card come from the first, successful load; a failed reload reports its
    // error without emptying the offer.
    assert.deepEqual(state.plans.map((plan) => plan.id), ['p6', 'p30', MONTHLY_PLAN_ID]);
    assert.equal(state.loading, false);
  });

  test('only the latest of two loads is applied', async () => {
    await open();
    const slow = deferred<PaymentConfig>();
    const deps = world.deps();
    let first = true;
    // The variable is about to be reused and `afterEach` stops what it then holds, so the first
    // controller has to be stopped here.
    controller.stop();
    controller = createRechargeController({
      ...deps,
      // The load made by `start` takes the pending answer and `loadAll` gets the quick one with a
      // single plan. The slow answer, with more plans, is released last and must be dropped.
      getPaymentConfig: () => {
        if (first) {
          first = false;
          return slow.promise;
        }
        return Promise.resolve({ plans: [PLANS[0] as (typeof PLANS)[number]] });
      },
    });
    controller.start();
    await controller.loadAll();
    slow.resolve({ plans: PLANS });
    await settle();
    assert.deepEqual(controller.getState().plans.map((plan) => plan.id), ['p6', MONTHLY_PLAN_ID]);
  });
});

describe('starting a checkout', () => {
  test('in the cashier: copies the remark, hands the order page over and pushes it', async () => {
    await open();
    await controller.startCheckout();
    // Built with the same builder the controller is given, from the popular plan, so this checks
    // which plan, code and origin are passed and not the address format.
    const url = buildAfdianCheckoutUrl(PLANS[1], 'ZQ42', ORIGIN) as string;
    assert.deepEqual(world.copied, ['ZQ42']);
    assert.deepEqual(world.toastTexts(), ['已复制识别码，正在进入站内收银台']);
    assert.deepEqual(world.pushed, [{ url, remark: 'ZQ42' }]);
    assert.deepEqual(world.handed, [{ accountId: 'id-amy', url, remark: 'ZQ42' }]);
    assert.equal(controller.getState().awaitingPayment, true);
  });

  test('the cashier and the browsers are given the order page as the URL parser writes it', async () => {
    // The "/./" segment disappears when a URL parser writes the address, so the two spellings show
    // whether the builder's raw text or the parsed form was passed on.
    const spelled = 'https://afdian.example/order/./create?product_type=1&plan_id=plan-30&sku=s';
    const parsed = 'https://afdian.example/order/create?product_type=1&plan_id=plan-30&sku=s';
    for (const mode of ['inapp', 'external', 'browser'] as const) {
      // Each mode gets a fresh world, as the records add up, and the loop stops its own controller
      // because `afterEach` sees just the last one.
      world = new World();
      controller = createRechargeController({ ...world.deps(), buildCheckoutUrl: () => spelled });
      controller.start();
      controller.focus();
      await settle();
      await controller.startCheckout(mode);
      // Joining both records shows in one comparison that the page was opened once, whether in the
      // cashier or outside it.
      assert.deepEqual([...world.pushed.map((pushed) => pushed.url), ...world.opened], [parsed], mode);
      assert.deepEqual(world.handed.map((checkout) => checkout.url), mode === 'inapp' ? [parsed] : [], mode);
      controller.stop();
    }
  });

  test('a refusing clipboard is silent and changes the toast', async () => {
    world.clipboardWorks = false;
    await open();
    await controller.startCheckout();
    assert.deepEqual(world.toastTexts(), ['正在进入站内收银台']);
    assert.equal(world.pushed.length, 1);
  });

  test('two presses at once open one cashier', async () => {
    await open();
    // Both calls are made before either has finished, so the second must notice the first. After a
    // blur and a focus the next press opens a cashier again.
    await Promise.all([controller.startCheckout(), controller.startCheckout()]);
    assert.equal(world.pushed.length, 1);
    controller.blur();
    controller.focus();
    await controller.startCheckout();
    assert.equal(world.pushed.length, 2);
  });

  test('in the system browser; a page that will not open is reported and the watch goes on', async () => {
    await open();
    world.openFails = true;
    await controller.startCheckout('external');
    assert.equal(world.opened.length, 1);
    assert.deepEqual(world.toastTexts(), ['已复制识别码，正在打开爱发电结算页…', '打开支付页失败，请尝试切换系统浏览器打开']);
    // The remark is copied and the user may still pay in another way, so a page that fails to open
    // does not end the wait.
    assert.equal(controller.getState().awaitingPayment, true);
  });

  test('without a plan, or a plan the builder cannot use, nothing opens', async () => {
    world.config = { plans: [] };
    // With no plans and the card's sale off, the list is empty and no plan can be selected, which
    // gives the info toast.
    world.card = { active: false, sale: { enabled: false } };
    await open();
    await controller.startCheckout();
    assert.deepEqual(world.toasts, [['请先选择需要购买的商品档位', 'info']]);
    controller.stop();
    world = new World();
    // Here a plan is selected but the builder returns null: an error toast appears and no wait
    // begins.
    controller = createRechargeController({ ...world.deps(), buildCheckoutUrl: () => null });
    controller.start();
    await settle();
    await controller.startCheckout();
    assert.deepEqual(world.toasts, [['该档位尚未配置商品型号，请联系管理员', 'error']]);
    assert.equal(controller.getState().awaitingPayment, false);
  });
});

describe('watching for the payment', () => {
  test('a credited payment is found by the timer, reported once, and the watch stops', async () => {
    await open();
    await controller.startCheckout();
    // A first check without a payment must stay silent. After `pay` the balance goes from 2000 to
    // 5300, and the next check reports the difference of 3,300.
    await tick();
    assert.deepEqual(world.toastTexts(), ['已复制识别码，正在进入站内收银台']);
    world.pay('new');
    await tick();
    assert.deepEqual(world.toastTexts().slice(1), ['充值已到账：+3,300 锅巴']);
    assert.equal(world.haptics.at(-1), 'success');
    const state = controller.getState();
    assert.equal(state.awaitingPayment, false);
    assert.equal(state.orders[0]?.id, 'new');
    // Three more intervals without another refresh show that the timer is gone, not merely that
    // its finding is hidden.
    const refreshes = world.calls.refresh;
    await tick(3 * ARRIVAL_CHECK_INTERVAL_MS);
    assert.equal(world.calls.refresh, refreshes);
  });

  test('focus and the foreground check at once, only while waiting', async () => {
    await open();
    controller.blur();
    controller.focus();
    for (const listener of world.foreground) listener();
    await settle();
    // Before a checkout there is nothing to wait for, so neither focus nor the foreground may
    // cause a refresh.
    assert.equal(world.calls.refresh, 0);
    await controller.startCheckout();
    await settle();
    // Taken after the checkout has settled, so refreshes made by starting it are not counted. The
    // return to focus must then add exactly one, with no timer involved.
    const atStart = world.calls.refresh;
    controller.blur();
    world.pay('new');
    controller.focus();
    await settle();
    assert.equal(world.calls.refresh, atStart + 1);
    assert.ok(world.toastTexts().includes('充值已到账：+3,300 锅巴'));
    assert.equal(world.foreground.size, 0);
  });

  test('a redemption while waiting shows only its own toast, and a later payment its own rise', async () => {
    await open();
    await controller.startCheckout();
    world.redeem = async () => {
      // The balance runs 2000, 2300, 5600. Measured from the checkout, the payment would read as
      // 3,600; the expected 3,300 requires the redemption to move the starting point.
      world.balance += 300;
      return { units: 300 };
    };
    controller.setRedeemInput('  zavo-once-300 ');
    await controller.handleRedeem();
    await tick();
    assert.deepEqual(world.redeemed, ['zavo-once-300']);
    assert.deepEqual(world.toastTexts().slice(1), ['兑换成功，获得 300 锅巴']);
    assert.equal(controller.getState().awaitingPayment, true);
    world.pay('new');
    await tick();
    assert.deepEqual(world.toastTexts().slice(2), ['充值已到账：+3,300 锅巴']);
  });

  test('a payment is reported although the orders could not be loaded before or after the checkout', async () => {
    // With the order list failing throughout, the rise in the balance has to be enough to
    // recognise the payment.
    world.orders = new ApiError('订单服务维护中', 503, 'DOWN');
    await open();
    await controller.startCheckout();
    await tick();
    world.pay('new');
    await tick();
    assert.deepEqual(world.toastTexts().slice(1), ['充值已到账：+3,300 锅巴']);
    assert.equal(controller.getState().awaitingPayment, false);
  });

  test('a card bought while its record failed to load is reported by its newly completed order', async () => {
    world.card = new Error('月卡服务维护中');
    await open();
    await controller.startCheckout();
    // The card's state before the checkout is unknown and the balance does not move. The completed
    // card order, absent from the earlier list that held "seed", is the evidence of a purchase.
    world.orders = [{ id: 'card', amountCny: 20, status: 'completed', entitlementType: 'v45_monthly' }, completed('seed')];
    world.card = { active: true, expiresAt: '2027-03-03T00:00:00.000Z', sale: SALE };
    await tick();
    assert.deepEqual(world.toastTexts().slice(1), ['V4.5 小图月卡已到账生效']);
    assert.equal(controller.getState().awaitingPayment, false);
  });

  test('a card already held when its record failed to load is not reported as bought', async () => {
    world.card = new Error('月卡服务维护中');
    await open();
    await controller.startCheckout();
    // This is the first card record the watch gets to see, so it can serve just as the starting
    // point: two checks stay silent. The later expiry that follows is a real change and is
    // reported.
    world.card = { active: true, expiresAt: '2027-02-01T00:00:00.000Z', sale: SALE };
    await tick();
    await tick();
    assert.deepEqual(world.toastTexts().slice(1), []);
    world.card = { active: true, expiresAt: '2027-03-03T00:00:00.000Z', sale: SALE };
    await tick();
    assert.deepEqual(world.toastTexts().slice(1), ['V4.5 小图月卡已到账生效']);
    assert.equal(controller.getState().subscription?.expiresAt, '2027-03-03T00:00:00.000Z');
  });

  test('a slow check cannot put back the card and orders of before the arrival', async () => {
    world.card = { active: false, expiresAt: null, sale: SALE };
    await open();
    await controller.startCheckout();
    await settle();
    const slowCard = deferred<MonthlyCardSubscription>();
    const deps = world.deps();
    let calls = 0;
    controller.stop();
    controller = createRechargeController({
      ...deps,
      getSubscription: () => {
        calls += 1;
        // The first card request belongs to the load in `start`; the second hangs, holding a card
        // answer from before the purchase.
        return calls === 2 ? slowCard.promise : deps.getSubscription();
      },
    });
    controller.start();
    await settle();
    await controller.startCheckout();
    await settle();
    // Not awaited, because a check held by the slow answer would block the test before it could
    // release it.
    void controller.checkArrival();
    await settle();
    world.card = { active: true, expiresAt: '2027-03-03T00:00:00.000Z', sale: SALE };
    await controller.checkArrival();
    assert.ok(world.toastTexts().includes('V4.5 小图月卡已到账生效'));
    // The stale answer says the card is inactive and arrives after the purchase was reported; the
    // state must keep the active card.
    slowCard.resolve({ active: false, expiresAt: null, sale: SALE });
    await settle();
    assert.equal(controller.getState().subscription?.active, true);
  });

  test('another account signing in ends the wait and reloads for it', async () => {
    await open();
    await controller.startCheckout();
    // Against amy's 2000, bob's 9000 would look like a payment of 7,000. No arrival toast may
    // appear, and the orders must be bob's.
    world.balance = 9000;
    world.orders = [completed('theirs')];
    world.setSession(sessionFor('bob', 9000));
    await settle();
    await tick();
    assert.equal(controller.getState().awaitingPayment, false);
    assert.deepEqual(world.toastTexts().slice(1), []);
    assert.deepEqual(controller.getState().orders.map((order) => order.id), ['theirs']);
  });

  test('closing the screen stops the watch; answers after it change nothing', async () => {
    await open();
    await controller.startCheckout();
    // The count at closing is the baseline: with a payment credited and two intervals passed, it
    // must not grow.
    const refreshes = world.calls.refresh;
    controller.stop();
    world.pay('new');
    await tick(2 * ARRIVAL_CHECK_INTERVAL_MS);
    assert.equal(world.calls.refresh, refreshes);
    assert.equal(world.foreground.size, 0);
  });
});

describe('claiming an order', () => {
  test('an empty number asks for one and sends nothing', async () => {
    await open();
    // Spaces count as empty once trimmed, so the controller has to answer with its own message and
    // send no request.
    controller.setClaimInput('   ');
    await controller.handleClaimOrder();
    assert.equal(controller.getState().claimError, '请输入爱发电订单号');
    assert.deepEqual(world.claimed, []);
  });

  test('a claim while waiting ends the wait, reports its text and no arrival', async () => {
    await open();
    await controller.startCheckout();
    world.claim = async () => {
      // The claim itself raises the balance by 600, which a running watch would take for a
      // payment. Ending the wait leaves the claim's text as the only report.
      world.pay('claimed', 600);
      // With an empty message the success text is built from `newCredits`, here 2600.
      return { message: '', newCredits: 2600 };
    };
    controller.setClaimInput(' 202701010000000002 ');
    await controller.handleClaimOrder();
    await tick();
    const state = controller.getState();
    assert.deepEqual(world.claimed, ['202701010000000002']);
    assert.equal(state.claimSuccess, '认领成功，当前余额 2600 锅巴');
    assert.equal(state.claimInput, '');
    assert.equal(state.awaitingPayment, false);
    assert.equal(state.claiming, false);
    assert.deepEqual(world.toastTexts().slice(1), []);
  });

  test('a refusal shows the service message, else the fallback, and keeps the input', async () => {
    await open();
    world.claim = async () => {
      throw new ApiError('该订单已被其他账号认领', 409, 'ORDER_CLAIMED');
    };
    controller.setClaimInput('202701010000000002');
    await controller.handleClaimOrder();
    assert.equal(controller.getState().claimError, '该订单已被其他账号认领');
    world.claim = async () => {
      // A thrown string carries no `message`, so the fallback text is expected. The input stays,
      // so the number can be corrected and sent again.
      throw 'offline';
    };
    await controller.handleClaimOrder();
    assert.equal(controller.getState().claimError, '认领失败，请核对订单号是否正确');
    assert.equal(controller.getState().claimInput, '202701010000000002');
  });
});

describe('redeeming a code', () => {
  // The replay row has units and months set as well, which shows that `replayed` is decided before
  // either amount is put into words.
  const answers: Array<[string, RedeemResult, string]> = [
    ['credits', { units: 500 }, '兑换成功，获得 500 锅巴'],
    ['card months', { units: 0, subscriptionMonths: 1 }, '兑换成功，获得 1 个月套餐'],
    ['a replay', { units: 500, subscriptionMonths: 1, replayed: true }, '该兑换码已核销，余额已是最新'],
  ];
  for (const [name, result, text] of answers) {
    test(`${name}: "${text}", then the session and a load`, async () => {
      await open();
      // A copy is needed because the counters are changed in place; a reference would compare them
      // with themselves.
      const before = { ...world.calls };
      world.redeem = async () => result;
      // The spaces are trimmed but the mixed case must reach the service unchanged.
      controller.setRedeemInput(' Zavo-Test-500 ');
      await controller.handleRedeem();
      assert.deepEqual(world.redeemed, ['Zavo-Test-500']);
      assert.deepEqual(world.toasts.at(-1), [text, 'success']);
      assert.equal(controller.getState().redeemInput, '');
      assert.equal(world.calls.refresh, before.refresh + 1);
      assert.equal(world.calls.config, before.config + 1);
    });
  }

  test('empty asks for a code; a failure keeps the input', async () => {
    await open();
    await controller.handleRedeem();
    assert.equal(controller.getState().redeemError, '请输入兑换码');
    world.redeem = async () => {
      throw new ApiError('兑换码无效或已过期', 404, 'REDEEM_CODE_INVALID');
    };
    controller.setRedeemInput('NOPE');
    await controller.handleRedeem();
    assert.equal(controller.getState().redeemError, '兑换码无效或已过期');
    assert.equal(controller.getState().redeemInput, 'NOPE');
    assert.equal(controller.getState().redeeming, false);
  });
});

describe('copy and the card preference', () => {
  test('copying marks the code copied for 2 s; a refusing clipboard says so', async () => {
    await open();
    assert.equal(await controller.copyRemarkCode(), true);
    assert.equal(controller.getState().copied, true);
    assert.deepEqual(world.toasts, [['专属识别码已复制', 'success']]);
    // The mark is cleared by a timer, so moving the fake clock by 2000 ms is enough to see it go.
    await tick(2000);
    assert.equal(controller.getState().copied, false);
    world.clipboardWorks = false;
    assert.equal(await controller.copyRemarkCode(), false);
    assert.deepEqual(world.toasts.at(-1), ['复制失败，请手动长按复制识别码', 'error']);
  });

  test('the preference is saved and keeps the sale when the answer has none; a failure keeps the card', async () => {
    await open();
    await controller.togglePreferSubscription(true);
    assert.equal(controller.getState().subscription?.preferSubscription, true);
    // The default `prefer` answer has no `sale`, so replacing the record with it would take the
    // card off the plan list.
    assert.deepEqual(controller.getState().subscription?.sale, SALE);
    assert.deepEqual(world.toasts.at(-1), ['已设为优先使用 V4.5 月卡名额', 'info']);
    world.prefer = async () => {
      // An object without a message leads to the fallback toast. The stored preference remains
      // true from the earlier success.
      throw {};
    };
    await controller.togglePreferSubscription(false);
    assert.deepEqual(world.toasts.at(-1), ['保存月卡偏好失败', 'error']);
    assert.equal(controller.getState().subscription?.preferSubscription, true);
    assert.equal(controller.getState().togglingPrefer, false);
  });
});
