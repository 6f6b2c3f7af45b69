// The warning about the subscription, with the button to the subscription page and the account refresh on return.
import { useEffect, useRef } from 'react';
import { AlertBox } from '../../../../core/widgets/alert/alert_box';
import styles from './subscription_alert.module.css';

/** The app's lifecycle as the alert needs it: "paused" (in the background) and "resumed"; other states do not count. */
export interface LifecycleEvents {
  subscribe(listener: (state: string) => void): () => void;
}

export function SubscriptionAlert({
  message,
  buttonText,
  onButton,
  lifecycle,
  onRefreshAccount,
}: {
  message: string;
  buttonText?: string;
  onButton?: () => void;
  lifecycle: LifecycleEvents;
  /** Reloads the account (and its subscription status). */
  onRefreshAccount: () => void;
}) {
  const flags = useRef({ openedSubscriptionPage: false, refreshOnResume: false });
  useEffect(
    () =>
      lifecycle.subscribe((event) => {
        const current = flags.current;
        if (event === 'paused' && current.openedSubscriptionPage) {
          current.openedSubscriptionPage = false;
          current.refreshOnResume = true;
        } else if (event === 'resumed' && current.refreshOnResume) {
          onRefreshAccount();
        }
      }),
    [lifecycle, onRefreshAccount],
  );
  return (
    <div className={styles.alert}>
      <AlertBox message={message} />
      {buttonText && onButton && (
        <button
          type="button"
          className={styles.button}
          onClick={() => {
            onButton();
            flags.current.openedSubscriptionPage = true;
          }}
        >
          {buttonText.toUpperCase()}
        </button>
      )}
    </div>
  );
}
