// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { VlmStatusBadge, statusBadgeColor } from './badges.tsx';
import { DesignTextsProvider, englishDesignTexts } from './design_texts.tsx';

// Neither the first test here nor the colour table mounts a provider, so the badge takes its words
// from the context default, the English texts.
describe('VlmStatusBadge', () => {
  // Mixed-case rows match because the lookup upper-cases the status before comparing it whole; a
  // status listed in no group, such as 'DRAFT', falls through to the grey.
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
    // The fill keeps the hue; the text takes the shade of it that reads at 4.5:1 on that fill.
    expect(badge).toHaveStyle({ color: '#A84C00', backgroundColor: 'rgba(239, 108, 0, 0.15)' });
  });

  it("words the status in the app's language when it hands texts in, keeping the colour", () => {
    // Only 'LIVE' is reworded. The hue is looked up from the raw status prop, not from the
    // translated word, so #2E7D32 still arrives as rgb(46, 125, 50).
    const texts = { ...englishDesignTexts, status: (s: string) => (s === 'LIVE' ? 'लाइव्ह' : s) };
    render(
      <DesignTextsProvider texts={texts}>
        <VlmStatusBadge status="LIVE" />
      </DesignTextsProvider>,
    );
    expect(screen.getByText('लाइव्ह')).toHaveStyle({ backgroundColor: 'rgba(46, 125, 50, 0.15)' });
    // queryByText answers null for a missing element where getByText would throw.
    expect(screen.queryByText('LIVE')).toBeNull();
  });
});
