// The rounded bottom panel every modal uses, and the sheet that holds it over a blurred screen.
import * as Dialog from '@radix-ui/react-dialog';
import type { CSSProperties, ReactNode } from 'react';
import styles from './zarvo_modal.module.css';

export interface ModalConstraints {
  readonly maxWidth?: number | string;
  readonly maxHeight?: number | string;
}

/** The panel: rounded top corners, the given spacing and size limits (80 % of the screen height by default). */
export function ZarvoModal({
  children,
  padding = 24,
  constraints,
  style,
}: {
  children?: ReactNode;
  padding?: number | string;
  constraints?: ModalConstraints;
  style?: CSSProperties;
}) {
  return (
    <div
      className={styles.panel}
      style={{
        padding,
        maxWidth: constraints?.maxWidth,
        maxHeight: constraints?.maxHeight ?? '80vh',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export function ZarvoModalTitle({ children }: { children: ReactNode }) {
  return <Dialog.Title className={`zarvo-text-display-small ${styles.title}`}>{children}</Dialog.Title>;
}

export interface BottomSheetProps {
  readonly open: boolean;
  /** Asked to close (Escape, the back action, a tap outside); the sheet decides nothing itself. */
  readonly onCloseRequest?: (reason: 'escape' | 'outside') => void;
  /** Where focus goes when the sheet opens; the first control by default. */
  readonly onOpenAutoFocus?: (event: Event) => void;
  readonly label?: string;
  readonly description?: string;
  readonly children?: ReactNode;
  readonly testId?: string;
}

/** A modal bottom sheet over the whole screen: focus stays inside, the screen behind is blurred. */
export function BottomSheet({
  open,
  onCloseRequest,
  onOpenAutoFocus,
  label,
  children,
  testId,
}: BottomSheetProps) {
  return (
    <Dialog.Root open={open} modal>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.barrier} />
        <Dialog.Content
          className={styles.sheet}
          aria-label={label}
          aria-describedby={undefined}
          data-testid={testId}
          onOpenAutoFocus={onOpenAutoFocus}
          onEscapeKeyDown={(event) => {
            event.preventDefault();
            onCloseRequest?.('escape');
          }}
          onPointerDownOutside={(event) => event.preventDefault()}
          onInteractOutside={(event) => event.preventDefault()}
          onClick={(event) => {
            // A tap on the sheet's empty area, outside the panel.
            if (event.target === event.currentTarget) onCloseRequest?.('outside');
          }}
        >
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
