// What the cashier's web view does with each navigation: load it, refuse it, reload a wallet
// page with the payment platform as referrer, or hand a payment app's link to the system.
// Only the payment apps' own schemes leave the view; any other scheme (the app's own
// included) is refused, so a page cannot reach other apps or the app itself without a check.
import { parseAndroidIntentUrl } from './android-intent';

export const PAYMENT_APP_SCHEMES: readonly string[] = ['weixin', 'alipays', 'alipay'];
export const NO_PAYMENT_APP = '未检测到对应支付 App，请在页面更换支付方式或用浏览器打开';
export const PAYMENT_APP_FAILED = '未能拉起支付 App，可改用页面其他支付方式或点右下角浏览器打开';

export type LoadDecision =
  | { kind: 'load' }
  | { kind: 'refuse'; toast: string | null }
  /** Show `uri` in place of the page; `remember` is the wallet address now reloaded. */
  | { kind: 'override'; uri: string; headers?: Record<string, string>; remember?: string }
  /** Hand `url` to the system; when nothing takes it, load `fallback` in place, else toast `failToast`. */
  | { kind: 'open-outside'; url: string; fallback: string | null; failToast: string };

export interface NavigationContext {
  /** Address prefix of the wallet pages reloaded with the platform as referrer. */
  walletPrefix: string;
  paymentOrigin: string;
  /** The wallet address reloaded last ('' for none). */
  lastWalletUrl: string;
}

function loadsInPlace(url: string): boolean {
  return url.startsWith('http://') || url.startsWith('https://') || url === 'about:blank';
}

function isPaymentAppScheme(scheme: string): boolean {
  return PAYMENT_APP_SCHEMES.includes(scheme.toLowerCase());
}

function schemeOf(url: string): string {
  const colon = url.indexOf(':');
  return colon > 0 ? url.slice(0, colon) : '';
}

export function handleShouldStartLoad(url: string, context: NavigationContext): LoadDecision {
  if (!url) return { kind: 'load' };
  if (context.walletPrefix && url.startsWith(context.walletPrefix) && url !== context.lastWalletUrl) {
    const referer = `${context.paymentOrigin.replace(/\/+$/, '')}/`;
    return { kind: 'override', uri: url, headers: { Referer: referer }, remember: url };
  }
  if (loadsInPlace(url)) return { kind: 'load' };
  if (!url.startsWith('intent://')) {
    return isPaymentAppScheme(schemeOf(url))
      ? { kind: 'open-outside', url, fallback: null, failToast: NO_PAYMENT_APP }
      : { kind: 'refuse', toast: NO_PAYMENT_APP };
  }
  const target = parseAndroidIntentUrl(url);
  const fallback = target.fallbackUrl !== null && loadsInPlace(target.fallbackUrl) ? target.fallbackUrl : null;
  if (target.appUrl !== null && isPaymentAppScheme(schemeOf(target.appUrl))) {
    return { kind: 'open-outside', url: target.appUrl, fallback, failToast: PAYMENT_APP_FAILED };
  }
  if (fallback !== null) return { kind: 'override', uri: fallback };
  // An app the cashier does not hand links to: refused like any other scheme.
  return { kind: 'refuse', toast: target.appUrl !== null ? NO_PAYMENT_APP : null };
}
