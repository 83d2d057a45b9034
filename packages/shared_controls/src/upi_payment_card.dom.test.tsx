// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { MemoryClipboard, setClipboard } from '@orvanta/design_system';
import {
  UpiPaymentCard,
  type UpiCheckout,
  type UpiPaymentCardProps,
  type UpiPaymentCardTexts,
} from './upi_payment_card.tsx';

const messages: Array<[string, string | undefined]> = [];
vi.mock('@orvanta/design_system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@orvanta/design_system')>()),
  useTransientMessage: () => (text: string, tone?: string) => messages.push([text, tone]),
}));

const checkout: UpiCheckout = {
  tierPlan: 'PREMIUM',
  orderNumber: 'ORD-7',
  amount: 99.5,
  merchantUpi: 'velmora@upi',
};

// The words as the app hands them in; the figures are the host's to write.
const texts: UpiPaymentCardTexts = {
  title: 'PREMIUM',
  order: 'Order: ORD-7',
  amount: '₹99',
  amountLabel: 'Amount to pay',
  payVia: 'Pay via UPI:',
  payee: 'Name: Velmora Market',
  copyUpi: 'Copy UPI ID',
  upiCopied: 'UPI ID Copied!',
  payWithApp: 'Pay with UPI app',
  noUpiApp: 'No UPI app opened on this device.',
  orScan: 'Or scan to pay:',
  qrCode: 'UPI payment QR code',
  qrLoading: 'UPI payment QR code loading',
  utrLabel: '12-Digit UPI Reference / UTR Number *',
  utrHint: 'e.g. 423987123456',
  proof: 'Payment Screenshot / Proof *',
  previewAlt: 'Payment screenshot preview',
  previewBroken: 'Screenshot could not be loaded',
  changeScreenshot: 'Change Screenshot',
  uploadFromDevice: 'Upload Payment Screenshot from Device',
  submit: 'Submit Payment for Verification',
};

function mount(overrides: Partial<UpiPaymentCardProps> = {}) {
  const props: UpiPaymentCardProps = {
    checkout,
    texts,
    payeeName: 'Velmora Market',
    utr: '',
    onUtrChange: vi.fn(),
    screenshotUrl: '',
    onSubmit: vi.fn(),
    isSubmitting: false,
    onPickScreenshot: vi.fn(),
    ...overrides,
  };
  render(<UpiPaymentCard {...props} />);
  return props;
}

beforeEach(() => {
  messages.length = 0;
});

describe('UpiPaymentCard', () => {
  it('draws a QR code that decodes to the payment link', async () => {
    mount();
    // Drawing the code may take a while on a busy machine.
    const qr = await screen.findByRole('img', { name: 'UPI payment QR code' }, { timeout: 10_000 });
    const src = qr.getAttribute('src') ?? '';
    expect(src.startsWith('data:image/png;base64,')).toBe(true);
    const png = PNG.sync.read(Buffer.from(src.split(',')[1], 'base64'));
    const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    // The note and the reference let the operator match the payment to its order.
    expect(decoded?.data).toBe(
      'upi://pay?pa=velmora@upi&pn=Velmora%20Market&am=99.5&cu=INR&tn=Velmora%20Market%20PREMIUM%20ORD-7&tr=ORD-7',
    );
    expect(screen.getByLabelText('Amount to pay')).toHaveTextContent('₹99');
    // The phone's own UPI app opens the very link the QR code carries.
    expect(screen.getByRole('link', { name: 'Pay with UPI app' })).toHaveAttribute(
      'href',
      decoded?.data,
    );
  });

  it('names the order only when the checkout has a number', () => {
    mount();
    expect(screen.getByText('Order: ORD-7')).toBeInTheDocument();
    cleanup();
    mount({ checkout: { ...checkout, orderNumber: '' } });
    expect(screen.getByText('PREMIUM')).toBeInTheDocument();
    expect(screen.queryByText(/^Order: /)).toBeNull();
  });

  it('copies the payee address with the default-colour message', async () => {
    const clip = new MemoryClipboard();
    setClipboard(clip);
    mount();
    await userEvent.click(screen.getByRole('button', { name: 'Copy UPI ID' }));
    expect(clip.text).toBe('velmora@upi');
    expect(messages).toEqual([['UPI ID Copied!', undefined]]);
  });

  it('withholds the submit action while submitting', async () => {
    const props = mount({ isSubmitting: true });
    const submit = screen.getByRole('button', { name: 'Submit Payment for Verification' });
    expect(submit).toBeDisabled();
    await userEvent.click(submit).catch(() => undefined);
    expect(props.onSubmit).not.toHaveBeenCalled();
  });

  it('previews the uploaded screenshot, with the broken-image icon when it cannot load', async () => {
    const props = mount({ screenshotUrl: 'http://h/media/gone.png' });
    fireEvent.error(screen.getByAltText('Payment screenshot preview'));
    expect(screen.getByTitle('Screenshot could not be loaded')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Change Screenshot' }));
    expect(props.onPickScreenshot).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Upload Payment Screenshot from Device')).toBeNull();
  });
});
