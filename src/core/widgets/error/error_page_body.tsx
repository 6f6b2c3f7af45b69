// A failed screen's body: the disabled logo above the message, centred.
import { useScreenSize } from '../../responsive/window_size';
import { ZarvoLogoDisabled } from '../image/zarvo_logo_disabled';

/** The picture is 140 high on a phone-size device and 280 otherwise. */
export function errorPictureHeight(isPhoneSizeDevice: boolean): number {
  return isPhoneSizeDevice ? 140 : 280;
}

export function ErrorPageBody({ message, fullView = false }: { message: string; fullView?: boolean }) {
  const { isPhoneSizeDevice } = useScreenSize();
  const size = errorPictureHeight(isPhoneSizeDevice);
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
        ...(fullView ? { flex: 1, width: '100%', height: '100%' } : {}),
      }}
    >
      <div style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}>
        <ZarvoLogoDisabled />
      </div>
      <p className="zarvo-text-body-large" style={{ margin: 0, whiteSpace: 'pre-line' }}>
        {message}
      </p>
    </div>
  );
}

/** The same, filling the available space. */
ErrorPageBody.fullView = function FullView({ message }: { message: string }) {
  return <ErrorPageBody message={message} fullView />;
};
