import { useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { settings } from '@orvanta/core';
import { useBlocListener, useBlocState } from '@orvanta/core/react';
import {
  ImageSourceSheet,
  brandOrange,
  imagePicker,
  useTransientMessage,
  type ImageSource,
  touchTarget,
  vlmText,
} from '@orvanta/design_system';
import type { PaymentCheckoutModel } from '@orvanta/models';
import { ApiClient, type RestClient } from '@orvanta/networking';
import { UpiPaymentCard, type UpiPaymentCardTexts } from '@orvanta/shared_controls';
import { formatRupees, i18n, useTranslation } from '../../i18n/index.ts';
import {
  SubmitUtrPaymentEvent,
  tierName,
  type VendorBappaBloc,
  type VendorState,
} from '../../state/vendor_bappa_bloc/index.ts';

/**
 * Why the typed UTR cannot be sent (the key of its message), or null when it is 12 digits.
 * Spaces are ignored: bank apps often show the number in groups of four.
 */
export function utrProblem(utr: string): 'payments.emptyUtr' | 'payments.utrLength' | null {
  const digits = utr.replace(/\s+/g, '');
  if (digits === '') return 'payments.emptyUtr';
  return /^\d{12}$/.test(digits) ? null : 'payments.utrLength';
}

/** The submission the card's submit action makes, or null when the UTR is not 12 digits. */
export function utrSubmission(
  checkout: Pick<PaymentCheckoutModel, 'paymentId' | 'amount'>,
  utr: string,
  screenshotUrl: string,
  placeholderReceiptUrl: string,
): SubmitUtrPaymentEvent | null {
  if (utrProblem(utr) !== null) return null;
  const trimmedUtr = utr.replace(/\s+/g, '');
  const screenshot = screenshotUrl.trim();
  return new SubmitUtrPaymentEvent(
    checkout.paymentId,
    trimmedUtr,
    screenshot === '' ? placeholderReceiptUrl : screenshot,
    checkout.amount,
  );
}

export interface PaymentHost {
  state: VendorState;
  utr: string;
  setUtr: (text: string) => void;
  screenshotUrl: string;
  pickScreenshot: () => void;
  submit: () => void;
  /** The source sheet; render it once inside the screen. */
  sheet: ReactNode;
}

/**
 * What both payment screens do around the card: the UTR and screenshot inputs for the screen's
 * life, the screenshot pick and upload, the submission, and the red/green announcements (closing
 * the screen on the words that mark a finished submission).
 */
export function usePaymentHost(options: {
  bloc: VendorBappaBloc;
  api?: RestClient;
  closeOn: readonly string[];
  onClose: () => void;
}): PaymentHost {
  const { bloc } = options;
  const state = useBlocState(bloc);
  const showMessage = useTransientMessage();
  const { t } = useTranslation();
  const [utr, setUtr] = useState('');
  const [screenshotUrl, setScreenshotUrl] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const latest = useRef(options);
  latest.current = options;

  useBlocListener(bloc, (next) => {
    if (!mounted.current) return;
    if (next.errorMessage != null) showMessage(next.errorMessage, 'error');
    const success = next.successMessage;
    // The bloc words its own message in the app's language; a server's may still be English.
    const done = [...latest.current.closeOn, i18n.t('payments.paymentSubmitted')];
    if (success != null && done.some((words) => success.includes(words))) {
      showMessage(success, 'success');
      latest.current.onClose();
    }
  });

  const upload = async (source: ImageSource) => {
    const picked = await imagePicker().pickImage(source);
    if (picked === null || !mounted.current) return;
    showMessage(t('payments.uploading'));
    const api = latest.current.api ?? ApiClient.instance;
    const result = await api.uploadFileBytes(picked.bytes, picked.name);
    if (!mounted.current) return;
    if (result.isSuccess) {
      const data = result.data;
      if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
        const url = (data as Record<string, unknown>).url;
        if (typeof url === 'string') {
          setScreenshotUrl(url);
          showMessage(t('payments.uploaded'));
        }
      }
    } else {
      showMessage(t('payments.uploadFailed', { error: result.failure?.message ?? '' }));
    }
  };

  const submit = () => {
    const checkout = state.currentCheckout;
    if (checkout === null) return;
    const event = utrSubmission(checkout, utr, screenshotUrl, settings().placeholderReceiptUrl);
    if (event === null) {
      // Checked here, so a mistyped number never waits on the server to be refused.
      const problem = utrProblem(utr) ?? 'payments.emptyUtr';
      showMessage(t(problem), problem === 'payments.emptyUtr' ? undefined : 'error');
      return;
    }
    bloc.add(event);
  };

  const sheet = (
    <ImageSourceSheet
      open={sheetOpen}
      onClose={() => setSheetOpen(false)}
      label={t('payments.screenshotSource')}
      galleryLabel={t('payments.fromGallery')}
      cameraLabel={t('payments.screenshotPhoto')}
      // Inside the route layer, whose stacking order is above the default modal layer.
      disablePortal
      onChoose={(source) => {
        setSheetOpen(false);
        void upload(source);
      }}
    />
  );

  return {
    state,
    utr,
    setUtr,
    screenshotUrl,
    pickScreenshot: () => setSheetOpen(true),
    submit,
    sheet,
  };
}

/** Top bar of a pushed payment screen: back arrow and the title. */
function PaymentTopBar(props: { title: string; onBack: () => void }): ReactNode {
  const { t } = useTranslation();
  return (
    <AppBar position="sticky" elevation={0} color="default">
      <Toolbar>
        <IconButton
          edge="start"
          aria-label={t('payments.back')}
          onClick={props.onBack}
          sx={{ ...touchTarget, mr: 1 }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, letterSpacing: '-0.5px' }}>
          {props.title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/**
 * A pushed payment screen: the top bar, the body under it and the host's source sheet, with
 * whatever else the screen lays over it (`overlay`).
 */
export function PaymentScreenFrame(props: {
  title: string;
  onBack: () => void;
  host: PaymentHost;
  children: ReactNode;
  overlay?: ReactNode;
}): ReactNode {
  return (
    <Box sx={{ minHeight: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PaymentTopBar title={props.title} onBack={props.onBack} />
      <Box
        component="main"
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        {props.children}
      </Box>
      {props.host.sheet}
      {props.overlay}
    </Box>
  );
}

/** The held checkout's UPI card in its column, wired to the host. */
export function CheckoutPayment(props: {
  host: PaymentHost;
  checkout: PaymentCheckoutModel;
  heading: string;
  plan: string;
}): ReactNode {
  const { host, checkout } = props;
  const { t } = useTranslation();
  const payeeName = settings().upiPayeeName;
  const texts: UpiPaymentCardTexts = {
    title: checkout.tierPlan ? tierName(checkout.tierPlan) : t('payments.paymentDetails'),
    order: t('payments.orderNumber', { number: checkout.orderNumber }),
    amount: formatRupees(checkout.amount),
    amountLabel: t('payments.amountToPay'),
    payVia: t('payments.payVia'),
    payee: t('payments.payeeName', { name: payeeName }),
    copyUpi: t('payments.copyUpi'),
    upiCopied: t('payments.upiCopied'),
    payWithApp: t('payments.payWithApp'),
    noUpiApp: t('payments.noUpiApp'),
    orScan: t('payments.orScan'),
    qrCode: t('payments.qrCode'),
    qrLoading: t('payments.qrLoading'),
    utrLabel: t('payments.utrLabel'),
    utrHint: t('payments.utrHint'),
    proof: t('payments.proof'),
    previewAlt: t('payments.previewAlt'),
    previewBroken: t('payments.previewBroken'),
    changeScreenshot: t('payments.changeScreenshot'),
    uploadFromDevice: t('payments.uploadFromDevice'),
    submit: t('payments.submit'),
  };
  return (
    <PaymentColumn heading={props.heading} plan={props.plan}>
      <UpiPaymentCard
        checkout={checkout}
        texts={texts}
        payeeName={payeeName}
        utr={host.utr}
        onUtrChange={host.setUtr}
        screenshotUrl={host.screenshotUrl}
        onSubmit={host.submit}
        isSubmitting={host.state.isLoading}
        onPickScreenshot={host.pickScreenshot}
      />
    </PaymentColumn>
  );
}

/** The column that holds the card: 24 around it, centred, at most 640 wide. */
function PaymentColumn(props: { heading: string; plan: string; children: ReactNode }): ReactNode {
  return (
    <Box sx={{ overflowY: 'auto', flex: 1 }}>
      <Box sx={{ p: '24px', maxWidth: 640, mx: 'auto', boxSizing: 'content-box' }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          {props.heading}
        </Typography>
        <Typography
          sx={{ mt: '6px', mb: '24px', color: vlmText.brand, fontSize: 13, fontWeight: 700 }}
        >
          {props.plan}
        </Typography>
        {props.children}
      </Box>
    </Box>
  );
}

export function CentredSpinner(): ReactNode {
  const { t } = useTranslation();
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress sx={{ color: brandOrange }} aria-label={t('payments.loading')} />
    </Box>
  );
}
