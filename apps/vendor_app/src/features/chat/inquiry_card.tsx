/*
 * Draws one booking of the inbox as a clickable card and words the time of its last message.
 * InquiryCard lays out the customer's details, leaving out the place, date and notes when they are
 * empty, colours the status through statusColor and hands the conversation to ThreadLine.
 * ThreadLine shows the last message with its time and unread count, or an invitation when there is
 * no message. Nothing here keeps state: a click passes the whole booking to onOpen, and the caller
 * decides what opens.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ChatIcon from '@mui/icons-material/Chat';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import { useTheme } from '@mui/material/styles';
import { brandOrange, withOpacity, touchTarget, textShades, vlmText } from '@orvanta/design_system';
import { timeText, typedDayText } from '@orvanta/core';
import {
  BOOKING_STATUSES,
  knownWord,
  type BookingModel,
  type BookingStatus,
  type ConversationModel,
  type Known,
} from '@orvanta/models';
import type React from 'react';
import { currentLanguage, useTranslation } from '../../i18n/index.ts';
import { bookingStatusWord } from '../../state/vendor_bappa_bloc/index.ts';

/**
 * The mode is a parameter because the shades differ between light and dark, so the caller passes
 * the palette mode of the current theme. A status for which knownWord gives null shares the muted
 * shade with REJECTED and COMPLETED, so an unlisted word still gets a readable colour.
 */
function statusColor(status: Known<BookingStatus>, mode: 'light' | 'dark'): string {
  const shades = textShades(mode);
  const known = knownWord(BOOKING_STATUSES, status);
  switch (known) {
    case 'REQUESTED':
      return shades.brand;
    case 'ACCEPTED':
      return shades.success;
    case 'REJECTED':
    case 'COMPLETED':
    case null:
      return shades.muted;
    default:
      // Type checking fails here once BOOKING_STATUSES gains a word without a case above, so a new
      // status cannot be left without a colour unnoticed.
      return known satisfies never;
  }
}

/**
 * The text may break at any character, so a long unbroken phone number or place wraps inside the
 * card instead of widening it.
 */
function InfoLine(props: { icon: React.ReactNode; children: React.ReactNode }): React.ReactNode {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5, color: 'text.secondary' }}
    >
      {props.icon}
      <Typography sx={{ fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}>
        {props.children}
      </Typography>
    </Box>
  );
}

const lineIcon = { fontSize: 16 } as const;

/** "7:07 pm" / "शाम 7:07" today, "12 Sep" before, as the shown language writes them. */
export function activityTime(
  at: Date,
  now = new Date(),
  language: string = currentLanguage(),
): string {
  // Compares calendar days in the device's time zone, not elapsed hours: a message from 23:59 read
  // at 00:01 shows its date, though only two minutes have passed.
  if (at.toDateString() === now.toDateString()) return timeText(at, language);
  // Latin digits in every language, as the app writes amounts.
  return at.toLocaleDateString(`${language}-IN-u-nu-latn`, { day: 'numeric', month: 'short' });
}

/** What an inbox shows of the thread: the last message and its time, or an invitation. */
function ThreadLine(props: { conversation: ConversationModel | null }): React.ReactNode {
  const { t } = useTranslation();
  const conversation = props.conversation;
  // A missing conversation and a conversation without a last message both become null here, so one
  // check below covers them.
  const last = conversation?.lastMessageText ?? null;
  // A photo's text is its address: the inbox names it instead.
  const text = last !== null && conversation?.lastMessageIsPhoto ? t('chat.photoMessage') : last;
  // Tests for null rather than for a falsy text, so an empty string still counts as a message. The
  // check on conversation also lets the code below read its fields without optional chaining.
  if (!conversation || text === null) {
    return (
      <Typography sx={{ fontSize: 13, mt: 1, color: vlmText.brand, fontWeight: 600 }}>
        {t('chat.noMessages')}
      </Typography>
    );
  }
  const unread = conversation.unreadCount > 0;
  // Any known sender other than the customer counts as the workshop's side. With customerId 'c1',
  // a sender 's4' gives the "you" wording, while 'c1' or a null sender shows the bare text.
  const mine =
    conversation.lastMessageSenderId !== null &&
    conversation.lastMessageSenderId !== conversation.customerId;
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mt: 1, minWidth: 0 }}>
      <Typography
        noWrap
        sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: unread ? 700 : 400 }}
        color={unread ? 'text.primary' : 'text.secondary'}
      >
        {mine ? t('chat.you', { text }) : text}
      </Typography>
      <Typography
        component="time"
        dateTime={conversation.lastMessageAt.toISOString()}
        sx={{ fontSize: 12, flexShrink: 0, fontWeight: unread ? 700 : 400 }}
        color="text.secondary"
      >
        {activityTime(conversation.lastMessageAt)}
      </Typography>
      {unread && (
        <Box
          component="span"
          sx={{
            flexShrink: 0,
            px: 1,
            borderRadius: '10px',
            bgcolor: 'error.main',
            color: '#FFFFFF',
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          {t('chat.unread', { count: conversation.unreadCount })}
        </Box>
      )}
    </Box>
  );
}

/** One inquiry: the booking's customer, listing, contact and status, leading to the chat. */
export function InquiryCard(props: {
  booking: BookingModel;
  /**
   * Undefined and null mean the same here: no thread yet, which counts as nothing unread and shows
   * the invitation.
   */
  conversation?: ConversationModel | null;
  onOpen: (booking: BookingModel) => void;
  /** The card of the thread open beside the list. */
  selected?: boolean;
}): React.ReactNode {
  const { booking, onOpen } = props;
  const { t, i18n } = useTranslation();
  const theme = useTheme();
  const unread = (props.conversation?.unreadCount ?? 0) > 0;
  // Null and the empty string both mean that no date was given. Without the second test, a blank
  // date would draw a calendar icon beside a sentence with no day in it. The notes below follow
  // the same rule.
  const hasDate = booking.preferredDate !== null && booking.preferredDate !== '';
  const hasNotes = booking.bookingNotes !== null && booking.bookingNotes !== '';
  // The selected card is marked with an outline drawn inwards, which takes no room in the layout,
  // so selecting a card does not shift its neighbours. The icon button repeats the card's action
  // because the card itself has no button role or tab stop: the button is what the keyboard
  // reaches, and its label names the customer.
  return (
    <Card
      onClick={() => onOpen(booking)}
      aria-current={props.selected ? 'true' : undefined}
      sx={{
        ...(props.selected && { outline: `2px solid ${brandOrange}`, outlineOffset: '-2px' }),
        borderRadius: '12px',
        p: 2,
        display: 'flex',
        alignItems: 'flex-start',
        gap: 2,
        cursor: 'pointer',
      }}
    >
      <Avatar
        sx={{
          width: 48,
          height: 48,
          bgcolor: withOpacity(brandOrange, 0.12),
          color: vlmText.brand,
        }}
      >
        <PersonIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="h2"
          sx={{ fontSize: 16, fontWeight: unread ? 800 : 700, overflowWrap: 'anywhere' }}
        >
          {booking.customerName}
        </Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 600, mt: 0.25, overflowWrap: 'anywhere' }}>
          {t('chat.inquiryFor', { title: booking.bappaTitle })}
        </Typography>
        <InfoLine icon={<PhoneIcon sx={lineIcon} />}>{booking.customerPhone}</InfoLine>
        {booking.deliveryPlace ? (
          <InfoLine icon={<LocationOnIcon sx={lineIcon} />}>{booking.deliveryPlace}</InfoLine>
        ) : null}
        {hasDate && (
          <InfoLine icon={<CalendarTodayIcon sx={lineIcon} />}>
            {t('chat.date', { date: typedDayText(booking.preferredDate ?? '', i18n.language) })}
          </InfoLine>
        )}
        {hasNotes && (
          <Box sx={{ mt: 1, px: 1.25, py: 0.75, borderRadius: 1, bgcolor: 'action.hover' }}>
            <Typography sx={{ fontSize: 12, fontStyle: 'italic', overflowWrap: 'anywhere' }}>
              {t('chat.notes', { notes: booking.bookingNotes })}
            </Typography>
          </Box>
        )}
        <Typography
          sx={{
            fontSize: 12,
            fontWeight: 600,
            mt: 1,
            color: statusColor(booking.status, theme.palette.mode),
          }}
        >
          {t('chat.status', { status: bookingStatusWord(booking.status, t) })}
        </Typography>
        <ThreadLine conversation={props.conversation ?? null} />
      </Box>
      <IconButton
        aria-label={t('chat.chatWith', { name: booking.customerName })}
        onClick={(event) => {
          // The button sits inside the clickable card, so without this the click would bubble up
          // and onOpen would run twice for one tap.
          event.stopPropagation();
          onOpen(booking);
        }}
        sx={{ ...touchTarget, color: vlmText.brand, alignSelf: 'center' }}
      >
        <ChatIcon />
      </IconButton>
    </Card>
  );
}
