// The state and actions behind the recharge screen, as a factory that takes its collaborators
// (service calls, session, clipboard, toasts, navigation), so it runs in Node with fakes. One
// controller lives exactly as long as the recharge screen.
import {
  errorMessage,
  type ClaimOrderResult,
  type MonthlyCardSubscription,
  type PaymentConfig,
  type PaymentOrder,
  type PaymentPlan,
  type RedeemResult,
  type SessionState,
  type SessionUser,
} from '../../client';
import { initialArrivalState, reduceArrival, type Arrival, type ArrivalEvent, type ArrivalState } from './arrival';
import { normalizedAddress } from './checkout-address';
import type { HandedCheckout } from './checkout-handoff';
import { groupDigits } from '../local-format';
import {
  MONTHLY_CARD_NAME,
  nextSelectedPlanId,
  planList,
  remarkCodeOf,
  selectedPlanOf,
  withPurchasablePlans,
} from './plans';

/**
 * Delay between arrival checks while a payment is awaited. Checks are not chained to each other's
 * answers, so one slower than 5000 ms overlaps the next; the sequence numbers given to the watch
 * tell them apart.
 */
export const ARRIVAL_CHECK_INTERVAL_MS = 5000;
export const COPIED_MARK_MS = 2000;
/** How long a started checkout blocks another one when the screen does not lose focus. */
const CHECKOUT_GUARD_MS = 1500;

export type CheckoutMode = 'inapp' | 'external' | 'browser';
export type ToastTone = 'info' | 'success' | 'error';

/**
 * Everything the controller does outside its own memory goes through these calls. copyText reports
 * failure by resolving to false, and buildCheckoutUrl by returning null; the code handles both as
 * ordinary results rather than exceptions.
 */
export interface RechargeDeps {
  getSession(): SessionState;
  subscribeSession(listener: () => void): () => void;
  refreshSession(): Promise<void>;
  getPaymentConfig(): Promise<PaymentConfig>;
  getSubscription(): Promise<MonthlyCardSubscription>;
  getMyPaymentOrders(): Promise<PaymentOrder[]>;
  claimPaymentOrder(outTradeNo: string): Promise<ClaimOrderResult>;
  setSubscriptionPreference(prefer: boolean): Promise<MonthlyCardSubscription>;
  redeemCode(code: string): Promise<RedeemResult>;
  buildCheckoutUrl(plan: PaymentPlan, remark: string, origin: string): string | null;
  paymentOrigin(): string;
  copyText(text: string): Promise<boolean>;
  toast(message: string, tone: ToastTone): void;
  haptic(kind: 'light' | 'success'): void;
  /** Pushes the cashier with its route parameters. */
  openCheckout(params: { url: string; remark: string }): void;
  /** Tells the cashier, in memory, which order page and remark code this account pays with. */
  handOverCheckout(checkout: HandedCheckout): void;
  openSystemLink(url: string): Promise<void>;
  openBrowser(url: string): Promise<void>;
  /** Calls the listener when the app comes back to the foreground. */
  subscribeForeground(listener: () => void): () => void;
}

/**
 * What the screen reads. An instance is replaced, not mutated, on each change, so comparing
 * references is enough to notice one.
 */
export interface RechargeState {
  config: PaymentConfig | null;
  subscription: MonthlyCardSubscription | null;
  orders: PaymentOrder[];
  plans: PaymentPlan[];
  selectedPlan: PaymentPlan | null;
  selectedPlanId: string;
  userRemarkCode: string;
  loading: boolean;
  configError: string;
  subscriptionError: string;
  ordersError: string;
  copied: boolean;
  awaitingPayment: boolean;
  togglingPrefer: boolean;
  claimInput: string;
  claiming: boolean;
  claimError: string;
  claimSuccess: string;
  redeemInput: string;
  redeeming: boolean;
  redeemError: string;
}

export interface RechargeActions {
  loadAll(): Promise<void>;
  checkArrival(): Promise<void>;
  copyRemarkCode(silent?: boolean): Promise<boolean>;
  startCheckout(mode?: CheckoutMode): Promise<void>;
  togglePreferSubscription(prefer: boolean): Promise<void>;
  handleClaimOrder(): Promise<void>;
  handleRedeem(): Promise<void>;
  setSelectedPlanId(id: string): void;
  setClaimInput(text: string): void;
  setRedeemInput(text: string): void;
}

export interface RechargeController extends RechargeActions {
  getState(): RechargeState;
  subscribe(listener: () => void): () => void;
  /** The recharge screen came into focus / lost it. */
  focus(): void;
  blur(): void;
  /** Starts with the screen: listens to the session and loads. */
  start(): void;
  /** Stops the timers and listeners, and any waiting; later answers change nothing. */
  stop(): void;
}

function signedInUser(session: SessionState): SessionUser | null {
  return session.status === 'authenticated' ? session.user : null;
}

/**
 * A missing, NaN or infinite balance counts as 0, so the arrival watch compares finite numbers
 * only.
 */
function balanceOf(session: SessionState): number {
  const units = session.credits?.availableUnits;
  return typeof units === 'number' && Number.isFinite(units) ? units : 0;
}

/**
 * The three derived fields are left out, so patch cannot set them and they cannot drift from the
 * config, card and account they follow from.
 */
type BaseState = Omit<RechargeState, 'plans' | 'selectedPlan' | 'userRemarkCode'>;

/**
 * Recomputes the plan list, the chosen plan and the remark code from their sources on every
 * publish. The base stores only the plan's id, so a reloaded config yields the current plan object
 * for it.
 */
function derive(base: BaseState, user: SessionUser | null): RechargeState {
  const plans = planList(base.config, base.subscription);
  return {
    ...base,
    plans,
    selectedPlan: selectedPlanOf(plans, base.selectedPlanId),
    userRemarkCode: remarkCodeOf(base.config, user),
  };
}

export function createRechargeController(deps: RechargeDeps): RechargeController {
  const listeners = new Set<() => void>();
  let base: BaseState = {
    config: null,
    subscription: null,
    orders: [],
    selectedPlanId: '',
    loading: true,
    configError: '',
    subscriptionError: '',
    ordersError: '',
    copied: false,
    awaitingPayment: false,
    togglingPrefer: false,
    claimInput: '',
    claiming: false,
    claimError: '',
    claimSuccess: '',
    redeemInput: '',
    redeeming: false,
    redeemError: '',
  };
  // The account is kept apart from base because it comes from the session. This value and the two
  // below serve reads before start(), which takes the session afresh.
  let user = signedInUser(deps.getSession());
  let snapshot = derive(base, user);
  let arrival: ArrivalState = initialArrivalState(user?.id ?? null, balanceOf(deps.getSession()));
  /** The orders on screen came from a successful load or check for this account. */
  let ordersKnown = false;
  let loadCounter = 0;
  // Shared by checkArrival and refetchOrders, so answers from both fall into one sequence and the
  // watch can judge them by the order in which they were asked for.
  let checkCounter = 0;
  // True until start() and again after stop(). While it is true, patch and dispatch do nothing,
  // which is what makes late answers harmless.
  let disposed = true;
  let unsubscribeSession: (() => void) | null = null;
  let focused = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  let stopForeground: (() => void) | null = null;
  let copiedTimer: ReturnType<typeof setTimeout> | null = null;
  let checkoutGuard: ReturnType<typeof setTimeout> | null = null;
  let checkoutOpening = false;
  let claimBusy = false;
  let redeemBusy = false;
  let preferBusy = false;

  // Rebuilds the snapshot before calling anyone, so a listener reading getState() sees the new
  // state. The set is copied first, so listeners added or removed during the round do not alter
  // it.
  function publish(): void {
    snapshot = derive(base, user);
    for (const listener of [...listeners]) listener();
  }

  function patch(change: Partial<BaseState>): void {
    if (disposed) return;
    base = { ...base, ...change };
    publish();
  }

  function stopWatch(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
    stopForeground?.();
    stopForeground = null;
  }

  // Clears any earlier watch first, so at most one interval and one foreground listener exist.
  // Both go through runCheck, which asks nothing once the wait is over.
  function startWatch(): void {
    stopWatch();
    timer = setInterval(() => void runCheck(), ARRIVAL_CHECK_INTERVAL_MS);
    stopForeground = deps.subscribeForeground(() => void runCheck());
  }

  // Announces an arrival the watch has found. After a rise in credits the orders are fetched
  // again, because the rise may be noticed from a session event, which carries a balance but no
  // orders.
  function report(found: Arrival): void {
    deps.haptic('success');
    if (found.kind === 'card') {
      deps.toast(`${MONTHLY_CARD_NAME}已到账生效`, 'success');
      return;
    }
    deps.toast(`充值已到账：+${groupDigits(found.rise)} 锅巴`, 'success');
    void refetchOrders();
  }

  /** Feeds one event to the watch; gives whether a check answer should replace what is shown. */
  function dispatch(event: ArrivalEvent): boolean {
    if (disposed) return false;
    const wasAwaiting = arrival.awaiting;
    const outcome = reduceArrival(arrival, event);
    arrival = outcome.state;
    // Only a change of the waiting flag touches the timers and the screen. Ending the wait stops
    // the watch here; beginning one does not start it, since startCheckout does that after the
    // copy.
    if (arrival.awaiting !== wasAwaiting) {
      if (!arrival.awaiting) stopWatch();
      patch({ awaitingPayment: arrival.awaiting });
    }
    if (outcome.arrival) report(outcome.arrival);
    return outcome.applied;
  }

  // Fetches the order list alone, under its own check number. A failed request leaves the list as
  // it is, and so does an account change during the request; otherwise one user's orders could
  // appear under another.
  async function refetchOrders(): Promise<void> {
    checkCounter += 1;
    const seq = checkCounter;
    const accountId = user?.id ?? null;
    const orders = await deps.getMyPaymentOrders().catch(() => null);
    if (orders === null || accountId !== (user?.id ?? null)) return;
    if (dispatch({ type: 'check-answer', seq, card: null, orders })) {
      ordersKnown = true;
      patch({ orders });
    }
  }

  async function checkArrival(): Promise<void> {
    if (disposed || !user) return;
    checkCounter += 1;
    const seq = checkCounter;
    const accountId = user.id;
    // The session comes first: its new balance reaches the watch through onSession, and the card
    // and orders are then asked for after that refresh instead of racing it.
    await deps.refreshSession();
    // Each request turns its own failure into null, so a failing card request does not discard the
    // orders. A null part leaves the shown value untouched further down.
    const [card, orders] = await Promise.all([
      deps.getSubscription().catch(() => null),
      deps.getMyPaymentOrders().catch(() => null),
    ]);
    // The account may have changed or signed out during the awaits, in which case the answers
    // belong to someone else and are dropped.
    if (disposed || accountId !== user?.id) return;
    const applied = dispatch({ type: 'check-answer', seq, card: card ?? null, orders });
    if (!applied) return;
    const change: Partial<BaseState> = {};
    if (card) change.subscription = card;
    if (orders) {
      change.orders = orders;
      ordersKnown = true;
    }
    patch(change);
  }

  // The form used by timers, focus and the foreground listener: it checks only while a payment is
  // awaited, whereas checkArrival itself asks for any signed-in account.
  function runCheck(): Promise<void> {
    return arrival.awaiting ? checkArrival() : Promise.resolve();
  }

  /** One load; gives the card record it applied (null when none), or undefined when superseded. */
  async function load(): Promise<MonthlyCardSubscription | null | undefined> {
    loadCounter += 1;
    const mine = loadCounter;
    const signedIn = user !== null;
    patch({ loading: true, configError: '', subscriptionError: '', ordersError: '' });
    // The three parts settle independently, so one failure fills only its own error field and the
    // previously shown value of that part stays. Signed out, the card and orders are not requested
    // and resolve to null and an empty list.
    const [config, card, orders] = await Promise.allSettled([
      deps.getPaymentConfig(),
      signedIn ? deps.getSubscription() : Promise.resolve(null),
      signedIn ? deps.getMyPaymentOrders() : Promise.resolve([] as PaymentOrder[]),
    ]);
    // Only the newest load may write. If load 2 starts while load 1 is pending, load 1 ends here
    // without clearing the loading flag, which load 2 still needs.
    if (disposed || mine !== loadCounter) return undefined;
    const change: Partial<BaseState> = { loading: false };
    if (config.status === 'fulfilled') {
      const answer = config.value && typeof config.value === 'object' ? config.value : {};
      const cut = withPurchasablePlans(answer);
      change.config = cut;
      // The selection is read now and not when the load began, so a plan tapped in the meantime is
      // the one carried over to the new list.
      change.selectedPlanId = nextSelectedPlanId(base.selectedPlanId, cut.plans ?? []);
    } else {
      change.configError = errorMessage(config.reason, '充值配置加载失败');
    }
    let loadedCard: MonthlyCardSubscription | null = null;
    if (card.status === 'fulfilled') {
      loadedCard = card.value ?? null;
      change.subscription = loadedCard;
    } else {
      change.subscriptionError = errorMessage(card.reason, '月卡商品加载失败');
    }
    if (orders.status === 'fulfilled') {
      change.orders = Array.isArray(orders.value) ? orders.value : [];
      // A signed-out load succeeds with a placeholder list, which must not pass for a real order
      // history.
      ordersKnown = signedIn;
    } else {
      change.ordersError = errorMessage(orders.reason, '订单记录加载失败');
      ordersKnown = false;
    }
    patch(change);
    return loadedCard;
  }

  async function loadAll(): Promise<void> {
    await load();
  }

  // Runs on every session change, including those caused by refreshSession. The new user and the
  // cleared records are in place before dispatch, so anything published on the way already shows
  // the right account.
  function onSession(): void {
    if (disposed) return;
    const session = deps.getSession();
    const next = signedInUser(session);
    const accountChanged = (next?.id ?? null) !== (user?.id ?? null);
    user = next;
    if (accountChanged) {
      // The records on screen belong to the previous account.
      ordersKnown = false;
      base = { ...base, subscription: null, orders: [] };
    }
    dispatch({ type: 'session', accountId: next?.id ?? null, balance: balanceOf(session) });
    publish();
    // Besides fetching the new account's records, this raises the load counter, so a load still
    // pending for the previous account is discarded.
    if (accountChanged) void load();
  }

  // Resolves to whether the code reached the clipboard. Silent mode drops the toasts, for
  // startCheckout shows its own, but the copied mark and the haptic still happen.
  async function copyRemarkCode(silent = false): Promise<boolean> {
    const code = snapshot.userRemarkCode;
    if (!code) return false;
    const copied = await deps.copyText(code);
    if (disposed) return copied;
    if (!copied) {
      if (!silent) deps.toast('复制失败，请手动长按复制识别码', 'error');
      return false;
    }
    patch({ copied: true });
    deps.haptic('light');
    // A repeated copy restarts the mark's time: copies at 0 ms and 1500 ms keep it until 3500 ms,
    // where the first timer would have removed it at 2000 ms.
    if (copiedTimer !== null) clearTimeout(copiedTimer);
    copiedTimer = setTimeout(() => {
      copiedTimer = null;
      patch({ copied: false });
    }, COPIED_MARK_MS);
    if (!silent) deps.toast('专属识别码已复制', 'success');
    return true;
  }

  // Called by the timer itself, by focus() and by stop(). Clearing the pending timer matters: left
  // over, it could lift the guard of a later checkout too early.
  function releaseCheckoutGuard(): void {
    checkoutOpening = false;
    if (checkoutGuard !== null) clearTimeout(checkoutGuard);
    checkoutGuard = null;
  }

  async function startCheckout(mode: CheckoutMode = 'inapp'): Promise<void> {
    // Set before any await: a second tap while the first is on its way opens nothing.
    if (checkoutOpening || disposed) return;
    const plan = snapshot.selectedPlan;
    if (!plan) {
      deps.toast('请先选择需要购买的商品档位', 'info');
      return;
    }
    const remark = snapshot.userRemarkCode;
    const built = deps.buildCheckoutUrl(plan, remark, deps.paymentOrigin());
    // What the cashier, the browser and the system opener are given: the parser's own spelling.
    const url = built ? normalizedAddress(built) : null;
    if (!url) {
      deps.toast('该档位尚未配置商品型号，请联系管理员', 'error');
      return;
    }
    checkoutOpening = true;
    checkoutGuard = setTimeout(releaseCheckoutGuard, CHECKOUT_GUARD_MS);
    // Hands the watch the card and orders as they stand before payment, ahead of the first await.
    // Orders go as null unless they came from a successful load, so an initial empty list is not
    // taken for an account without orders.
    dispatch({ type: 'checkout-started', at: Date.now(), card: base.subscription, orders: ordersKnown ? base.orders : null });
    const copied = await copyRemarkCode(true);
    if (disposed) return;
    // The wait can end during the copy, hence the check. A second checkout within the same wait
    // keeps the running interval instead of resetting its 5 seconds.
    if (arrival.awaiting && timer === null) startWatch();
    if (focused) void runCheck();
    if (mode === 'inapp') {
      deps.toast(copied ? '已复制识别码，正在进入站内收银台' : '正在进入站内收银台', 'info');
      // The handover precedes the navigation, so the cashier finds the address and code in memory
      // when it opens. It is tied to the account id and skipped when signed out.
      if (user) deps.handOverCheckout({ accountId: user.id, url, remark });
      deps.openCheckout({ url, remark });
      return;
    }
    deps.toast(copied ? '已复制识别码，正在打开爱发电结算页…' : '正在打开爱发电结算页，请核对留言识别码', 'info');
    try {
      if (mode === 'external') {
        await deps.openSystemLink(url);
      } else {
        await deps.openBrowser(url);
        void runCheck();
      }
    } catch {
      deps.toast('打开支付页失败，请尝试切换系统浏览器打开', 'error');
    }
  }

  async function togglePreferSubscription(prefer: boolean): Promise<void> {
    if (preferBusy) return;
    preferBusy = true;
    patch({ togglingPrefer: true });
    try {
      const answer = await deps.setSubscriptionPreference(prefer);
      // The sale details come from the answer, else from the card already shown, else from a
      // disabled placeholder, so the subscription kept in state has a sale object in each case.
      const sale = answer?.sale ?? base.subscription?.sale ?? { enabled: false, productId: '', skuId: '' };
      patch({ subscription: { ...answer, sale } });
      deps.toast(prefer ? '已设为优先使用 V4.5 月卡名额' : '已切换为优先使用锅巴', 'info');
    } catch (error) {
      deps.toast(errorMessage(error, '保存月卡偏好失败'), 'error');
    } finally {
      preferBusy = false;
      patch({ togglingPrefer: false });
    }
  }

  async function handleClaimOrder(): Promise<void> {
    if (claimBusy) return;
    const number = base.claimInput.trim();
    if (!number) {
      patch({ claimError: '请输入爱发电订单号' });
      return;
    }
    claimBusy = true;
    patch({ claiming: true, claimError: '', claimSuccess: '' });
    try {
      const answer = await deps.claimPaymentOrder(number);
      const message = answer?.message
        ? answer.message
        : `认领成功，当前余额 ${String(answer?.newCredits ?? 0)} 锅巴`;
      // The wait ends first, so the claimed credits raise no arrival toast.
      dispatch({ type: 'claimed' });
      patch({ claimSuccess: message, claimInput: '' });
      deps.haptic('success');
      // Both awaits run with claimBusy still set, so another claim is refused until the balance
      // and the records have been reloaded.
      await deps.refreshSession();
      await load();
    } catch (error) {
      patch({ claimError: errorMessage(error, '认领失败，请核对订单号是否正确') });
    } finally {
      claimBusy = false;
      patch({ claiming: false });
    }
  }

  function redeemToast(result: RedeemResult): string {
    // Replay is tested first, since such an answer may still carry months or units that were not
    // granted this time. Zero or missing months fall through to the units text.
    if (result?.replayed) return '该兑换码已核销，余额已是最新';
    if (result?.subscriptionMonths) return `兑换成功，获得 ${String(result.subscriptionMonths)} 个月套餐`;
    return `兑换成功，获得 ${String(result?.units ?? 0)} 锅巴`;
  }

  async function handleRedeem(): Promise<void> {
    if (redeemBusy) return;
    const code = base.redeemInput.trim();
    if (!code) {
      patch({ redeemError: '请输入兑换码' });
      return;
    }
    redeemBusy = true;
    patch({ redeeming: true, redeemError: '' });
    // Opens a bracket in the watch that redeem-ended closes. It is sent before the request, so a
    // balance change from the code can be told from a payment arriving meanwhile.
    dispatch({ type: 'redeem-started' });
    let ended = false;
    try {
      const result = await deps.redeemCode(code);
      // A replayed code adds nothing, so 0 is reported whatever units it names. A fresh code worth
      // 500 reports 500, and an answer without units reports 0.
      const units = result?.replayed ? 0 : Number(result?.units ?? 0);
      dispatch({ type: 'redeemed', units });
      deps.toast(redeemToast(result), 'success');
      patch({ redeemInput: '' });
      deps.haptic('success');
      await deps.refreshSession();
      const card = await load();
      // load gives undefined when a newer load overtook it; that becomes null, as for no card. The
      // flag set next keeps the finally block from closing the bracket twice, while a failure at
      // any earlier step leaves the closing to it.
      dispatch({ type: 'redeem-ended', card: card === undefined ? null : card });
      ended = true;
    } catch (error) {
      patch({ redeemError: errorMessage(error, '兑换失败，请检查兑换码是否正确') });
    } finally {
      if (!ended) dispatch({ type: 'redeem-ended' });
      redeemBusy = false;
      patch({ redeeming: false });
    }
  }

  return {
    getState: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    // Coming back to the screen lifts the checkout guard at once, without waiting for its timer,
    // and checks immediately if a payment is awaited.
    focus() {
      focused = true;
      releaseCheckoutGuard();
      void runCheck();
    },
    // Only the flag changes. The interval and foreground listener keep running, so a payment can
    // still be noticed while another screen is on top.
    blur() {
      focused = false;
    },
    // A second call while running does nothing. A restart after stop() builds a new watch from the
    // current session, so an earlier wait is not resumed, while typed input and loaded records are
    // kept.
    start() {
      if (!disposed) return;
      disposed = false;
      const session = deps.getSession();
      user = signedInUser(session);
      arrival = initialArrivalState(user?.id ?? null, balanceOf(session));
      base = { ...base, awaitingPayment: false };
      unsubscribeSession = deps.subscribeSession(onSession);
      publish();
      void load();
    },
    // The flag is set first, so nothing below can publish. Listeners are dropped as well, so a
    // screen that starts the controller again must subscribe again.
    stop() {
      disposed = true;
      unsubscribeSession?.();
      unsubscribeSession = null;
      stopWatch();
      if (copiedTimer !== null) clearTimeout(copiedTimer);
      releaseCheckoutGuard();
      listeners.clear();
    },
    loadAll,
    checkArrival,
    copyRemarkCode,
    startCheckout,
    togglePreferSubscription,
    handleClaimOrder,
    handleRedeem,
    setSelectedPlanId: (id) => patch({ selectedPlanId: id }),
    setClaimInput: (text) => patch({ claimInput: text }),
    setRedeemInput: (text) => patch({ redeemInput: text }),
  };
}
