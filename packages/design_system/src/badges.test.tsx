// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { VlmStatusBadge, statusBadgeColor } from './badges.tsx';

describe('VlmStatusBadge', () => {
  it.each([
    ['LIVE', '#2E7D32'],
    ['live', '#2E7D32'],
    ['Approved', '#2E7D32'],
    ['PAID', '#2E7D32'],
    ['UNDER_REVIEW', '#EF6C00'],
    ['payment_pending', '#EF6C00'],
    ['PAYMENT_SUBMITTED', '#EF6C00'],
    ['MODERATION_PENDING', '#EF6C00'],
    ['PENDING', '#EF6C00'],
    ['PAYMENT_REJECTED', '#C62828'],
    ['MODERATION_REJECTED', '#C62828'],
    ['rejected', '#C62828'],
    ['DRAFT', '#757575'],
    ['', '#757575'],
  ])('%s is coloured %s', (status, color) => {
    expect(statusBadgeColor(status)).toBe(color);
  });

  it('shows underscores as spaces in the case given, text in the colour, fill at 15 %', () => {
    render(<VlmStatusBadge status="payment_PENDING" />);
    const badge = screen.getByText('payment PENDING');
    expect(badge).toHaveStyle({ color: '#EF6C00', backgroundColor: 'rgba(239, 108, 0, 0.15)' });
  });
});
