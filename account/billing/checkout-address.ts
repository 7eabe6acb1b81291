// Which address the cashier may open. A link into the app can carry any `url` and `remark`;
// the cashier shows only the payment platform's order page for a plan, paying into this
// account, and anything else counts as no address at all.
import { REMARK_PREFIX } from './plans';

export const ORDER_PAGE_PATH = '/order/create';

/** A route parameter that is one text, else ''. */
export function routeText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export interface CheckoutAddressRules {
  /** The payment platform's origin. */
  paymentOrigin: string;
  /** The remark code this app pays with for the signed-in account ('' when signed out). */
  ownRemark: string;
}

function single(params: URLSearchParams, name: string): string | null {
  const values = params.getAll(name);
  return values.length === 1 ? (values[0] as string) : null;
}

function remarkAllowed(remark: string, own: string): boolean {
  return remark === '' || remark === own;
}

/**
 * The address when the cashier may load it, else ''. Parsed with the standard URL parser and
 * compared as origins (never as a text prefix); any parse or decoding failure refuses.
 */
export function acceptedCheckoutUrl(url: string, remarkParam: string, rules: CheckoutAddressRules): string {
  if (!url || !remarkAllowed(remarkParam, rules.ownRemark)) return '';
  try {
    const address = new URL(url);
    const origin = new URL(rules.paymentOrigin).origin;
    if (address.origin === 'null' || address.origin !== origin) return '';
    if (address.username || address.password) return '';
    if (address.pathname !== ORDER_PAGE_PATH) return '';
    const params = address.searchParams;
    if (single(params, 'product_type') !== '1') return '';
    if (!single(params, 'plan_id') || !single(params, 'sku')) return '';
    const remarks = params.getAll('remark');
    if (remarks.length > 1 || !remarkAllowed(remarks[0] ?? '', rules.ownRemark)) return '';
    // The address travels as a route parameter: it must also survive being decoded.
    decodeURIComponent(url);
    return url;
  } catch {
    return '';
  }
}

/** The remark code the cashier shows: the parameter, else the one built from the account. */
export function cashierRemarkCode(remarkParam: string, account: string | null | undefined): string {
  if (remarkParam) return remarkParam;
  return account ? REMARK_PREFIX + account : '';
}
