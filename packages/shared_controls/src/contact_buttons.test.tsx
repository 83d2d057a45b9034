// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ContactButtons } from './contact_buttons.tsx';

/**
 * Only the phone varies, because it alone decides which buttons appear; the other fields merely
 * feed the WhatsApp greeting.
 */
const booking = (customerPhone: string) => ({
  customerName: 'Aarti Joshi',
  customerPhone,
  bookingNumber: 'BK-7',
  bappaTitle: 'Eco Ganesha',
});

describe('ContactButtons', () => {
  it('offers Call and WhatsApp for a mobile, in +91 form', () => {
    render(<ContactButtons booking={booking('98765 43210')} />);
    expect(screen.getByRole('link', { name: 'Call' })).toHaveAttribute('href', 'tel:+919876543210');
    const whatsapp = screen.getByRole('link', { name: 'WhatsApp' });
    // The link drops the plus sign that the tel link keeps. The pattern stops at the greeting's
    // first word, so its later wording can change freely.
    expect(whatsapp.getAttribute('href')).toMatch(/^https:\/\/wa\.me\/919876543210\?text=Namaskar/);
  });

  it('offers only Call for a landline and nothing for a number it cannot read', () => {
    // The leading 0 is stripped to give +912024451234, and a first digit of 2 marks a landline.
    const { unmount } = render(<ContactButtons booking={booking('020 2445 1234')} />);
    expect(screen.getByRole('link', { name: 'Call' })).toBeInTheDocument();
    expect(screen.queryByRole('link', { name: 'WhatsApp' })).toBeNull();
    // Without this the landline's Call link would still be in the document and the last query
    // would find it.
    unmount();
    render(<ContactButtons booking={booking('+1 415 555 0100')} />);
    expect(screen.queryByRole('link')).toBeNull();
  });

  it("speaks the app's language when given its words, with the same links", () => {
    render(
      <ContactButtons
        booking={booking('98765 43210')}
        labels={{ call: 'कॉल करें', whatsApp: 'व्हॉट्सऐप' }}
      />,
    );
    expect(screen.getByRole('link', { name: 'कॉल करें' })).toHaveAttribute(
      'href',
      'tel:+919876543210',
    );
    expect(screen.getByRole('link', { name: 'व्हॉट्सऐप' }).getAttribute('href')).toMatch(
      /^https:\/\/wa\.me\/919876543210\?/,
    );
    // The given words replace the English ones instead of standing beside them.
    expect(screen.queryByRole('link', { name: 'Call' })).toBeNull();
  });
});
