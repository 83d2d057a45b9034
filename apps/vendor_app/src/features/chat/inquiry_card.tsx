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
import {
  brandOrange,
  neutralGrey,
  successGreen,
  withOpacity,
  touchTarget,
} from '@orvanta/design_system';
import { typedDayText } from '@orvanta/core';
import type { BookingModel, ConversationModel } from '@orvanta/models';
import type React from 'react';

function statusColor(status: string): string {
  if (status === 'REQUESTED') return brandOrange;
  if (status === 'ACCEPTED') return successGreen;
  return neutralGrey;
}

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

/** "10:42" today, "12 Sep" before. */
export function activityTime(at: Date, now = new Date()): string {
  const sameDay = at.toDateString() === now.toDateString();
  return sameDay
    ? at.toLocaleTimeString('en-IN', { hour: '2-digit', minute: '2-digit' })
    : at.toLocaleDateString('en-IN', { day: 'numeric', month: 'short' });
}

/** What an inbox shows of the thread: the last message and its time, or an invitation. */
function ThreadLine(props: { conversation: ConversationModel | null }): React.ReactNode {
  const conversation = props.conversation;
  const text = conversation?.lastMessageText ?? null;
  if (!conversation || text === null) {
    return (
      <Typography sx={{ fontSize: 13, mt: 1, color: brandOrange, fontWeight: 600 }}>
        No messages yet. Say Namaskar and start the conversation.
      </Typography>
    );
  }
  const unread = conversation.unreadCount > 0;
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
        {mine ? `You: ${text}` : text}
      </Typography>
      <Typography
        component="span"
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
          {`${conversation.unreadCount} unread`}
        </Box>
      )}
    </Box>
  );
}

/** One inquiry: the booking's customer, listing, contact and status, leading to the chat. */
export function InquiryCard(props: {
  booking: BookingModel;
  conversation?: ConversationModel | null;
  onOpen: (booking: BookingModel) => void;
}): React.ReactNode {
  const { booking, onOpen } = props;
  const unread = (props.conversation?.unreadCount ?? 0) > 0;
  const hasDate = booking.preferredDate !== null && booking.preferredDate !== '';
  const hasNotes = booking.bookingNotes !== null && booking.bookingNotes !== '';
  return (
    <Card
      onClick={() => onOpen(booking)}
      sx={{
        borderRadius: '12px',
        p: 2,
        display: 'flex',
        alignItems: 'flex-start',
        gap: 2,
        cursor: 'pointer',
      }}
    >
      <Avatar
        sx={{ width: 48, height: 48, bgcolor: withOpacity(brandOrange, 0.12), color: brandOrange }}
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
          {`Inquiry for: ${booking.bappaTitle}`}
        </Typography>
        <InfoLine icon={<PhoneIcon sx={lineIcon} />}>{booking.customerPhone}</InfoLine>
        <InfoLine icon={<LocationOnIcon sx={lineIcon} />}>
          {`${booking.deliveryArea}, ${booking.deliveryCity}`}
        </InfoLine>
        {hasDate && (
          <InfoLine icon={<CalendarTodayIcon sx={lineIcon} />}>
            {`Date: ${typedDayText(booking.preferredDate ?? '')}`}
          </InfoLine>
        )}
        {hasNotes && (
          <Box sx={{ mt: 1, px: 1.25, py: 0.75, borderRadius: 1, bgcolor: 'action.hover' }}>
            <Typography sx={{ fontSize: 12, fontStyle: 'italic', overflowWrap: 'anywhere' }}>
              {`Notes: "${booking.bookingNotes}"`}
            </Typography>
          </Box>
        )}
        <Typography
          sx={{ fontSize: 12, fontWeight: 600, mt: 1, color: statusColor(booking.status) }}
        >
          {`Status: ${booking.status}`}
        </Typography>
        <ThreadLine conversation={props.conversation ?? null} />
      </Box>
      <IconButton
        aria-label={`Chat with ${booking.customerName}`}
        onClick={(event) => {
          event.stopPropagation();
          onOpen(booking);
        }}
        sx={{ ...touchTarget, color: brandOrange, alignSelf: 'center' }}
      >
        <ChatIcon />
      </IconButton>
    </Card>
  );
}
