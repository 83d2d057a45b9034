// Both screens are pushed over the frame, so they load on first use.
export const loadBappaPaymentScreen = () => import('./bappa_payment_screen.tsx');
export const loadSubscriptionScreen = () => import('./subscription_screen.tsx');
