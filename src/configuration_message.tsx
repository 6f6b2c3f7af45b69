// Shown instead of the app when a setting it cannot start without is empty (a development machine's .env).
import type { ConfigurationError } from './settings';

export function ConfigurationMessage({ error }: { readonly error: ConfigurationError }) {
  return (
    <main
      role="alert"
      style={{
        minHeight: '100vh',
        boxSizing: 'border-box',
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        maxWidth: 560,
        margin: '0 auto',
        fontFamily: 'system-ui, sans-serif',
        lineHeight: 1.5,
      }}
    >
      <h1 style={{ fontSize: 22 }}>De app is niet goed ingesteld</h1>
      <p>
        De instelling <code>{error.setting}</code> is leeg. Vul ze in (in <code>.env</code> of in de omgeving)
        en start de app opnieuw.
      </p>
    </main>
  );
}
