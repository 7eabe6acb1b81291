// What the cashier's web view does with each navigation: load it, refuse it, reload a wallet
// page with the payment platform as referrer, or hand a payment app's link to the system.
// Addresses are read with the URL parser and what leaves this rule is the parser's spelling.
// Only the payment apps' own schemes leave the view; any other scheme (the app's own, a
// frame's srcdoc, blob or data page) is refused without a word, since nobody asked for it.
// Where the platform tells that a navigation belongs to a frame, it never replaces the page.
import { parseAndroidIntentUrl } from './android-intent';

export const PAYMENT_APP_SCHEMES: readonly string[] = ['weixin', 'alipays', 'alipay'];
export const NO_PAYMENT_APP = '未检测到对应支付 App，请在页面更换支付方式或用浏览器打开';
export const PAYMENT_APP_FAILED = '未能拉起支付 App，可改用页面其他支付方式或点右下角浏览器打开';

export type LoadDecision =
  | { kind: 'load' }
  | { kind: 'refuse' }
  /** Show `uri` in place of the page; `remember` is the wallet address now reloaded. */
  | { kind: 'override'; uri: string; headers?: Record<string, string>; remember?: string }
  /** Hand `url` to the system; when nothing takes it, load `fallback` in place, else toast `failToast`. */
  | { kind: 'open-outside'; url: string; fallback: string | null; failToast: string };

export interface NavigationContext {
  /** The wallet pages reloaded with the platform as referrer: an HTTPS origin and a path ending in "/". */
  walletPrefix: string;
  paymentOrigin: string;
  /** The wallet address reloaded last ('' for none). */
  lastWalletUrl: string;
  /** Whether the page itself navigates; undefined where the platform does not tell. */
  isTopFrame?: boolean;
}

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function isWebPage(address: URL): boolean {
  return address.protocol === 'http:' || address.protocol === 'https:' || address.href === 'about:blank';
}

function isPaymentApp(address: URL): boolean {
  return PAYMENT_APP_SCHEMES.includes(address.protocol.slice(0, -1));
}

/** A wallet page: the prefix's HTTPS origin, then its path as a prefix of the address's path. */
export function isWalletPage(address: URL, walletPrefix: string): boolean {
  const prefix = parsed(walletPrefix);
  if (!prefix || prefix.protocol !== 'https:' || !prefix.pathname.endsWith('/')) return false;
  if (address.username || address.password) return false;
  return address.origin === prefix.origin && address.pathname.startsWith(prefix.pathname);
}

/** A page that loads in place of the current one, as the parser writes it; null when it is none. */
function pageOrNull(text: string | null): string | null {
  const address = text === null ? null : parsed(text);
  return address && isWebPage(address) ? address.href : null;
}

export function handleShouldStartLoad(url: string, context: NavigationContext): LoadDecision {
  if (!url) return { kind: 'load' };
  const address = parsed(url);
  if (!address) return { kind: 'refuse' };
  const replacesPage = context.isTopFrame !== false;
  if (isWalletPage(address, context.walletPrefix) && address.href !== context.lastWalletUrl) {
    // A frame may show a wallet page; only the page itself is reloaded with the referrer.
    if (!replacesPage) return { kind: 'load' };
    const referer = `${parsed(context.paymentOrigin)?.origin ?? context.paymentOrigin.replace(/\/+$/, '')}/`;
    return { kind: 'override', uri: address.href, headers: { Referer: referer }, remember: address.href };
  }
  if (isWebPage(address)) return { kind: 'load' };
  if (isPaymentApp(address)) return { kind: 'open-outside', url: address.href, fallback: null, failToast: NO_PAYMENT_APP };
  if (address.protocol !== 'intent:') return { kind: 'refuse' };
  const target = parseAndroidIntentUrl(url);
  const fallback = replacesPage ? pageOrNull(target.fallbackUrl) : null;
  const app = target.appUrl === null ? null : parsed(target.appUrl);
  if (app && isPaymentApp(app)) {
    return { kind: 'open-outside', url: app.href, fallback, failToast: PAYMENT_APP_FAILED };
  }
  // An app the cashier does not hand links to is refused like any other scheme.
  return fallback !== null ? { kind: 'override', uri: fallback } : { kind: 'refuse' };
}
