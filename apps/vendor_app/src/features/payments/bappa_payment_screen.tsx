/*
 * Shows the bloc's current checkout as a payment card, and leaves the screen once a submission
 * succeeds. The bloc's state arrives through the payment host, which also keeps the typed UTR and
 * screenshot and sends the submission back to the bloc. A success message containing one of the
 * close words pops the route; errors are announced and the screen stays.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useBloc } from '@orvanta/core/react';
import type { RestClient } from '@orvanta/networking';
import { tierName, VendorBappaBloc } from '../../state/vendor_bappa_bloc/index.ts';
import { useNavigator } from '../../navigation/navigation.tsx';
import { useTranslation } from '../../i18n/index.ts';
import {
  CentredSpinner,
  CheckoutPayment,
  PaymentScreenFrame,
  usePaymentHost,
} from './payment_card_host.tsx';

/** Words of a success message that mean the submission is done and the screen may close. */
export const LISTING_PAYMENT_CLOSE_WORDS = ['Admin will verify', 'Payment submitted', 'in review'];

/** Pays the fee of one listing for whatever checkout the workspace holds. */
export function BappaPaymentScreen(props: { api?: RestClient } = {}): ReactNode {
  const bloc = useBloc(VendorBappaBloc);
  const navigator = useNavigator();
  const { t } = useTranslation();
  const host = usePaymentHost({
    bloc,
    api: props.api,
    closeOn: LISTING_PAYMENT_CLOSE_WORDS,
    onClose: () => navigator.pop(),
  });
  const { state } = host;
  const checkout = state.currentCheckout;

  let body: ReactNode;
  // Loading alone must not select the spinner: submitting also sets isLoading, and the card has to
  // stay up to show that through isSubmitting.
  if (state.isLoading && checkout === null) {
    body = <CentredSpinner />;
  } else if (checkout === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>{t('payments.noCheckout')}</Typography>
      </Box>
    );
  } else {
    body = (
      <CheckoutPayment
        host={host}
        checkout={checkout}
        heading={t('payments.listingHeading')}
        plan={checkout.tierPlan ? tierName(checkout.tierPlan) : t('payments.listingFee')}
      />
    );
  }

  // The frame wraps all three bodies because it also renders the host's screenshot source sheet,
  // which pickScreenshot needs in order to open.
  return (
    <PaymentScreenFrame
      title={t('payments.listingTitle')}
      onBack={() => navigator.pop()}
      host={host}
    >
      {body}
    </PaymentScreenFrame>
  );
}
