import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import CallIcon from '@mui/icons-material/Call';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import type { ReactNode } from 'react';
import {
  bookingGreeting,
  indianPhone,
  isIndianMobile,
  telLink,
  whatsAppLink,
} from './contact_links.ts';

export interface ContactButtonsProps {
  booking: {
    customerName: string;
    customerPhone: string;
    bookingNumber: string;
    bappaTitle: string;
  };
  /** White on a coloured bar (the chat's top bar); theme colours otherwise. */
  onColoredBar?: boolean;
  /** The buttons' words in the app's language; English when absent. */
  labels?: { call: string; whatsApp: string };
}

const englishLabels = { call: 'Call', whatsApp: 'WhatsApp' };

/**
 * "Call" and "WhatsApp" for a booking's customer; a number that is no Indian number shows
 * neither, and a landline no WhatsApp.
 */
export function ContactButtons(props: ContactButtonsProps): ReactNode {
  const phone = indianPhone(props.booking.customerPhone);
  if (!phone) return null;
  const color = props.onColoredBar ? 'inherit' : 'primary';
  const labels = props.labels ?? englishLabels;
  const sx = { minHeight: 44, minWidth: 44, textTransform: 'none' } as const;
  return (
    <Stack direction="row" spacing={1}>
      <Button href={telLink(phone)} startIcon={<CallIcon />} color={color} size="small" sx={sx}>
        {labels.call}
      </Button>
      {isIndianMobile(phone) && (
        <Button
          href={whatsAppLink(phone, bookingGreeting(props.booking))}
          target="_blank"
          rel="noopener noreferrer"
          startIcon={<WhatsAppIcon />}
          color={color}
          size="small"
          sx={sx}
        >
          {labels.whatsApp}
        </Button>
      )}
    </Stack>
  );
}
