import { lazy, Suspense, useRef, type ReactNode } from 'react';
import { useBloc, useBlocState } from '@orvanta/core/react';
import { AuthBloc, AuthStatus } from '@orvanta/authentication';
import { VendorLoginScreen } from '../screens/vendor_login_screen.tsx';
import { ProgressPage } from './progress_page.tsx';

// The signed-in side loads only once it is needed, so the first load stays small.
const VendorMainScreen = lazy(() =>
  import('../screens/vendor_main_screen.tsx').then((m) => ({ default: m.VendorMainScreen })),
);

/** Between the splash and the app: progress, login or main screen, from the auth state. */
export function VendorAuthWrapper(): ReactNode {
  const bloc = useBloc(AuthBloc);
  const state = useBlocState(bloc);
  // Whether the start-up check has produced its first outcome.
  const settled = useRef(false);
  if (state.status === AuthStatus.authenticated || state.status === AuthStatus.unauthenticated) {
    settled.current = true;
  }

  switch (state.status) {
    case AuthStatus.authenticated:
      return (
        <Suspense fallback={<ProgressPage />}>
          <VendorMainScreen />
        </Suspense>
      );
    case AuthStatus.unauthenticated:
    case AuthStatus.error:
      return <VendorLoginScreen />;
    case AuthStatus.loading:
      return settled.current ? <VendorLoginScreen /> : <ProgressPage />;
    default:
      return <ProgressPage />;
  }
}
