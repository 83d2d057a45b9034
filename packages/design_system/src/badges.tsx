import type { ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import {
  textOnTint,
  brandError,
  neutralGrey,
  successGreen,
  warningOrange,
  withOpacity,
} from './theme/palette.ts';
import { useDesignTexts } from './design_texts.tsx';

const groups: Array<[string[], string]> = [
  [['LIVE', 'APPROVED', 'PAID'], successGreen],
  [
    ['PAYMENT_PENDING', 'PAYMENT_SUBMITTED', 'MODERATION_PENDING', 'UNDER_REVIEW', 'PENDING'],
    warningOrange,
  ],
  [['PAYMENT_REJECTED', 'MODERATION_REJECTED', 'REJECTED'], brandError],
];

/** The badge colour of a listing status, compared upper-cased. */
export function statusBadgeColor(status: string): string {
  const upper = status.toUpperCase();
  for (const [statuses, color] of groups) if (statuses.includes(upper)) return color;
  return neutralGrey;
}

/** A pill showing a listing's status in its group's colour, in the words the app hands in. */
export function VlmStatusBadge(props: { status: string }): ReactNode {
  const hue = statusBadgeColor(props.status);
  const mode = useTheme().palette.mode;
  const texts = useDesignTexts();
  // The pill's text takes the nearest shade of its hue that reads on its own tint.
  const color = textOnTint(hue, mode);
  return (
    <span
      style={{
        display: 'inline-block',
        borderRadius: 20,
        padding: '4px 10px',
        fontSize: 11,
        fontWeight: 700,
        letterSpacing: 0.5,
        color,
        backgroundColor: withOpacity(hue, 0.15),
        lineHeight: 1.4,
      }}
    >
      {texts.status(props.status)}
    </span>
  );
}
