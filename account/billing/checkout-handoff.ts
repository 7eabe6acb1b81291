// The order page the recharge screen opens the cashier with, handed over in memory: a link
// from outside can name any address and remark, but only this screen builds the page it pays
// with, for the signed-in account and a plan of the service's plan list.
export interface HandedCheckout {
  accountId: string;
  /** The order page as the URL parser writes it. */
  url: string;
  remark: string;
}

let handed: HandedCheckout | null = null;

export function handOverCheckout(checkout: HandedCheckout): void {
  handed = { ...checkout };
}

/** The order page handed over for this account, or null when none was. */
export function handedCheckout(accountId: string | null): HandedCheckout | null {
  return handed !== null && accountId !== null && handed.accountId === accountId ? handed : null;
}

export const checkoutHandoffTesting = {
  reset(): void {
    handed = null;
  },
};
