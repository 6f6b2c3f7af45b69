// What leaving the contact (or FAQ) page does while the account is blocked.

export type LeavePageAction =
  /** Leave the page, then show the account-blocked modal. */
  | 'popThenShowBlockedModal'
  | 'pop'
  /** Stay on the page and show the account-blocked modal. */
  | 'stayAndShowBlockedModal';

/** The page's back button always leaves; the blocked modal follows while the account is blocked. */
export function backButtonAction(accountBlocked: boolean): LeavePageAction {
  return accountBlocked ? 'popThenShowBlockedModal' : 'pop';
}

/** The system back gesture keeps a blocked user on the page, with the blocked modal. */
export function systemBackAction(accountBlocked: boolean): LeavePageAction {
  return accountBlocked ? 'stayAndShowBlockedModal' : 'pop';
}
