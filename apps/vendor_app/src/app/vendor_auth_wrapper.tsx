import { lazy, Suspense, useEffect, useRef, type ReactNode } from 'react';
import { useBloc, useBlocListener, useBlocState } from '@orvanta/core/react';
import { AuthBloc, AuthStatus } from '@orvanta/authentication';
import { VendorBappaBloc } from '../state/vendor_bappa_bloc/index.ts';
import { VendorLoginScreen } from '../features/auth/index.ts';
import { ProgressPage } from './progress_page.tsx';
import { useNavigator } from '../navigation/navigation.tsx';
import { useWorkspaceRetry } from './workspace_retry.ts';
import { forgetVendor, vendorArrived, vendorLeft } from '../state/workspace_reset.ts';

// The signed-in side is not part of the first load, so the splash and login come up sooner.
const loadMainScreen = () => import('./vendor_main_screen.tsx');
const VendorMainScreen = lazy(() =>
  loadMainScreen().then((m) => ({ default: m.VendorMainScreen })),
);

/** How long the login screen stands before the signed-in side is fetched in the background. */
const MAIN_SCREEN_PREFETCH_MS = 1500;

/** Between the splash and the app: progress, login or main screen, from the auth state. */
export function VendorAuthWrapper(): ReactNode {
  const bloc = useBloc(AuthBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const login = (
    <VendorLoginScreen
      onCreateAccount={() => navigator.push('/sign_up')}
      onForgotPassword={() => navigator.push('/forgot_password')}
    />
  );
  // Whether the start-up check has produced its first outcome.
  const settled = useRef(false);
  if (state.status === AuthStatus.authenticated || state.status === AuthStatus.unauthenticated) {
    settled.current = true;
  }

  // While the vendor types, the main screen's code arrives, so signing in opens it at once.
  const onLogin = state.status === AuthStatus.unauthenticated;
  useEffect(() => {
    if (!onLogin) return;
    const timer = setTimeout(
      () => void loadMainScreen().catch(() => undefined),
      MAIN_SCREEN_PREFETCH_MS,
    );
    return () => clearTimeout(timer);
  }, [onLogin]);

  // The first screen's requests leave the moment the session is known (a sign-in, or a stored
  // login confirmed), while the main screen's code and frame are still on their way. Whatever
  // the last vendor left in memory goes first, however their session ended.
  const workspace = useBloc(VendorBappaBloc);
  useBlocListener(bloc, (current, previous) => {
    const arrived = vendorArrived(previous, current);
    if (arrived || vendorLeft(previous, current)) forgetVendor(workspace);
    if (arrived) workspace.startFirstLoads();
  });

  useWorkspaceRetry(workspace, state.status === AuthStatus.authenticated);

  switch (state.status) {
    case AuthStatus.authenticated:
      return (
        <Suspense fallback={<ProgressPage />}>
          <VendorMainScreen />
        </Suspense>
      );
    case AuthStatus.unauthenticated:
    case AuthStatus.error:
      return login;
    case AuthStatus.loading:
      return settled.current ? login : <ProgressPage />;
    default:
      return <ProgressPage />;
  }
}
