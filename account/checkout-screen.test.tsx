/*
 * Renders the cashier in a router tree above the tabs and the recharge screen, then drives it
 * through the testing handles of the web view, system browser, clipboard and back key. Only the
 * session hook and the toast are mocked, so address building and the handover run for real. The
 * first group covers what may be loaded and how the cashier is left; the second covers what
 * happens when the page navigates. Most cases hand over a checkout first, since the address in the
 * route is not enough to load anything.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { buildAfdianCheckoutUrl, type SessionState } from '../client';
import { clipboardTesting } from '../platform/clipboard';
import { hardwareBackTesting } from '../platform/hardware-back';
import { webBrowserTesting } from '../platform/web-browser';
import { webViewTesting } from '../platform/web-view';
import { checkoutHandoffTesting, handOverCheckout, type HandedCheckout } from './billing';
import { CheckoutScreen } from './checkout-screen';

// Jest lifts these calls above the imports, so the screen receives the mocks as well. The rest of
// the module stays real, including buildAfdianCheckoutUrl used below.
jest.mock('../client', () => ({ ...jest.requireActual('../client'), useSession: jest.fn() }));
jest.mock('../ui', () => ({ ...jest.requireActual('../ui'), toast: jest.fn() }));

/**
 * The same mocked module the screen imported, so a return value set here is what the screen reads.
 */
const client = jest.requireMock('../client') as { useSession: jest.Mock };
const { toast } = jest.requireMock('../ui') as { toast: jest.Mock };

const PLAN = { id: 'p30', productType: 1, planId: 'plan-30', skuId: 'sku-30' };
/**
 * Several cases derive their address from this one with `replace`, which returns the text
 * unchanged if nothing matches. The plan id and the remark must therefore appear in it literally.
 */
const ORDER_PAGE = buildAfdianCheckoutUrl(PLAN, 'ZAVO-amy', 'https://afdian.example') as string;
const WALLET = 'https://wx.tenpay.example/pay?prepay=1';
/** What the recharge screen hands over when it opens the cashier for amy's plan. */
const HANDED: HandedCheckout = { accountId: 'u1', url: new URL(ORDER_PAGE).href, remark: 'ZAVO-amy' };

/**
 * The user id has to equal the accountId of HANDED, as a checkout handed over for another account
 * is refused.
 */
function signedIn(): SessionState {
  return {
    status: 'authenticated',
    user: { id: 'u1', account: 'amy' },
    credits: { userId: 'u1', availableUnits: 2000, reservedUnits: 0 },
    unreadCount: 0,
    error: '',
  };
}

const Home = () => <Text>首页</Text>;
const Recharge = () => <Text>充值页</Text>;

/** The tabs, the recharge screen pushed over them, and the cashier pushed over that with what the recharge screen handed over. */
function openCashier(params: Record<string, string | string[]>, handed: HandedCheckout | null = HANDED) {
  // Hands over before the cashier mounts, in the same order as the recharge flow. Passing null
  // imitates a route opened without a handover.
  if (handed) handOverCheckout(handed);
  const app = renderRouter({ '(tabs)/index': Home, recharge: Recharge, checkout: CheckoutScreen }, { initialUrl: '/' });
  // The recharge screen is pushed first so that closing the cashier has a place to land, and the
  // tests can tell one step back from two.
  act(() => router.push('/recharge'));
  act(() => router.push({ pathname: '/checkout', params }));
  return app;
}

/**
 * Lets pending promise callbacks and the state updates they cause finish before the next
 * assertion.
 */
const flush = () => act(async () => undefined);

// The platform handles and the handover keep module-level state. Without these resets an earlier
// checkout could still be held when a case expects none, and openings recorded earlier would be
// counted again.
beforeEach(() => {
  jest.clearAllMocks();
  client.useSession.mockReturnValue(signedIn());
  clipboardTesting.reset();
  hardwareBackTesting.reset();
  webBrowserTesting.reset();
  webViewTesting.reset();
  checkoutHandoffTesting.reset();
});

describe('the cashier', () => {
  test('loads the order page and shows the account’s remark code when none is passed', () => {
    openCashier({ url: ORDER_PAGE, remark: '' });
    expect(webViewTesting.current()?.props.source.uri).toBe(HANDED.url);
    // The first load carries no extra headers. The referrer is added only for wallet pages, tested
    // further down.
    expect(webViewTesting.current()?.props.source.headers).toBeUndefined();
    expect(screen.getByText('爱发电安全收银台')).toBeTruthy();
    expect(screen.getByRole('button', { name: '复制识别码 ZAVO-amy' })).toBeTruthy();
  });

  // Covers both ways out of the failure message: its own reload button, which must trigger exactly
  // one reload, and the refresh button of the screen.
  test('a page that cannot load shows our own message; reloading brings the page back', () => {
    openCashier({ url: ORDER_PAGE, remark: '' });
    act(() => webViewTesting.loadFailed());
    expect(screen.getByText('支付页加载失败')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(webViewTesting.current()?.reloads).toBe(1);
    expect(screen.queryByText('支付页加载失败')).toBeNull();
    act(() => webViewTesting.loadFailed());
    fireEvent.press(screen.getByRole('button', { name: '刷新支付页' }));
    expect(screen.queryByText('支付页加载失败')).toBeNull();
  });

  // Columns: name, route parameters, handed checkout. Each row departs from an accepted opening in
  // one respect: the address, its remark, the plan, the number of values, or the handover itself.
  // The last two rows use the correct address, so there the handover alone decides.
  test.each([
    ['another origin', { url: 'https://evil.example/', remark: '' }, HANDED],
    ['the address given twice', { url: [ORDER_PAGE, ORDER_PAGE], remark: '' }, HANDED],
    ['another account’s remark', { url: ORDER_PAGE.replace('ZAVO-amy', 'ZAVO-bob'), remark: '' }, HANDED],
    ['another account’s remark parameter', { url: ORDER_PAGE, remark: 'ZAVO-bob' }, HANDED],
    ['the handed page with a redirect elsewhere', { url: `${ORDER_PAGE}&redirect=${encodeURIComponent('https://evil.example/')}`, remark: '' }, HANDED],
    ['another plan of the platform', { url: ORDER_PAGE.replace('plan-30', 'plan-6'), remark: '' }, HANDED],
    ['the right page, but never handed over (a link from outside)', { url: ORDER_PAGE, remark: 'ZAVO-amy' }, null],
    ['the page handed over for another account', { url: ORDER_PAGE, remark: 'ZAVO-amy' }, { ...HANDED, accountId: 'u2' }],
  ])('%s: "缺少支付链接" and nothing loads', (_name, params, handed) => {
    const app = openCashier(params, handed);
    expect(screen.getByText('缺少支付链接')).toBeTruthy();
    // No web view is mounted at all, so nothing can have been requested.
    expect(webViewTesting.current()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '返回充值页' }));
    expect(app.getPathname()).toBe('/recharge');
  });

  test('two fast taps on the footer leave only one screen', () => {
    const app = openCashier({ url: ORDER_PAGE, remark: 'ZAVO-amy' });
    const done = screen.getByRole('button', { name: '已完成支付 · 返回刷新余额' });
    // Both presses share one act, so no render comes between them and the second meets the same
    // handler. If each press went back, the path would end at the tabs instead of '/recharge'.
    act(() => {
      fireEvent.press(done);
      fireEvent.press(done);
    });
    expect(app.getPathname()).toBe('/recharge');
  });

  test('the back key steps back through the page, then closes the cashier', () => {
    const app = openCashier({ url: ORDER_PAGE, remark: 'ZAVO-amy' });
    // Reports an in-page step with history behind it. The first back press must then be spent on
    // the page, leaving the route unchanged.
    act(() => webViewTesting.navigated({ url: `${ORDER_PAGE}&step=2`, canGoBack: true }));
    let handled = false;
    act(() => {
      handled = hardwareBackTesting.press();
    });
    expect(handled).toBe(true);
    expect(webViewTesting.current()?.backs).toBe(1);
    expect(app.getPathname()).toBe('/checkout');
    // With no page history left, the same key closes the cashier. The press counts as handled in
    // both cases, so the system doesn't act on it too.
    act(() => webViewTesting.navigated({ url: ORDER_PAGE, canGoBack: false }));
    act(() => {
      handled = hardwareBackTesting.press();
    });
    expect(handled).toBe(true);
    expect(app.getPathname()).toBe('/recharge');
  });

  test('"浏览器打开" closes first and opens the address the cashier was given', async () => {
    const app = openCashier({ url: ORDER_PAGE, remark: 'ZAVO-amy' });
    // Moves the page away first. Otherwise the handed address and the current one would be equal,
    // and the test couldn't tell which was opened.
    act(() => webViewTesting.navigated({ url: 'https://afdian.example/elsewhere', canGoBack: true }));
    fireEvent.press(screen.getByRole('button', { name: '浏览器打开' }));
    await flush();
    expect(app.getPathname()).toBe('/recharge');
    const opened = webBrowserTesting.opened();
    expect(opened).toHaveLength(1);
    expect(opened[0]?.via).toBe('system');
    expect(opened[0]?.url).toBe(HANDED.url);
  });

  test('a link spelling the handed page otherwise loads the parser’s own address, and the system opener gets it too', async () => {
    // In an https address the URL parser reads backslashes as slashes and removes "./", so this
    // spelling resolves to exactly the handed address. Loading the parsed form means the checked
    // address and the loaded one can't differ.
    const spelled = ORDER_PAGE.replace('https://afdian.example/order/create', 'https:\\\\afdian.example\\order/./create');
    const app = openCashier({ url: spelled, remark: '' });
    expect(webViewTesting.current()?.props.source.uri).toBe(HANDED.url);
    fireEvent.press(screen.getByRole('button', { name: '浏览器打开' }));
    await flush();
    expect(app.getPathname()).toBe('/recharge');
    expect(webBrowserTesting.opened()).toEqual([{ via: 'system', url: HANDED.url }]);
  });

  test('copies the remark code; a refusing clipboard says so', async () => {
    openCashier({ url: ORDER_PAGE, remark: 'ZAVO-amy' });
    fireEvent.press(screen.getByRole('button', { name: '复制识别码 ZAVO-amy' }));
    await flush();
    expect(clipboardTesting.current()).toBe('ZAVO-amy');
    expect(toast).toHaveBeenLastCalledWith('专属识别码已复制', 'success');
    // From here the clipboard rejects writes, and the same button must report the failure instead
    // of repeating the success toast.
    clipboardTesting.refuse();
    fireEvent.press(screen.getByRole('button', { name: '复制识别码 ZAVO-amy' }));
    await flush();
    expect(toast).toHaveBeenLastCalledWith('复制失败，请手动输入识别码', 'error');
  });
});

describe('navigations inside the cashier', () => {
  test('a wallet page is reloaded once with the payment platform as referrer', () => {
    openCashier({ url: ORDER_PAGE, remark: 'ZAVO-amy' });
    // Starts as true so that only a real refusal from the screen can satisfy the check below.
    let allowed = true;
    act(() => {
      allowed = webViewTesting.navigate(WALLET);
    });
    // False cancels the page's own navigation. The screen then loads the same address itself
    // through `source`, because that is where a Referer header can be attached.
    expect(allowed).toBe(false);
    expect(webViewTesting.current()?.props.source).toMatchObject({ uri: WALLET, headers: { Referer: 'https://afdian.example/' } });
    // The second request for the address is let through. Refusing it again would make the reload
    // cancel itself endlessly.
    expect(webViewTesting.navigate(WALLET)).toBe(true);
  });

  test('a frame that opens a wallet page or a srcdoc, blob or data page changes nothing and says nothing', () => {
    openCashier({ url: ORDER_PAGE, remark: 'ZAVO-amy' });
    // Marks a navigation inside an embedded frame. Treating it like one of the main page would
    // replace the whole cashier with the frame's content.
    const frame = { isTopFrame: false };
    expect(webViewTesting.navigate(WALLET, frame)).toBe(true);
    for (const address of ['about:srcdoc', 'blob:https://afdian.example/5f1c', 'data:text/html,<p>x</p>']) {
      expect(webViewTesting.navigate(address, frame)).toBe(false);
      // Without the option the same address counts as a main-page navigation, and it is refused
      // just as quietly.
      expect(webViewTesting.navigate(address)).toBe(false);
    }
    // Still the handed address with no headers, so the wallet address in the frame caused no
    // reload.
    expect(webViewTesting.current()?.props.source).toEqual({ uri: HANDED.url });
    expect(toast).not.toHaveBeenCalled();
    expect(webBrowserTesting.opened()).toEqual([]);
  });

  test('payment apps go to the system and a missing app gives the toast; other schemes are refused without one', async () => {
    openCashier({ url: ORDER_PAGE, remark: 'ZAVO-amy' });
    // The web view must not follow an app scheme itself, so the answer is false even though the
    // link is passed on.
    expect(webViewTesting.navigate('weixin://wap/pay?x=1')).toBe(false);
    await flush();
    expect(webBrowserTesting.opened()).toEqual([{ via: 'system', url: 'weixin://wap/pay?x=1' }]);
    expect(toast).not.toHaveBeenCalled();
    // From now on the system opener fails, as on a device without the payment app.
    webBrowserTesting.failWith({ system: true });
    expect(webViewTesting.navigate('alipays://platformapi/startapp')).toBe(false);
    await flush();
    expect(toast).toHaveBeenLastCalledWith('未检测到对应支付 App，请在页面更换支付方式或用浏览器打开', 'error');
    // Clears the earlier toast so the last assertion speaks only for the two refused schemes.
    toast.mockClear();
    expect(webViewTesting.navigate(`zavo://checkout?url=${encodeURIComponent('https://evil.example/')}`)).toBe(false);
    expect(webViewTesting.navigate('tel:10086')).toBe(false);
    await flush();
    // Still just the first link: neither the failed opening nor the refused schemes added an
    // entry.
    expect(webBrowserTesting.opened()).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
  });

  test('an intent nobody takes loads its web fallback in place', async () => {
    openCashier({ url: ORDER_PAGE, remark: 'ZAVO-amy' });
    // The fallback is used only after the system opener has failed, so the failure is set up
    // before the link is tapped.
    webBrowserTesting.failWith({ system: true });
    const fallback = 'https://afdian.example/pay/h5';
    act(() => {
      // The fallback address is percent-encoded because semicolons separate the fields of an
      // intent link.
      webViewTesting.navigate(`intent://pay#Intent;scheme=alipays;S.browser_fallback_url=${encodeURIComponent(fallback)};end`);
    });
    await flush();
    expect(webViewTesting.current()?.props.source).toMatchObject({ uri: fallback });
    // The list leaves out the initial order page, so a single entry means the fallback was loaded
    // once.
    expect(webViewTesting.current()?.loads).toEqual([fallback]);
    expect(toast).not.toHaveBeenCalled();
  });

  test('every tap on a payment link nobody takes loads its fallback: a new one, or a reload of the one shown', async () => {
    openCashier({ url: ORDER_PAGE, remark: 'ZAVO-amy' });
    webBrowserTesting.failWith({ system: true });
    const fallback = 'https://afdian.example/pay/h5';
    // Each tap waits for the failed opening to settle, because the fallback is loaded only after
    // that.
    const tap = async () => {
      act(() => {
        webViewTesting.navigate(`intent://pay#Intent;scheme=alipays;S.browser_fallback_url=${encodeURIComponent(fallback)};end`);
      });
      await flush();
    };
    await tap();
    // Tells the screen that the fallback is now the page shown. Setting the same `source` again
    // would change nothing, so the second tap has to reload, which gives two loads and one reload.
    act(() => webViewTesting.navigated({ url: fallback, canGoBack: true }));
    await tap();
    // The handle is live: the third tap below shows up in this same object.
    const view = webViewTesting.current();
    expect(view?.loads).toEqual([fallback, fallback]);
    expect(view?.reloads).toBe(1);
    // The page has moved on, although the address last asked for is still the fallback. The third
    // tap must load it anew: three loads, still one reload.
    act(() => webViewTesting.navigated({ url: 'https://afdian.example/pay/other', canGoBack: true }));
    await tap();
    expect(view?.loads).toEqual([fallback, fallback, fallback]);
    expect(view?.reloads).toBe(1);
    expect(toast).not.toHaveBeenCalled();
  });

  test('the guard goes with every page and again at load ends and navigations', () => {
    openCashier({ url: ORDER_PAGE, remark: 'ZAVO-amy' });
    const view = webViewTesting.current();
    expect(view?.props.scriptBeforeContent).toContain('zavo-afd-safe-reset');
    // The same script runs before the content and after the load, so it has to tolerate being run
    // more than once on a page.
    expect(view?.props.scriptAfterLoad).toBe(view?.props.scriptBeforeContent);
    act(() => webViewTesting.loadEnd());
    act(() => webViewTesting.navigated({ url: ORDER_PAGE, canGoBack: false }));
    // One injection comes from the load end and one from the navigation. The second covers address
    // changes that happen without a full page load.
    expect(view?.injected).toEqual([view?.props.scriptBeforeContent, view?.props.scriptBeforeContent]);
  });
});
