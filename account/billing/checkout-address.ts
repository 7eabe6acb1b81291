// Which address the cashier may open. A link into the app can carry any `url` and `remark`;
// the cashier shows only the order page the recharge screen built and handed over, and
// anything else counts as no address at all.
import type { HandedCheckout } from './checkout-handoff';
import { REMARK_PREFIX } from './plans';

export const ORDER_PAGE_PATH = '/order/create';

/** A route parameter that is one text, else ''. */
export function routeText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The address as the URL parser writes it (what a web view and the system load), or null. */
export function normalizedAddress(text: string): string | null {
  try {
    return new URL(text).href;
  } catch {
    return null;
  }
}

/** The parts of an address that name a page, its parameters decoded: how the URL parser reads it. */
function addressParts(text: string): string | null {
  try {
    const url = new URL(text);
    return JSON.stringify([url.protocol, url.username, url.password, url.host, url.pathname, [...url.searchParams], url.hash]);
  } catch {
    return null;
  }
}

/**
 * Whether two texts name the same address for the URL parser. The router hands a route
 * parameter over with its percent escapes decoded, so the parameters compare decoded.
 */
export function sameAddress(a: string, b: string): boolean {
  const parts = addressParts(a);
  return parts !== null && parts === addressParts(b);
}

function single(params: URLSearchParams, name: string): string | null {
  const values = params.getAll(name);
  return values.length === 1 ? (values[0] as string) : null;
}

/**
 * Whether an address is the payment platform's order page for a plan, paying with this remark
 * code (or none). Compared as parsed origins and parameters, never as a text prefix; any parse
 * or decoding failure refuses.
 */
export function isOrderPage(url: string, paymentOrigin: string, remark: string): boolean {
  try {
    const address = new URL(url);
    const origin = new URL(paymentOrigin).origin;
    if (address.origin === 'null' || address.origin !== origin) return false;
    if (address.username || address.password) return false;
    if (address.pathname !== ORDER_PAGE_PATH) return false;
    const params = address.searchParams;
    if (single(params, 'product_type') !== '1') return false;
    if (!single(params, 'plan_id') || !single(params, 'sku')) return false;
    const remarks = params.getAll('remark');
    if (remarks.length > 1 || (remarks.length === 1 && remarks[0] !== remark)) return false;
    // The address travels as a route parameter: it must also survive being decoded.
    decodeURIComponent(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * The address the cashier loads, else ''. Only the order page that the recharge screen handed
 * over for the signed-in account opens, and only when the link names that very page (compared
 * as the URL parser writes both) with its remark code or none; the page is given as the parser
 * wrote it, never as the link's text.
 */
export function acceptedCheckoutUrl(url: string, remarkParam: string, handed: HandedCheckout | null, paymentOrigin: string): string {
  if (!url || handed === null) return '';
  if (!sameAddress(url, handed.url)) return '';
  if (remarkParam !== '' && remarkParam !== handed.remark) return '';
  return isOrderPage(handed.url, paymentOrigin, handed.remark) ? handed.url : '';
}

/** The remark code the cashier shows: the parameter, else the one built from the account. */
export function cashierRemarkCode(remarkParam: string, account: string | null | undefined): string {
  if (remarkParam) return remarkParam;
  return account ? REMARK_PREFIX + account : '';
}
