import { useEffect, useRef, type ReactNode } from 'react';
import { useBloc, useBlocFinder, useBlocListener, useBlocState } from '@orvanta/core/react';
import { AuthBloc, AuthStatus } from '@orvanta/authentication';
import { preloadTransientMessages } from '@orvanta/design_system';
import { VendorLoginScreen } from '../features/auth/index.ts';
import { ProgressPage } from './progress_page.tsx';
import { retryableScreen } from './screen_load_boundary.tsx';
import { useNavigator } from '../navigation/navigation.tsx';
import {
  loadMainScreen,
  loadedMainScreen,
  loadSignedInSide,
  loadedSignedInSide,
  useSignedInSide,
  type SignedInSide,
} from './signed_in_loader.ts';
import { vendorArrived, vendorLeft } from '../state/session_change.ts';
import { registerServiceWorker } from './service_worker.ts';
import { prefetchSessionCode, startCloudServices } from './startup.ts';

// The signed-in side is not part of the first load, so the splash and login come up sooner.
const VendorMainScreen = retryableScreen(
  () => loadMainScreen().then((m) => ({ default: m.VendorMainScreen })),
  () => loadedMainScreen()?.VendorMainScreen ?? null,
  <ProgressPage />,
);

/** While signed in, once the workspace's code is in: "Retry" redoes its loads. */
function WorkspaceRetry(): ReactNode {
  const side = useSignedInSide();
  return side ? <side.WorkspaceRetry /> : null;
}

/**
 * How long the login screen stands before the rest is fetched in the background: first the small
 * pieces (the sign-in's own code, the message bar, the workspace's shared code, the cloud SDK),
 * then the main screen's.
 */
const SIGNED_IN_SIDE_PREFETCH_MS = 300;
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
      prepareGoogleSignIn={startCloudServices}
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
    const timers = [
      setTimeout(() => {
        prefetchSessionCode();
        preloadTransientMessages().catch(() => undefined);
        loadSignedInSide().catch(() => undefined);
        void startCloudServices();
      }, SIGNED_IN_SIDE_PREFETCH_MS),
      setTimeout(() => {
        loadMainScreen().catch(() => undefined);
        registerServiceWorker();
      }, MAIN_SCREEN_PREFETCH_MS),
    ];
    return () => timers.forEach(clearTimeout);
  }, [onLogin]);

  // Signed in from a stored session, the worker and the cloud SDK come once the main screen is
  // on its way.
  const signedIn = state.status === AuthStatus.authenticated;
  useEffect(() => {
    if (!signedIn) return;
    registerServiceWorker();
    void startCloudServices();
  }, [signedIn]);

  // The first screen's requests leave the moment the session is known (a sign-in, or a stored
  // login confirmed), while the main screen's code and frame are still on their way. Whatever
  // the last vendor left in memory goes first, however their session ended.
  const findBloc = useBlocFinder();
  useBlocListener(bloc, (current, previous) => {
    const arrived = vendorArrived(previous, current);
    const left = vendorLeft(previous, current);
    // A stored session the server refused at start-up ends a vendor's time on this device too.
    const refused =
      current.status === AuthStatus.unauthenticated &&
      previous.status !== AuthStatus.unauthenticated;
    // Not before the login is drawn: a start with no stored session passes here too, and the
    // login must not wait on the signed-in code (it is fetched in the background then anyway).
    if (refused && !left)
      setTimeout(() => {
        loadSignedInSide().then(
          (side) => side.forgetVendorOnDevice(),
          () => undefined,
        );
      }, SIGNED_IN_SIDE_PREFETCH_MS);
    if (!arrived && !left) return;
    const act = (side: SignedInSide) => {
      if (left) void side.forgetVendorOnDevice();
      const workspace = findBloc(side.VendorBappaBloc);
      if (!workspace) return;
      side.forgetVendor(workspace);
      if (arrived) workspace.startFirstLoads(current.user?.id);
    };
    const side = loadedSignedInSide();
    if (side) act(side);
    // Without the signed-in side's code nothing of a vendor is in memory yet.
    else if (arrived) loadSignedInSide().then(act, () => undefined);
  });

  switch (state.status) {
    case AuthStatus.authenticated:
      return (
        <>
          <WorkspaceRetry />
          <VendorMainScreen />
        </>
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
