/*
 * Pins the exact text of the UPI link and of the amount inside it, so parameter order and encoding
 * count too. The link builder writes its amount through the number formatter, which is why both
 * suites expect ".0" on whole numbers.
 */
import { shortestDecimal, upiPaymentLink } from './upi_payment_card.tsx';

describe('upiPaymentLink', () => {
  // No row passes an order, so each link must end at `cu=INR`, without `tn` or `tr`.
  it.each([
    [
      'whole amount keeps one fractional digit',
      'velmora@upi',
      'A B',
      25,
      'upi://pay?pa=velmora@upi&pn=A%20B&am=25.0&cu=INR',
    ],
    ['half rupee', 'velmora@upi', 'A B', 99.5, 'upi://pay?pa=velmora@upi&pn=A%20B&am=99.5&cu=INR'],
    [
      'paise are kept as the shortest text',
      'shop@okaxis',
      'Velmora',
      499.99,
      'upi://pay?pa=shop@okaxis&pn=Velmora&am=499.99&cu=INR',
    ],
    [
      'float noise is not rounded away',
      'a@b',
      'X',
      0.1 + 0.2,
      'upi://pay?pa=a@b&pn=X&am=0.30000000000000004&cu=INR',
    ],
    [
      'several spaces and an ampersand in the name',
      'a@b',
      'Velmora  Market & Co',
      1499,
      'upi://pay?pa=a@b&pn=Velmora%20%20Market%20%26%20Co&am=1499.0&cu=INR',
    ],
    [
      'non-ASCII name is UTF-8 percent-encoded',
      'a@b',
      'गणेश',
      10,
      'upi://pay?pa=a@b&pn=%E0%A4%97%E0%A4%A3%E0%A5%87%E0%A4%B6&am=10.0&cu=INR',
    ],
    [
      'payee address goes in unencoded',
      'velmora.market@ok hdfc',
      'N',
      0,
      'upi://pay?pa=velmora.market@ok hdfc&pn=N&am=0.0&cu=INR',
    ],
  ])('%s', (_case, address, name, amount, expected) => {
    expect(upiPaymentLink(address, name, amount)).toBe(expected);
  });

  it('carries the order as note and reference, encoded', () => {
    expect(
      upiPaymentLink('a@b', 'Velmora', 499, {
        note: 'Velmora PREMIUM ORD-1/2',
        reference: 'ORD-1/2',
      }),
    ).toBe(
      'upi://pay?pa=a@b&pn=Velmora&am=499.0&cu=INR&tn=Velmora%20PREMIUM%20ORD-1%2F2&tr=ORD-1%2F2',
    );
  });
});

describe('shortestDecimal', () => {
  // 1e21 is where JavaScript switches to exponent form; "1e+21" is not digits only, so it gets no
  // ".0".
  it.each([
    [25, '25.0'],
    [99.5, '99.5'],
    [18.4554, '18.4554'],
    [-73, '-73.0'],
    [0, '0.0'],
    [1e21, '1e+21'],
  ])('%s → %s', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
    // Tests the table's own text: together with the line above, it proves that the output reads
    // back as the same number.
    expect(Number(text)).toBe(value);
  });
});
