import type { ReactNode } from 'react';

/** Shown instead of the app when `config.json` cannot be used. */
export function SettingsErrorPage(props: { message: string }): ReactNode {
  return (
    <main
      style={{
        fontFamily: 'Poppins, Roboto, Arial, sans-serif',
        maxWidth: 480,
        margin: '64px auto',
        padding: '0 24px',
        color: '#1E1E1E',
      }}
    >
      <h1 style={{ fontSize: 22, fontWeight: 700 }}>Orvanta Vendor cannot start</h1>
      <p style={{ fontSize: 15 }}>The deployment settings could not be read.</p>
      <p role="alert" style={{ fontSize: 14, color: '#C62828' }}>
        {props.message}
      </p>
      <p style={{ fontSize: 13, color: '#616161' }}>
        Check the config.json served beside this app, then reload the page.
      </p>
    </main>
  );
}
