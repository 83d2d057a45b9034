import { useEffect, useRef, useState, type ReactNode } from 'react';
import QRCode from 'qrcode';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import ChangeCircleIcon from '@mui/icons-material/ChangeCircle';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import {
  VlmButton,
  VlmTextField,
  brandOrange,
  clipboard,
  useTransientMessage,
  vlmText,
} from '@orvanta/design_system';
import type { PaymentCheckoutModel } from '@orvanta/models';

/**
 * A number as the shortest decimal text that reads back as the same value, with ".0" kept on
 * whole numbers (25 → "25.0", 99.5 → "99.5").
 */
export function shortestDecimal(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * The UPI payment link carried by the QR code. The payee address goes in unchanged (UPI apps
 * expect the bare VPA); the display name, the note (`tn`) and the order reference (`tr`) are
 * percent-encoded. The note and the reference let the operator match a payment to its order.
 */
export function upiPaymentLink(
  payeeAddress: string,
  payeeName: string,
  amount: number,
  order?: { note: string; reference: string },
): string {
  return (
    'upi://pay?pa=' +
    payeeAddress +
    '&pn=' +
    encodeURIComponent(payeeName) +
    '&am=' +
    shortestDecimal(amount) +
    '&cu=INR' +
    (order ? `&tn=${encodeURIComponent(order.note)}&tr=${encodeURIComponent(order.reference)}` : '')
  );
}

/** How long the page waits for a UPI app to take over before it says none did. */
export const upiAppWaitMs = 1500;

/** What the card needs of a checkout. */
export type UpiCheckout = Pick<
  PaymentCheckoutModel,
  'tierPlan' | 'orderNumber' | 'amount' | 'merchantUpi'
>;

/** The card's words in the app's language, with the checkout's figures already in them. */
export interface UpiPaymentCardTexts {
  /** The plan's name, or a heading when the checkout names none. */
  title: string;
  /** "Order: …"; shown when the checkout has an order number. */
  order: string;
  /** The amount as written ("₹1,499"), and its accessible name. */
  amount: string;
  amountLabel: string;
  payVia: string;
  /** "Name: …" of the payee. */
  payee: string;
  copyUpi: string;
  upiCopied: string;
  payWithApp: string;
  /** Said when no UPI app took the link: scan the QR code instead. */
  noUpiApp: string;
  orScan: string;
  qrCode: string;
  qrLoading: string;
  utrLabel: string;
  utrHint: string;
  proof: string;
  previewAlt: string;
  previewBroken: string;
  changeScreenshot: string;
  uploadFromDevice: string;
  submit: string;
}

export interface UpiPaymentCardProps {
  checkout: UpiCheckout;
  texts: UpiPaymentCardTexts;
  /** Display name of the payee account holder (a deployment setting). */
  payeeName: string;
  /** The UTR as typed; the host owns it. */
  utr: string;
  onUtrChange: (text: string) => void;
  /** Address of the uploaded screenshot; empty until an upload succeeded. */
  screenshotUrl: string;
  onSubmit: () => void;
  isSubmitting: boolean;
  onPickScreenshot: () => void;
}

const GREY_BORDER = '#E0E0E0';

/** The QR code of one payment link, drawn into a PNG data URL. */
function UpiQrCode(props: { link: string; label: string; loadingLabel: string }): ReactNode {
  const [image, setImage] = useState<{ link: string; url: string } | null>(null);
  useEffect(() => {
    let alive = true;
    QRCode.toDataURL(props.link, { errorCorrectionLevel: 'M', margin: 2, width: 200 }).then(
      (url) => {
        if (alive) setImage({ link: props.link, url });
      },
      () => {
        if (alive) setImage(null);
      },
    );
    return () => {
      alive = false;
    };
  }, [props.link]);
  const ready = image !== null && image.link === props.link;
  return ready ? (
    <Box
      component="img"
      src={image.url}
      alt={props.label}
      width={200}
      height={200}
      sx={{ display: 'block' }}
    />
  ) : (
    <Box sx={{ width: 200, height: 200 }} role="img" aria-label={props.loadingLabel} />
  );
}

function ScreenshotPreview(props: { url: string; alt: string; broken: string }): ReactNode {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = failedUrl === props.url;
  return (
    <Box
      sx={{
        width: 80,
        height: 80,
        flex: '0 0 80px',
        borderRadius: '8px',
        border: `1px solid ${GREY_BORDER}`,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {failed ? (
        <BrokenImageIcon sx={{ color: 'grey.500' }} titleAccess={props.broken} />
      ) : (
        <Box
          component="img"
          src={props.url}
          alt={props.alt}
          onError={() => setFailedUrl(props.url)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}

/**
 * The whole UPI exchange for one checkout: what to pay and to whom, the payee address to copy,
 * the QR code of the payment link, the UTR input, the screenshot area and the submit button.
 */
export function UpiPaymentCard(props: UpiPaymentCardProps): ReactNode {
  const { checkout, payeeName, texts } = props;
  const dark = useTheme().palette.mode === 'dark';
  const showMessage = useTransientMessage();
  const link = upiPaymentLink(
    checkout.merchantUpi,
    payeeName,
    checkout.amount,
    checkout.orderNumber !== ''
      ? {
          note: [payeeName, checkout.tierPlan, checkout.orderNumber]
            .filter((part) => part)
            .join(' '),
          reference: checkout.orderNumber,
        }
      : undefined,
  );
  const qr = useRef<HTMLDivElement | null>(null);
  // No UPI app took the link (a laptop, say) when the page is still in front a moment later:
  // say so and bring the QR code into view for a phone to scan.
  const payWithApp = () => {
    let left = false;
    const away = () => {
      left = true;
    };
    window.addEventListener('blur', away, { once: true });
    document.addEventListener('visibilitychange', away, { once: true });
    setTimeout(() => {
      window.removeEventListener('blur', away);
      document.removeEventListener('visibilitychange', away);
      if (left || document.visibilityState === 'hidden') return;
      showMessage(texts.noUpiApp, 'info');
      qr.current?.scrollIntoView({ block: 'center' });
    }, upiAppWaitMs);
  };

  const copyAddress = () => {
    clipboard()
      .writeText(checkout.merchantUpi)
      .then(
        () => showMessage(texts.upiCopied),
        () => undefined,
      );
  };

  return (
    <Box
      sx={{
        borderRadius: '16px',
        border: `1px solid ${dark ? '#2B303C' : '#E8E3D9'}`,
        bgcolor: dark ? '#1A1D24' : '#FFFFFF',
        p: '20px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{texts.title}</Typography>
          {checkout.orderNumber !== '' && (
            <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{texts.order}</Typography>
          )}
        </Box>
        <Box
          sx={{
            color: vlmText.brand,
            bgcolor: 'rgba(255, 111, 0, 0.15)',
            borderRadius: '12px',
            px: '14px',
            py: '8px',
            fontSize: 20,
            fontWeight: 700,
            whiteSpace: 'nowrap',
          }}
          aria-label={texts.amountLabel}
        >
          {texts.amount}
        </Box>
      </Box>

      <Typography sx={{ mt: '16px', mb: '8px', fontSize: 14, fontWeight: 700 }}>
        {texts.payVia}
      </Typography>
      <Box
        sx={{
          borderRadius: '8px',
          bgcolor: dark ? 'rgba(0, 0, 0, 0.26)' : '#F5F5F5',
          border: `1px solid ${dark ? '#2B303C' : GREY_BORDER}`,
          px: '14px',
          py: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 700, wordBreak: 'break-all' }}>
            {checkout.merchantUpi}
          </Typography>
          <Typography sx={{ mt: '2px', fontSize: 12, color: 'text.secondary' }}>
            {texts.payee}
          </Typography>
        </Box>
        <IconButton
          onClick={copyAddress}
          aria-label={texts.copyUpi}
          sx={{ color: brandOrange, minWidth: 44, minHeight: 44 }}
        >
          <ContentCopyIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </Box>

      {/* A phone cannot scan its own screen: the same link opens the vendor's UPI app. */}
      <Button
        component="a"
        href={link}
        onClick={payWithApp}
        variant="contained"
        disableElevation
        startIcon={<OpenInNewIcon />}
        sx={{
          mt: '12px',
          minHeight: 48,
          borderRadius: '12px',
          textTransform: 'none',
          fontSize: 15,
          fontWeight: 700,
          bgcolor: brandOrange,
          color: '#1A1A1A',
          '&:hover': { bgcolor: brandOrange, filter: 'brightness(0.95)' },
        }}
      >
        {texts.payWithApp}
      </Button>

      <Box sx={{ mt: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{texts.orScan}</Typography>
        <Box
          ref={qr}
          sx={{
            mt: '8px',
            bgcolor: '#FFFFFF',
            borderRadius: '12px',
            border: `1px solid ${GREY_BORDER}`,
            p: '12px',
          }}
        >
          <UpiQrCode link={link} label={texts.qrCode} loadingLabel={texts.qrLoading} />
        </Box>
      </Box>

      <Box sx={{ mt: '24px' }}>
        <VlmTextField
          label={texts.utrLabel}
          hint={texts.utrHint}
          value={props.utr}
          onChange={props.onUtrChange}
          keyboardType="number"
          obscureText={false}
          maxLines={1}
        />
      </Box>

      <Typography sx={{ mt: '14px', mb: '8px', fontSize: 14, fontWeight: 700 }}>
        {texts.proof}
      </Typography>
      {props.screenshotUrl !== '' ? (
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '16px' }}>
          <ScreenshotPreview
            url={props.screenshotUrl}
            alt={texts.previewAlt}
            broken={texts.previewBroken}
          />
          <Button
            variant="outlined"
            onClick={props.onPickScreenshot}
            startIcon={<ChangeCircleIcon sx={{ fontSize: 18 }} />}
            sx={{
              flex: 1,
              color: vlmText.brand,
              borderColor: brandOrange,
              borderWidth: 1,
              borderRadius: '12px',
              textTransform: 'none',
            }}
          >
            {texts.changeScreenshot}
          </Button>
        </Box>
      ) : (
        <Box
          component="button"
          type="button"
          onClick={props.onPickScreenshot}
          sx={{
            width: '100%',
            // A button sizes its content box by default: its padding and border would stick out.
            boxSizing: 'border-box',
            borderRadius: '12px',
            bgcolor: dark ? 'rgba(0, 0, 0, 0.26)' : '#FAFAFA',
            border: '1px solid #BDBDBD',
            py: '24px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            cursor: 'pointer',
            font: 'inherit',
            color: 'inherit',
          }}
        >
          <CloudUploadIcon sx={{ fontSize: 32, color: brandOrange }} />
          <Typography component="span" sx={{ mt: '8px', fontSize: 13, color: 'text.secondary' }}>
            {texts.uploadFromDevice}
          </Typography>
        </Box>
      )}

      <Box sx={{ mt: '24px' }}>
        <VlmButton
          label={texts.submit}
          icon={<CheckCircleOutlinedIcon />}
          isLoading={props.isSubmitting}
          isFullWidth
          onPressed={props.onSubmit}
        />
      </Box>
    </Box>
  );
}
