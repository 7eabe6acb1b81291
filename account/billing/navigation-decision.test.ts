import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { parseAndroidIntentUrl } from './android-intent';
import { NO_PAYMENT_APP, PAYMENT_APP_FAILED, handleShouldStartLoad, type LoadDecision } from './navigation-decision';

const WALLET = 'https://wx.tenpay.example/';
const context = { walletPrefix: WALLET, paymentOrigin: 'https://afdian.example', lastWalletUrl: '' };
const fallback = 'https://afdian.example/pay/fallback?a=1';
const encodedFallback = encodeURIComponent(fallback);

describe('handleShouldStartLoad', () => {
  const cases: Array<[string, string, LoadDecision, string?]> = [
    ['an empty address loads', '', { kind: 'load' }],
    ['https loads in place', 'https://afdian.example/order/create', { kind: 'load' }],
    ['http loads in place', 'http://afdian.example/x', { kind: 'load' }],
    ['about:blank loads in place', 'about:blank', { kind: 'load' }],
    [
      'a wallet page is reloaded with the platform as referrer',
      `${WALLET}pay?id=1`,
      { kind: 'override', uri: `${WALLET}pay?id=1`, headers: { Referer: 'https://afdian.example/' }, remember: `${WALLET}pay?id=1` },
    ],
    ['the wallet page reloaded last loads in place', `${WALLET}pay?id=1`, { kind: 'load' }, `${WALLET}pay?id=1`],
    [
      'a different wallet page is reloaded again',
      `${WALLET}pay?id=2`,
      { kind: 'override', uri: `${WALLET}pay?id=2`, headers: { Referer: 'https://afdian.example/' }, remember: `${WALLET}pay?id=2` },
      `${WALLET}pay?id=1`,
    ],
    ['a look-alike of the wallet host is an ordinary page', 'https://wx.tenpay.example.evil/pay', { kind: 'load' }],
    ['weixin: goes to the system', 'weixin://wap/pay?prepay=1', { kind: 'open-outside', url: 'weixin://wap/pay?prepay=1', fallback: null, failToast: NO_PAYMENT_APP }],
    ['alipays: goes to the system', 'alipays://platformapi/startapp?x=1', { kind: 'open-outside', url: 'alipays://platformapi/startapp?x=1', fallback: null, failToast: NO_PAYMENT_APP }],
    ['alipay: in capitals goes to the system', 'ALIPAY://x', { kind: 'open-outside', url: 'ALIPAY://x', fallback: null, failToast: NO_PAYMENT_APP }],
    ['tel: is refused', 'tel:10086', { kind: 'refuse', toast: NO_PAYMENT_APP }],
    ['market: is refused', 'market://details?id=com.example', { kind: 'refuse', toast: NO_PAYMENT_APP }],
    ['the app’s own link is refused', 'zavo://checkout?url=https%3A%2F%2Fevil.example%2F', { kind: 'refuse', toast: NO_PAYMENT_APP }],
    ['javascript: is refused', 'javascript:alert(1)', { kind: 'refuse', toast: NO_PAYMENT_APP }],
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
    ['an intent without a scheme or a fallback is dropped silently', 'intent://x#Intent;package=a.b;end', { kind: 'refuse', toast: null }],
    ['an intent without its marker is dropped silently', 'intent://x', { kind: 'refuse', toast: null }],
    ['an intent for the app itself is refused', 'intent://checkout#Intent;scheme=zavo;end', { kind: 'refuse', toast: NO_PAYMENT_APP }],
    ['an intent for the app itself with a fallback loads only the fallback', `intent://checkout#Intent;scheme=zavo;S.browser_fallback_url=${encodedFallback};end`, { kind: 'override', uri: fallback }],
  ];
  for (const [name, url, expected, lastWalletUrl] of cases) {
    test(name, () => {
      assert.deepEqual(handleShouldStartLoad(url, { ...context, lastWalletUrl: lastWalletUrl ?? '' }), expected);
    });
  }

  test('with an undecodable fallback the raw text is used', () => {
    const raw = 'https://afdian.example/%E0%A4%A';
    assert.deepEqual(handleShouldStartLoad(`intent://x#Intent;scheme=weixin;S.browser_fallback_url=${raw};end`, context), {
      kind: 'open-outside',
      url: 'weixin://x',
      fallback: raw,
      failToast: PAYMENT_APP_FAILED,
    });
  });
});

describe('parseAndroidIntentUrl', () => {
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
