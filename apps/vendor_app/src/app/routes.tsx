import { useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { useBloc, useBlocState } from '@orvanta/core/react';
import { AuthBloc, AuthStatus } from '@orvanta/authentication';
import { VlmSplashScreen, useTransientMessage } from '@orvanta/design_system';
import { useNavigator, useRouteArgument, type RouteDefinition } from '../navigation/navigation.tsx';
import { VendorAuthWrapper } from './vendor_auth_wrapper.tsx';
import { ProgressPage } from './progress_page.tsx';
import { retryableLazy } from './screen_load_boundary.tsx';
import logoUrl from '../../assets/logo.webp';
import { loadAddBappaScreen } from '../features/listings/index.ts';
import { loadBappaPaymentScreen, loadSubscriptionScreen } from '../features/payments/index.ts';
import { loadVendorChatInquiriesScreen, loadVendorChatScreen } from '../features/chat/index.ts';
import { loadPickupsScreen } from '../features/bookings/index.ts';
import { loadVendorLocationForcePopup } from '../features/location/index.ts';
import { loadAuthPages } from '../features/auth/index.ts';
import { useTexts } from '../i18n/texts.ts';
import { withEnglishTexts, withSignedInSide } from './signed_in_loader.ts';

/**
 * A route opened by a reload or a deep link waits until the stored session is restored, so
 * its first requests carry the token. Not a guard: once the check has an outcome the route
 * shows whatever it is.
 */
function AwaitSessionRestore(props: { children: ReactNode }): ReactNode {
  const state = useBlocState(useBloc(AuthBloc));
  const restored = useRef(false);
  if (state.status !== AuthStatus.initial && state.status !== AuthStatus.loading) {
    restored.current = true;
  }
  return restored.current ? props.children : <ProgressPage />;
}

function lazyScreen<M>(load: () => Promise<M>, pick: (m: M) => ComponentType): ComponentType {
  const Screen = retryableLazy(async () => ({ default: pick(await load()) }), <ProgressPage />);
  return function LazyScreen() {
    return (
      <AwaitSessionRestore>
        <Screen />
      </AwaitSessionRestore>
    );
  };
}

// Pushed routes load on first use; none of them is needed for splash and login. The signed-in
// ones bring the workspace's code and texts with them, the pages before sign-in their texts.
const signedInScreen = <M,>(load: () => Promise<M>, pick: (m: M) => ComponentType) =>
  lazyScreen(withSignedInSide(load), pick);
const AddBappaScreen = signedInScreen(loadAddBappaScreen, (m) => m.AddBappaScreen);
const BappaPaymentScreen = signedInScreen(loadBappaPaymentScreen, (m) => m.BappaPaymentScreen);
const SubscriptionScreen = signedInScreen(loadSubscriptionScreen, (m) => m.SubscriptionScreen);
const VendorChatInquiriesScreen = signedInScreen(
  loadVendorChatInquiriesScreen,
  (m) => m.VendorChatInquiriesScreen,
);
const VendorChatScreen = signedInScreen(loadVendorChatScreen, (m) => m.VendorChatScreen);
const PickupsScreen = signedInScreen(loadPickupsScreen, (m) => m.PickupsScreen);
const VendorLocationForcePopup = signedInScreen(
  loadVendorLocationForcePopup,
  (m) => m.VendorLocationForcePopup,
);

const loadAuthPagesWithTexts = withEnglishTexts(loadAuthPages);
const SignUpScreen = lazyScreen(loadAuthPagesWithTexts, (m) => m.SignUpScreen);
const ForgotPasswordScreen = lazyScreen(loadAuthPagesWithTexts, (m) => m.ForgotPasswordScreen);
const ResetPasswordScreen = lazyScreen(loadAuthPagesWithTexts, (m) => m.ResetPasswordScreen);
const VerifyEmailScreen = lazyScreen(loadAuthPagesWithTexts, (m) => m.VerifyEmailScreen);

/** `/chat` needs its booking; without one it goes back with a message. */
function ChatRoute(): ReactNode {
  const booking = useRouteArgument();
  const navigator = useNavigator();
  const showMessage = useTransientMessage();
  const { t } = useTexts();
  const missing = booking === undefined || booking === null;
  useEffect(() => {
    if (!missing) return;
    showMessage(t('app.chatWithoutBooking'), 'error');
    navigator.pop();
  }, [missing, navigator, showMessage, t]);
  return missing ? <ProgressPage /> : <VendorChatScreen />;
}

function Splash(): ReactNode {
  const { t } = useTexts();
  return (
    <VlmSplashScreen
      subtitle={t('app.splashSubtitle')}
      nextScreen={<VendorAuthWrapper />}
      logoSrc={logoUrl}
    />
  );
}

/** Every path of the app, in order of registration; the first location is "/". */
export const routeTable: RouteDefinition[] = [
  {
    path: '/',
    render: () => <Splash />,
  },
  { path: '/auth_wrapper', render: () => <VendorAuthWrapper /> },
  { path: '/add_bappa', render: () => <AddBappaScreen /> },
  { path: '/bappa/:id/payment', render: () => <BappaPaymentScreen /> },
  { path: '/subscription', render: () => <SubscriptionScreen /> },
  { path: '/chat_inquiries', render: () => <VendorChatInquiriesScreen /> },
  { path: '/chat', render: () => <ChatRoute /> },
  { path: '/pickups', render: () => <PickupsScreen /> },
  { path: '/location_force', render: () => <VendorLocationForcePopup /> },
  { path: '/sign_up', render: () => <SignUpScreen /> },
  { path: '/forgot_password', render: () => <ForgotPasswordScreen /> },
  // Opened by the links in mails.
  { path: '/reset_password', render: () => <ResetPasswordScreen /> },
  { path: '/verify_email', render: () => <VerifyEmailScreen /> },
];
