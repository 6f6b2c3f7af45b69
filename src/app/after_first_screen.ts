// The moment the first screen is up, for work that must not delay it (error reporting, analytics).
import { AccountLoadingState, type AccountState } from '../features/account/bloc/account_state';
import { browserFrames, type FramePort } from '../platform/frames';

/** At the latest, `then` runs this long after the watch began, whatever the account does. */
export const FIRST_SCREEN_LATEST_MS = 10_000;

interface AccountStates {
  subscribe(listener: (state: AccountState) => void): () => void;
}

/**
 * Calls `then` once, after the frame that shows the first screen: the account state has left the loading
 * state it starts in (to the sign-in form, the profile choice or an error).
 */
export function afterFirstScreen(
  blocs: { readonly account: AccountStates },
  then: () => void,
  frames: FramePort = browserFrames,
): void {
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    stop();
    clearTimeout(latest);
    frames.request(() => setTimeout(then, 0));
  };
  const stop = blocs.account.subscribe((state) => {
    if (!(state instanceof AccountLoadingState)) finish();
  });
  const latest = setTimeout(finish, FIRST_SCREEN_LATEST_MS);
}
