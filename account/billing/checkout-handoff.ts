// The remark code the recharge screen pays with, handed to the cashier in memory: a link
// from outside can name any remark, only this screen knows the configuration's own code.
let handed: { accountId: string; remark: string } | null = null;

export function handOverRemark(accountId: string, remark: string): void {
  handed = { accountId, remark };
}

/** The code handed over for this account, or null when none was. */
export function handedRemark(accountId: string | null): string | null {
  return handed !== null && accountId !== null && handed.accountId === accountId ? handed.remark : null;
}

export function forgetHandedRemarkForTests(): void {
  handed = null;
}
