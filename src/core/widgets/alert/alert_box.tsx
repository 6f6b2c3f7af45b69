// A bordered box, at least 100 high, with a warning icon and a message.
import { WarningIcon } from '../icons/icons';

export function AlertBox({ message }: { message: string }) {
  return (
    <div
      role="note"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        minHeight: 100,
        padding: 16,
        border: '1px solid var(--zarvo-color-on-dark)',
        borderRadius: 8,
      }}
    >
      <WarningIcon size={32} />
      <p className="zarvo-text-body-large" style={{ margin: 0 }}>
        {message}
      </p>
    </div>
  );
}
