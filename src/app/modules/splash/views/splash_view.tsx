import type { ReactNode } from 'react';

export const SPLASH_COLOR = '#541C81';

/** The address of a picture of the app's own assets. */
export function assetUrl(name: string): string {
  return `${import.meta.env.BASE_URL}assets/${name}`;
}

export interface SplashViewProps {
  /** Why the app cannot go on (the local database did not open); shown under the logo. */
  error?: string | null;
}

/** The whole screen in the splash colour with the logo in its centre, until the session is known. */
export function SplashView({ error }: SplashViewProps): ReactNode {
  return (
    <div
      data-testid="splash"
      style={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        background: SPLASH_COLOR,
        color: 'white',
      }}
    >
      <img
        src={assetUrl('tavrel.jpeg')}
        alt="Tavrel"
        width={160}
        height={160}
        style={{ objectFit: 'contain' }}
      />
      {error && (
        <div
          role="alert"
          data-testid="database-error"
          style={{ maxWidth: 360, textAlign: 'center', padding: 16 }}
        >
          {error}
        </div>
      )}
    </div>
  );
}
