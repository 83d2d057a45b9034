import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import { agoText, typedDayText } from '@orvanta/core';
import type { BookingModel } from '@orvanta/models';
import { brandOrange, modeColors, neutralGrey, touchTarget } from '@orvanta/design_system';
import { ContactButtons } from '@orvanta/shared_controls';
import { BookingActions } from './booking_actions.tsx';
import { BookingPicture } from './booking_picture.tsx';
import { BookingStatusChip } from './booking_status_chip.tsx';

interface BookingCardProps {
  booking: BookingModel;
  busy: boolean;
  declining: boolean;
  onStatus: (id: string, status: string) => void;
  onUndo: (id: string) => void;
  onCopy: (phone: string) => void;
  onZoom: (url: string) => void;
}

export const BookingCard = memo(function BookingCard(props: BookingCardProps): ReactNode {
  const { booking } = props;
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const colors = modeColors(theme.palette.mode);

  return (
    <Box
      component="article"
      aria-label={`Booking: ${booking.bookingNumber}`}
      sx={{
        borderRadius: '16px',
        border: `1px solid ${colors.cardBorder}`,
        bgcolor: colors.card,
        boxShadow: '0 4px 10px rgba(0, 0, 0, 0.04)',
        p: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography
          noWrap
          sx={{ flex: 1, minWidth: 0, color: brandOrange, fontSize: 14, fontWeight: 700 }}
        >
          Booking: {booking.bookingNumber}
        </Typography>
        <BookingStatusChip status={booking.status} />
      </Box>

      <Box sx={{ mt: 1.5, display: 'flex', alignItems: 'center' }}>
        <BookingPicture
          url={booking.bappaImage}
          thumbnailUrl={booking.bappaThumbnailUrl}
          title={booking.bappaTitle}
          onZoom={props.onZoom}
        />
        <Box sx={{ ml: 1.5, minWidth: 0 }}>
          <Typography sx={{ fontSize: 11, color: neutralGrey }}>Murti Requested:</Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{booking.bappaTitle}</Typography>
          <Typography sx={{ fontSize: 11, color: neutralGrey }}>
            {'Arrived '}
            <time
              dateTime={booking.createdAt.toISOString()}
              title={booking.createdAt.toLocaleString('en-IN')}
            >
              {agoText(booking.createdAt)}
            </time>
          </Typography>
        </Box>
      </Box>

      <Divider sx={{ mt: 1.75, mb: 1 }} />
      <Typography sx={{ fontSize: 13, fontWeight: 700, mb: 0.75 }}>Customer Details:</Typography>

      <DetailRow icon={<PersonIcon />}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{booking.customerName}</Typography>
      </DetailRow>
      <DetailRow icon={<PhoneIcon />} mt={0.5}>
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{booking.customerPhone}</Typography>
        <IconButton
          aria-label="Copy phone number"
          onClick={() => props.onCopy(booking.customerPhone)}
          // A full-size target without making the phone row taller.
          sx={{ ...touchTarget, ml: 0.5, my: '-14px', color: brandOrange }}
        >
          <ContentCopyIcon sx={{ fontSize: 16 }} />
        </IconButton>
      </DetailRow>
      <Box sx={{ mt: 0.5, ml: 3 }}>
        <ContactButtons booking={booking} />
      </Box>
      <DetailRow icon={<LocationOnOutlinedIcon />} mt={0.5}>
        <Typography sx={{ fontSize: 13, color: neutralGrey }}>
          {booking.deliveryArea}, {booking.deliveryCity}
        </Typography>
      </DetailRow>
      {booking.preferredDate ? (
        <DetailRow icon={<AccessTimeIcon />} mt={0.5}>
          <Typography sx={{ fontSize: 13, color: neutralGrey }}>
            Date: {typedDayText(booking.preferredDate)}
          </Typography>
        </DetailRow>
      ) : null}
      {booking.bookingNotes ? (
        <Box
          sx={{
            mt: 0.75,
            p: 1,
            borderRadius: '8px',
            bgcolor: dark ? 'rgba(0, 0, 0, 0.26)' : '#F5F5F5',
          }}
        >
          <Typography sx={{ fontSize: 12, fontStyle: 'italic' }}>
            Note: &quot;{booking.bookingNotes}&quot;
          </Typography>
        </Box>
      ) : null}

      <BookingActions
        booking={booking}
        busy={props.busy}
        declining={props.declining}
        onStatus={props.onStatus}
        onUndo={props.onUndo}
      />
    </Box>
  );
});

function DetailRow(props: { icon: ReactNode; children: ReactNode; mt?: number }): ReactNode {
  return (
    <Box sx={{ mt: props.mt ?? 0, display: 'flex', alignItems: 'center' }}>
      <Box
        aria-hidden
        sx={{ display: 'flex', color: neutralGrey, '& .MuiSvgIcon-root': { fontSize: 16 } }}
      >
        {props.icon}
      </Box>
      <Box sx={{ ml: 0.75, display: 'flex', alignItems: 'center', minWidth: 0 }}>
        {props.children}
      </Box>
    </Box>
  );
}
