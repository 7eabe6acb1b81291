/*
 * Renders the recharge route in an in-memory router with the client module partly mocked, then
 * checks what a user would see. Each test first calls given, which sets the session and the
 * payment answers, and then openRecharge, which mounts the screen and lets those answers arrive;
 * that order matters because the screen reads the mocks as it mounts. The controller, plan grid
 * and panels run for real. Assertions go by visible text, role and accessibility label, so a
 * reworded screen breaks them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import type { MonthlyCardSubscription, PaymentOrder, SessionState } from '../client';
import { RechargeScreen } from './recharge-screen';

// Jest hoists this call above the imports, so the factory has to load the real module itself
// through requireActual. Whatever is not overridden here stays the real client code.
jest.mock('../client', () => {
  const actual = jest.requireActual('../client');
  return {
    ...actual,
    useSession: jest.fn(),
    getSessionState: jest.fn(),
    subscribeSession: jest.fn(() => () => undefined),
    refreshSession: jest.fn(async () => undefined),
    payment: {
      ...actual.payment,
      getPaymentConfig: jest.fn(),
      getSubscription: jest.fn(),
      getMyPaymentOrders: jest.fn(),
    },
  };
});

const client = jest.requireMock('../client') as {
  useSession: jest.Mock;
  getSessionState: jest.Mock;
  payment: { getPaymentConfig: jest.Mock; getSubscription: jest.Mock; getMyPaymentOrders: jest.Mock };
};

const SALE = { enabled: true, productId: 'card', skuId: 'card-sku' };
/**
 * The popular flag sits on the second entry, so a screen that merely preselected the first plan
 * would fail the selection test.
 */
const PLANS = [
  { id: 'p6', name: '体验包', amountCny: 6, units: 600, productType: 1, planId: 'plan-6', skuId: 'sku-6' },
  { id: 'p30', name: '标准包', amountCny: 30, units: 3300, bonusPercent: 10, productType: 1, planId: 'plan-30', skuId: 'sku-30', popular: true, badge: '热门' },
];

/**
 * giftedAvailableUnits is left out on purpose of the fixture's use below: the balance line then
 * falls back to availableUnits and shows 12345 as the gifted part.
 */
function session(signedIn: boolean): SessionState {
  return {
    status: signedIn ? 'authenticated' : 'anonymous',
    user: signedIn ? { id: 'u1', account: 'amy' } : null,
    credits: { userId: signedIn ? 'u1' : '', availableUnits: signedIn ? 12345 : 0, reservedUnits: 0, purchasedAvailableUnits: 10000 },
    unreadCount: 0,
    error: '',
  };
}

/**
 * Index 0 is the one paid order, shown as 处理中; the others are completed. Padding the index to two
 * digits keeps the numbers equally long, so a search for one cannot match inside another.
 */
function order(index: number): PaymentOrder {
  return { id: `o${index}`, amountCny: 30, units: 3300, entitlementType: 'credits', status: index === 0 ? 'paid' : 'completed', outTradeNo: `2027010100000000${String(index).padStart(2, '0')}` };
}

/**
 * Must run before openRecharge. The hook and the direct getter share one state object, so both
 * readers see the same session.
 */
function given(options: { signedIn?: boolean; card?: MonthlyCardSubscription; orders?: PaymentOrder[] } = {}) {
  const state = session(options.signedIn ?? true);
  client.useSession.mockReturnValue(state);
  client.getSessionState.mockReturnValue(state);
  client.payment.getPaymentConfig.mockResolvedValue({ plans: PLANS, exchangeRate: 100, userCode: 'ZQ42' });
  client.payment.getSubscription.mockResolvedValue(options.card ?? { active: false, expiresAt: null, priceCny: 20, sale: SALE });
  client.payment.getMyPaymentOrders.mockResolvedValue(options.orders ?? []);
}

const Login = () => <Text>登录页</Text>;

async function openRecharge() {
  const app = renderRouter({ recharge: RechargeScreen, login: Login }, { initialUrl: '/recharge' });
  // The empty async act lets the resolved mock promises settle and their state updates render
  // before a test looks at the screen.
  await act(async () => undefined);
  return app;
}

/** The texts matching, top to bottom, to tell what stands above what. */
function textsInOrder(pattern: RegExp): string[] {
  // Works only for nodes whose child is a single string; an array of children would be joined with
  // commas.
  return screen.getAllByText(pattern).map((node) => String(node.props.children));
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the factory's refreshSession still
  // resolves, while the signed-out test can rely on not.toHaveBeenCalled.
  jest.clearAllMocks();
});

describe('the recharge screen', () => {
  test('signed out: only the sign-in state, and no card or order request', async () => {
    given({ signedIn: false });
    const app = await openRecharge();
    expect(screen.getByText('登录后可进行在线充值')).toBeTruthy();
    expect(client.payment.getSubscription).not.toHaveBeenCalled();
    expect(client.payment.getMyPaymentOrders).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '前往登录' }));
    expect(app.getPathname()).toBe('/login');
  });

  test('the balance, the plans with the popular one selected, and the checkout button', async () => {
    given();
    await openRecharge();
    expect(screen.getByText('12,345 锅巴')).toBeTruthy();
    expect(screen.getByText('充值 10000 · 赠送 12345')).toBeTruthy();
    expect(screen.getByText('1 元 = 100 锅巴')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '标准包 ¥30' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('radio', { name: 'V4.5 小图月卡 ¥20' })).toBeTruthy();
    expect(screen.getByText('额外赠送 10%')).toBeTruthy();
    expect(screen.getByText('ZQ42')).toBeTruthy();
    expect(screen.getByRole('button', { name: '前往爱发电支付 ¥30' })).toBeTruthy();
  });

  const ACTIVE: MonthlyCardSubscription = {
    active: true,
    expiresAt: '2027-03-03T08:05:00.000Z',
    priceCny: 20,
    short: { limit: 80, remaining: 0 },
    long: { limit: 350, remaining: 120 },
    sale: SALE,
  };
  const EXPIRED: MonthlyCardSubscription = { active: false, expiresAt: '2026-12-01T00:00:00.000Z', priceCny: 20, sale: SALE };
  const NEVER: MonthlyCardSubscription = { active: false, expiresAt: null, priceCny: 20, sale: SALE };
  const RULE = '• 续费只顺延有效期，不重置已用名额';

  // Columns after the name: the card answer, the plan to press, the expected badge (null means no
  // panel at all), whether the rules show, and where the panel stands relative to the checkout
  // button.
  test.each([
    ['the card chosen, never bought: with the rules, above the checkout', NEVER, 'V4.5 小图月卡 ¥20', '未开通', true, 'above'],
    ['the card chosen, expired: with the rules', EXPIRED, 'V4.5 小图月卡 ¥20', '已到期', true, 'above'],
    ['the card chosen, active: quotas and rules', ACTIVE, 'V4.5 小图月卡 ¥20', '生效中', true, 'above'],
    ['another plan, active card: quotas without rules, below the checkout', ACTIVE, '标准包 ¥30', '生效中', false, 'below'],
    ['another plan, no active card: no panel', NEVER, '标准包 ¥30', null, false, null],
  ] as const)('%s', async (_name, card, plan, badge, rules, place) => {
    given({ card });
    await openRecharge();
    fireEvent.press(screen.getByRole('radio', { name: plan }));
    if (badge === null) {
      expect(screen.queryByText(/V4\.5 小图月卡 · 30 天/)).toBeNull();
      return;
    }
    expect(screen.getByText('V4.5 小图月卡 · 30 天')).toBeTruthy();
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.queryByText(RULE) !== null).toBe(rules);
    const active = card.active === true;
    expect(screen.queryByText('5 小时滚动名额') !== null).toBe(active);
    expect(screen.queryByLabelText('站内生图优先使用月卡') !== null).toBe(active);
    if (active) {
      expect(screen.getByText('0 / 80')).toBeTruthy();
      expect(screen.getByText('120 / 350')).toBeTruthy();
    }
    // The anchored pattern matches just the panel title and the checkout label, so the list gives
    // their order, and the amount proves which plan is selected.
    const shown = textsInOrder(/^(V4\.5 小图月卡 · 30 天|前往爱发电支付 ¥\d+)$/);
    expect(shown).toEqual(place === 'above' ? ['V4.5 小图月卡 · 30 天', '前往爱发电支付 ¥20'] : ['前往爱发电支付 ¥30', 'V4.5 小图月卡 · 30 天']);
  });

  test('13 orders: all counted in the header, the first 12 listed', async () => {
    const orders = Array.from({ length: 13 }, (_, index) => order(index));
    given({ orders });
    await openRecharge();
    const header = screen.getByRole('button', { name: '近期充值订单（13 笔）' });
    expect(screen.queryByText('处理中')).toBeNull();
    fireEvent.press(header);
    expect(screen.getAllByText('+3,300 锅巴')).toHaveLength(12);
    // Twelve rows are listed: index 0 is processing, which leaves 11 completed, and index 12 is
    // cut off.
    expect(screen.getAllByText('已到账')).toHaveLength(11);
    expect(screen.getByText('处理中')).toBeTruthy();
    expect(screen.queryByText(/202701010000000012/)).toBeNull();
    expect(screen.getByText(/202701010000000011/)).toBeTruthy();
  });

  test('the claim section opens on a tap and asks for a number', async () => {
    given();
    await openRecharge();
    fireEvent.press(screen.getByRole('button', { name: '付款后未到账？用订单号自助认领' }));
    const claim = screen.getByRole('button', { name: '认领' });
    await act(async () => {
      fireEvent.press(claim);
    });
    expect(within(screen.getByRole('alert')).getByText('请输入爱发电订单号')).toBeTruthy();
  });
});
