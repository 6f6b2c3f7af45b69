// The application-wide message area: short messages at the bottom of the screen.
import {
  type ReactNode,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import styles from './snack_bar.module.css';

export type SnackBarKind = 'error' | 'success';

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly kind: SnackBarKind;
}

export interface SnackBars {
  show(text: string, kind?: SnackBarKind): void;
}

/** How long a message stays. */
export const SNACK_BAR_MS = 4000;

/**
 * Outside a SnackBarHost, show does nothing instead of failing.
 */
const SnackBarContext = createContext<SnackBars>({ show: () => {} });

export function useSnackBars(): SnackBars {
  return useContext(SnackBarContext);
}

/**
 * The clock the host runs on, replaceable by a prop. Handles are opaque: the host just stores them
 * and gives them back.
 */
export interface Timers {
  setTimeout(work: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (work, ms) => setTimeout(work, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function SnackBarHost({ children, timers = realTimers }: { children?: ReactNode; timers?: Timers }) {
  const [messages, setMessages] = useState<SnackBarMessage[]>([]);
  const nextId = useRef(1);
  // Timers still to fire, kept in a ref because changing them needs no new render.
  const handles = useRef(new Set<unknown>());
  const show = useCallback(
    (text: string, kind: SnackBarKind = 'error') => {
      const id = nextId.current++;
      // The newest message replaces the one showing, as a snack bar does.
      setMessages([{ id, text, kind }]);
      // The work reads handle, so a replacement clock must run it after setTimeout has returned,
      // not during the call.
      const handle = timers.setTimeout(() => {
        handles.current.delete(handle);
        // Removes by id, so the timer of a replaced message leaves its successor alone: with
        // messages at 0 and 3000 ms, the timer at 4000 finds nothing and the second message goes
        // at 7000.
        setMessages((current) => current.filter((message) => message.id !== id));
      }, SNACK_BAR_MS);
      handles.current.add(handle);
    },
    [timers],
  );
  useEffect(() => {
    // Clears the waiting timers on unmount, so none sets state afterwards.
    const pending = handles.current;
    return () => pending.forEach((handle) => timers.clearTimeout(handle));
  }, [timers]);
  // Keeps the same context value while messages come and go, so users of show do not render again
  // for each message.
  const value = useMemo(() => ({ show }), [show]);
  return (
    <SnackBarContext.Provider value={value}>
      {children}
      <div className={styles.area} aria-live="polite">
        {messages.map((message) => (
          <div
            key={message.id}
            role={message.kind === 'error' ? 'alert' : 'status'}
            className={styles.bar}
            data-kind={message.kind}
          >
            {message.text}
          </div>
        ))}
      </div>
    </SnackBarContext.Provider>
  );
}
