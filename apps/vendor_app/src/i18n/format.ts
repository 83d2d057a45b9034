// Indian grouping with Latin digits in every language: the trade writes ₹1,50,000 also in
// Marathi and Hindi, and not every engine's Marathi data groups in lakhs.
const rupees = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  maximumFractionDigits: 0,
  // The app cuts fractions off (₹499.99 is ₹499), as on the payment card.
  roundingMode: 'trunc',
});
const counts = new Intl.NumberFormat('en-IN');

/** An amount in rupees with Indian digit grouping: ₹1,50,000. */
export function formatRupees(amount: number): string {
  return rupees.format(amount);
}

/** A count with Indian digit grouping: 1,50,000. */
export function formatCount(value: number): string {
  return counts.format(value);
}
