/*
 * Pins down what happens to each address a page in the cashier tries to open: it loads in place,
 * is replaced by another load, goes to the system or is refused. Tables of cases run through
 * handleShouldStartLoad with a shared context, first for the page itself and then for frames. The
 * wallet prefix match and the intent parser, on which those decisions rest, are also tested
 * directly. Strict deep equality compares whole decisions, so an extra or missing field fails a
 * case as much as a wrong kind does.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { parseAndroidIntentUrl } from './android-intent';
import { NO_PAYMENT_APP, PAYMENT_APP_FAILED, handleShouldStartLoad, isWalletPage, type LoadDecision } from './navigation-decision';

const WALLET = 'https://wx.tenpay.example/';
/**
 * With `lastWalletUrl` empty no wallet page counts as reloaded yet, and with `isTopFrame` left out
 * the address is taken as the page's own. Tests spread this object and change only what they are
 * about.
 */
const context = { walletPrefix: WALLET, paymentOrigin: 'https://afdian.example', lastWalletUrl: '' };
const fallback = 'https://afdian.example/pay/fallback?a=1';
/**
 * Encoded so that the address fits in one entry of an intent's semicolon-separated list; the
 * expected decisions hold the decoded form.
 */
const encodedFallback = encodeURIComponent(fallback);
/**
 * The decision expected for a wallet page. `remember` repeats the address because the reload
 * passes through the same decision: once it comes back as `lastWalletUrl` the page loads, where
 * otherwise it would be overridden again and again.
 */
const referred = (uri: string): LoadDecision => ({ kind: 'override', uri, headers: { Referer: 'https://afdian.example/' }, remember: uri });

describe('handleShouldStartLoad', () => {
  const cases: Array<[string, string, LoadDecision, string?]> = [
    ['an empty address loads', '', { kind: 'load' }],
    ['https loads in place', 'https://afdian.example/order/create', { kind: 'load' }],
    ['http loads in place', 'http://afdian.example/x', { kind: 'load' }],
    ['about:blank loads in place', 'about:blank', { kind: 'load' }],
    ['a wallet page is reloaded with the platform as referrer', `${WALLET}pay?id=1`, referred(`${WALLET}pay?id=1`)],
    ['the wallet page reloaded last loads in place', `${WALLET}pay?id=1`, { kind: 'load' }, `${WALLET}pay?id=1`],
    ['a different wallet page is reloaded again', `${WALLET}pay?id=2`, referred(`${WALLET}pay?id=2`), `${WALLET}pay?id=1`],
    ['a wallet page spelled otherwise is reloaded as the parser writes it', 'HTTPS://WX.TENPAY.EXAMPLE:443/pay/../pay?id=1', referred(`${WALLET}pay?id=1`)],
    ['a look-alike of the wallet host is an ordinary page', 'https://wx.tenpay.example.evil/pay', { kind: 'load' }],
    ['the wallet host as user info is an ordinary page', 'https://wx.tenpay.example@evil.example/pay', { kind: 'load' }],
    ['the wallet host over plain http is an ordinary page', 'http://wx.tenpay.example/pay', { kind: 'load' }],
    ['weixin: goes to the system', 'weixin://wap/pay?prepay=1', { kind: 'open-outside', url: 'weixin://wap/pay?prepay=1', fallback: null, failToast: NO_PAYMENT_APP }],
    ['alipays: goes to the system', 'alipays://platformapi/startapp?x=1', { kind: 'open-outside', url: 'alipays://platformapi/startapp?x=1', fallback: null, failToast: NO_PAYMENT_APP }],
    ['alipay: in capitals goes to the system, as the parser writes it', 'ALIPAY://x', { kind: 'open-outside', url: 'alipay://x', fallback: null, failToast: NO_PAYMENT_APP }],
    ['tel: is refused quietly', 'tel:10086', { kind: 'refuse' }],
    ['market: is refused quietly', 'market://details?id=com.example', { kind: 'refuse' }],
    ['the app’s own link is refused quietly', 'zavo://checkout?url=https%3A%2F%2Fevil.example%2F', { kind: 'refuse' }],
    ['javascript: is refused quietly', 'javascript:alert(1)', { kind: 'refuse' }],
    ['a frame’s srcdoc page is refused quietly', 'about:srcdoc', { kind: 'refuse' }],
    ['a blob page is refused quietly', 'blob:https://afdian.example/5f1c', { kind: 'refuse' }],
    ['a data page is refused quietly', 'data:text/html,<p>pay</p>', { kind: 'refuse' }],
    [
      'an intent with a payment scheme and a fallback',
      `intent://platformapi/startapp?x=1#Intent;scheme=alipays;package=com.eg.android.AlipayGphone;S.browser_fallback_url=${encodedFallback};end`,
      { kind: 'open-outside', url: 'alipays://platformapi/startapp?x=1', fallback, failToast: PAYMENT_APP_FAILED },
    ],
    [
      'an intent with a payment scheme and a fallback that is not a page',
      `intent://wap/pay#Intent;scheme=weixin;S.browser_fallback_url=${encodeURIComponent('javascript:alert(1)')};end`,
      { kind: 'open-outside', url: 'weixin://wap/pay', fallback: null, failToast: PAYMENT_APP_FAILED },
    ],
    ['an intent without a scheme loads its fallback', `intent://x#Intent;S.browser_fallback_url=${encodedFallback};end`, { kind: 'override', uri: fallback }],
    [
      'an intent’s fallback loads as the parser writes it',
      `intent://x#Intent;S.browser_fallback_url=${encodeURIComponent('https://AFDIAN.example/pay/./h5')};end`,
      { kind: 'override', uri: 'https://afdian.example/pay/h5' },
    ],
    ['an intent without a scheme or a fallback is dropped quietly', 'intent://x#Intent;package=a.b;end', { kind: 'refuse' }],
    ['an intent without its marker is dropped quietly', 'intent://x', { kind: 'refuse' }],
    ['an intent for the app itself is refused quietly', 'intent://checkout#Intent;scheme=zavo;end', { kind: 'refuse' }],
    ['an intent for the app itself with a fallback loads only the fallback', `intent://checkout#Intent;scheme=zavo;S.browser_fallback_url=${encodedFallback};end`, { kind: 'override', uri: fallback }],
  ];
  for (const [name, url, expected, lastWalletUrl] of cases) {
    test(name, () => {
      assert.deepEqual(handleShouldStartLoad(url, { ...context, lastWalletUrl: lastWalletUrl ?? '' }), expected);
    });
  }

  // The escape "%A" is cut short, so decodeURIComponent throws on this text. The URL parser does
  // accept it in a path and leaves it unchanged, which is why the expected fallback equals `raw`
  // exactly.
  test('with an undecodable fallback the raw text is used, as the parser writes it', () => {
    const raw = 'https://afdian.example/%E0%A4%A';
    assert.deepEqual(handleShouldStartLoad(`intent://x#Intent;scheme=weixin;S.browser_fallback_url=${raw};end`, context), {
      kind: 'open-outside',
      url: 'weixin://x',
      fallback: raw,
      failToast: PAYMENT_APP_FAILED,
    });
  });

  describe('frames', () => {
    // Has both an app and a usable fallback, so the null fallback expected below can only come
    // from the address belonging to a frame.
    const intentWithFallback = `intent://pay#Intent;scheme=alipays;S.browser_fallback_url=${encodedFallback};end`;
    // The third column is `isTopFrame`, and only false means a frame; undefined gives the same
    // result as true. A fallback would replace the whole page, so a frame's intent loses it: with
    // a scheme the app still opens, and without one the decision is a refusal, where the page
    // itself would get an override.
    const cases: Array<[string, string, boolean | undefined, LoadDecision]> = [
      ['a frame may show a wallet page, which does not replace the page', `${WALLET}pay?id=1`, false, { kind: 'load' }],
      ['the page itself opening a wallet page is reloaded with the referrer', `${WALLET}pay?id=1`, true, referred(`${WALLET}pay?id=1`)],
      ['where the platform does not tell, a wallet page is taken as the page’s', `${WALLET}pay?id=1`, undefined, referred(`${WALLET}pay?id=1`)],
      ['a frame’s web page loads in the frame', 'https://afdian.example/widget', false, { kind: 'load' }],
      ['a frame’s srcdoc page is refused quietly', 'about:srcdoc', false, { kind: 'refuse' }],
      ['a frame’s payment link still goes to the system', 'weixin://wap/pay', false, { kind: 'open-outside', url: 'weixin://wap/pay', fallback: null, failToast: NO_PAYMENT_APP }],
      ['a frame’s intent keeps its app but never replaces the page with the fallback', intentWithFallback, false, { kind: 'open-outside', url: 'alipays://pay', fallback: null, failToast: PAYMENT_APP_FAILED }],
      ['a frame’s intent without an app loads nothing', `intent://x#Intent;S.browser_fallback_url=${encodedFallback};end`, false, { kind: 'refuse' }],
    ];
    for (const [name, url, isTopFrame, expected] of cases) {
      test(name, () => assert.deepEqual(handleShouldStartLoad(url, { ...context, isTopFrame }), expected));
    }
  });

  // With the prefix path "/wallet/", "/wallet/h5" matches, but "/walletX/h5" and the bare
  // "/wallet" do not. The direct calls show that a prefix lacking its closing slash does not match
  // even a page below it, and that an empty prefix matches nothing.
  test('the wallet prefix compares origin then path, not text', () => {
    const withPath = { ...context, walletPrefix: 'https://pay.example/wallet/' };
    assert.equal(handleShouldStartLoad('https://pay.example/wallet/h5?x=1', withPath).kind, 'override');
    assert.equal(handleShouldStartLoad('https://pay.example/walletX/h5', withPath).kind, 'load');
    assert.equal(handleShouldStartLoad('https://pay.example/wallet', withPath).kind, 'load');
    assert.equal(isWalletPage(new URL('https://pay.example/wallet/h5'), 'https://pay.example/wallet'), false);
    assert.equal(isWalletPage(new URL('https://pay.example/wallet/h5'), ''), false);
  });
});

describe('parseAndroidIntentUrl', () => {
  // The parser only takes the intent apart and does not judge what it finds: unknown schemes such
  // as "b" and a fallback of just "y" come back as given. Which schemes may open, and whether a
  // fallback is a page, is settled in handleShouldStartLoad. An empty scheme gives null rather
  // than an address beginning with "://", and the package entry leaves no trace in the result.
  const cases: Array<[string, string, { appUrl: string | null; fallbackUrl: string | null }]> = [
    ['no marker', 'intent://host/path', { appUrl: null, fallbackUrl: null }],
    [
      'scheme, package and fallback',
      `intent://host/path?q=1#Intent;scheme=weixin;package=com.tencent.mm;S.browser_fallback_url=${encodedFallback};end`,
      { appUrl: 'weixin://host/path?q=1', fallbackUrl: fallback },
    ],
    ['a later entry replaces an earlier one', 'intent://h#Intent;scheme=a;scheme=b;S.browser_fallback_url=x;S.browser_fallback_url=y;end', { appUrl: 'b://h', fallbackUrl: 'y' }],
    ['an empty scheme gives no app address', 'intent://h#Intent;scheme=;end', { appUrl: null, fallbackUrl: null }],
    ['an undecodable fallback stays as it is', 'intent://h#Intent;S.browser_fallback_url=%E0%A4%A;end', { appUrl: null, fallbackUrl: '%E0%A4%A' }],
  ];
  for (const [name, url, expected] of cases) {
    test(name, () => assert.deepEqual(parseAndroidIntentUrl(url), expected));
  }
});
