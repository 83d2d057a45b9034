// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DesignTextsProvider, VlmStatusBadge } from '@orvanta/design_system';
import { changeLanguage, i18n } from '../i18n/index.ts';
import { statusText, useAppDesignTexts } from './design_texts.ts';

/**
 * useAppDesignTexts is a hook and has to be called while a component renders; this wrapper gives
 * it one and hands its texts to the badge through the provider.
 */
function Badge(props: { status: string }) {
  return (
    <DesignTextsProvider texts={useAppDesignTexts()}>
      <VlmStatusBadge status={props.status} />
    </DesignTextsProvider>
  );
}

describe('listing status words', () => {
  // The language is shared by the tests, so it is put back to English after each case, even a
  // failed one.
  afterEach(() => changeLanguage('en', false));

  const english = (key: string) => i18n.getFixedT('en')(key);
  it.each([
    ['LIVE', 'LIVE'],
    // The same words as the listings filter: under review, rejected.
    ['MODERATION_PENDING', 'UNDER REVIEW'],
    ['MODERATION_REJECTED', 'REJECTED'],
    // Matched as the badge's colour is, whatever the case the server sends.
    ['payment_rejected', 'PAYMENT REJECTED'],
    // A status the app does not know yet reads as the server names it.
    ['ON_HOLD', 'ON HOLD'],
    ['on_hold', 'on hold'],
  ])('%s reads "%s" in English', (status, text) => {
    expect(statusText(status, english)).toBe(text);
  });

  it.each([
    ['mr', 'LIVE', 'लाइव्ह', 'LIVE'],
    ['mr', 'live', 'लाइव्ह', 'LIVE'],
    ['mr', 'PAYMENT_SUBMITTED', 'पेमेंट पाठवले', 'PAYMENT SUBMITTED'],
    ['hi', 'LIVE', 'लाइव', 'LIVE'],
    ['hi', 'MODERATION_REJECTED', 'अस्वीकृत', 'REJECTED'],
    ['mr', 'ON_HOLD', 'ON HOLD', 'ON HOLD'],
  ] as const)(
    'in %s the badge of %s reads "%s" and follows a switch back',
    async (l, status, text, inEnglish) => {
      await changeLanguage(l, false);
      const { rerender } = render(<Badge status={status} />);
      expect(screen.getByText(text, { exact: true })).toBeInTheDocument();
      await changeLanguage('en', false);
      rerender(<Badge status={status} />);
      expect(screen.getByText(inEnglish, { exact: true })).toBeInTheDocument();
    },
  );
});
