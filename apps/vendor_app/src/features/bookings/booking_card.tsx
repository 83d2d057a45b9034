/*
 * Lays out one booking as a card: number and status, the requested picture, the customer's
 * details, the deal and the action buttons. The card's only own state is whether it is open, which
 * lifts the line limit from its long texts together. Copying, zooming, status changes and undo go
 * up through callbacks, while the deal row and the buttons at the bottom work from the same
 * booking and busy flag.
 */
import { memo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import { Trans } from 'react-i18next';
import { agoText, momentText, typedDayText } from '@orvanta/core';
import type { BookingModel, BookingStatus } from '@orvanta/models';
import { modeColors, neutralGrey, touchTarget, vlmText } from '@orvanta/design_system';
import { ContactButtons } from '@orvanta/shared_controls';
import { useTranslation } from '../../i18n/index.ts';
import { BookingActions } from './booking_actions.tsx';
import { BookingDealRow } from './booking_deal.tsx';
import { BookingPicture } from './booking_picture.tsx';
import { BookingStatusChip } from './booking_status_chip.tsx';
import { clampAttribute, useClamped } from './use_clamped.ts';

interface BookingCardProps {
  booking: BookingModel;
  /**
   * Goes to both the deal row and the action buttons, so the deal can't be opened for editing
   * while a status change is on its way.
   */
  busy: boolean;
  /**
   * Read by the action buttons alone; the status chip goes on showing the booking's present status
   * until the booking itself changes.
   */
  pending: BookingStatus | null;
  onStatus: (id: string, status: BookingStatus) => void;
  onUndo: (id: string) => void;
  /**
   * Receives the phone number exactly as it is stored on the booking and shown in the row.
   */
  onCopy: (phone: string) => void;
  /**
   * Handed on to the picture as it is; the card itself never calls it.
   */
  onZoom: (url: string) => void;
}

/** Long texts the devotee typed stop at three lines until the vendor opens the card. */
const clampedSx = (open: boolean) =>
  ({
    overflowWrap: 'anywhere',
    ...(open
      ? {}
      : {
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }),
  }) as const;

/**
 * memo compares the props one by one by identity, so a card in a list skips rendering only if the
 * parent passes the same booking object and the same callbacks again. An inline arrow for onCopy,
 * say, would render the card each time. By the same rule, a booking changed in place would not
 * show: it has to be replaced by a new object.
 */
export const BookingCard = memo(function BookingCard(props: BookingCardProps): ReactNode {
  const { booking } = props;
  const theme = useTheme();
  // Needed only for the note's background; the other colours that follow the theme come from
  // modeColors.
  const dark = theme.palette.mode === 'dark';
  const colors = modeColors(theme.palette.mode);
  const { t, i18n } = useTranslation();
  // Passed to the date helpers by hand, so that the days and times are worded in the same language
  // as the translated texts around them.
  const language = i18n.language;
  // One switch for the whole card, not one for each text. It starts closed and is lost when the
  // card unmounts.
  const [open, setOpen] = useState(false);
  // The ref goes on the article so that the hook has the card's element to work with. The toggle
  // shows when clamped or open is true: opening removes the line limit, so without the check on
  // open the button could vanish and leave no way to close the card.
  const [cardRef, clamped] = useClamped<HTMLElement>();
  // Spread onto the same five texts that take clampedSx: picture title, customer name, place,
  // preferred date and note. A new long text needs both, the style to cut it and the attribute to
  // mark it. The phone number has neither and is shown whole.
  const clamp = { [clampAttribute]: true };
  // Serves as the visible heading and as the article's accessible name, so the two can't drift
  // apart.
  const title = t('bookings.booking', { number: booking.bookingNumber });
  // Only the place the devotee gave: none is shown rather than a guess.
  const place = booking.deliveryPlace;

  // Place, preferred date and note each vanish with their row when empty. The arrival time is
  // worked out while rendering, so it moves on only when the card renders again, and createdAt
  // must be a valid date because toISOString throws on an invalid one.
  return (
    <Box
      ref={cardRef}
      component="article"
      aria-label={title}
      sx={{
        borderRadius: '16px',
        border: `1px solid ${colors.cardBorder}`,
        bgcolor: colors.card,
        boxShadow: '0 4px 10px rgba(0, 0, 0, 0.04)',
        p: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 24 }}>
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            overflowWrap: 'anywhere',
            color: vlmText.brand,
            fontSize: 14,
            fontWeight: 700,
          }}
        >
          {title}
        </Typography>
        <BookingStatusChip status={booking.status} />
        {clamped || open ? (
          <IconButton
            aria-label={open ? t('bookings.showLess') : t('bookings.showMore')}
            aria-expanded={open}
            onClick={() => setOpen((was) => !was)}
            // A full-size target without making the header taller.
            sx={{ ...touchTarget, flexShrink: 0, my: '-10px' }}
          >
            <ExpandMoreIcon
              sx={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }}
            />
          </IconButton>
        ) : null}
      </Box>

      <Box sx={{ mt: 1.5, display: 'flex', alignItems: 'center' }}>
        <BookingPicture
          url={booking.bappaImage}
          thumbnailUrl={booking.bappaThumbnailUrl}
          title={booking.bappaTitle}
          onZoom={props.onZoom}
        />
        <Box sx={{ ml: 1.5, minWidth: 0 }}>
          <Typography sx={{ fontSize: 11, color: vlmText.muted }}>
            {t('bookings.murtiRequested')}
          </Typography>
          <Typography {...clamp} sx={{ fontSize: 14, fontWeight: 700, ...clampedSx(open) }}>
            {booking.bappaTitle}
          </Typography>
          <Typography sx={{ fontSize: 11, color: vlmText.muted }}>
            <Trans
              i18nKey="bookings.arrived"
              values={{ ago: agoText(booking.createdAt, undefined, language) }}
              components={{
                time: (
                  <time
                    dateTime={booking.createdAt.toISOString()}
                    title={momentText(booking.createdAt, language)}
                  />
                ),
              }}
            />
          </Typography>
        </Box>
      </Box>

      <Divider sx={{ mt: 1.75, mb: 1 }} />
      <Typography sx={{ fontSize: 13, fontWeight: 700, mb: 0.75 }}>
        {t('bookings.customerDetails')}
      </Typography>

      <DetailRow icon={<PersonIcon />}>
        <Typography {...clamp} sx={{ fontSize: 14, fontWeight: 600, ...clampedSx(open) }}>
          {booking.customerName}
        </Typography>
      </DetailRow>
      <DetailRow icon={<PhoneIcon />} mt={0.5}>
        <Typography sx={{ fontSize: 13, fontWeight: 600, overflowWrap: 'anywhere' }}>
          {booking.customerPhone}
        </Typography>
        <IconButton
          aria-label={t('bookings.copyPhone')}
          onClick={() => props.onCopy(booking.customerPhone)}
          // A full-size target without making the phone row taller.
          sx={{ ...touchTarget, ml: 0.5, my: '-14px', color: vlmText.brand }}
        >
          <ContentCopyIcon sx={{ fontSize: 16 }} />
        </IconButton>
      </DetailRow>
      <Box sx={{ mt: 0.5, ml: 3 }}>
        <ContactButtons
          booking={booking}
          labels={{ call: t('bookings.call'), whatsApp: t('bookings.whatsApp') }}
        />
      </Box>
      {place ? (
        <DetailRow icon={<LocationOnOutlinedIcon />} mt={0.5}>
          <Typography {...clamp} sx={{ fontSize: 13, color: vlmText.muted, ...clampedSx(open) }}>
            {place}
          </Typography>
        </DetailRow>
      ) : null}
      {booking.preferredDate ? (
        <DetailRow icon={<AccessTimeIcon />} mt={0.5}>
          <Typography {...clamp} sx={{ fontSize: 13, color: vlmText.muted, ...clampedSx(open) }}>
            {t('bookings.preferredDate', {
              date: typedDayText(booking.preferredDate, language),
            })}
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
          <Typography {...clamp} sx={{ fontSize: 12, fontStyle: 'italic', ...clampedSx(open) }}>
            {t('bookings.note', { note: booking.bookingNotes })}
          </Typography>
        </Box>
      ) : null}

      <BookingDealRow booking={booking} busy={props.busy} />

      <BookingActions
        booking={booking}
        busy={props.busy}
        pending={props.pending}
        onStatus={props.onStatus}
        onUndo={props.onUndo}
      />
    </Box>
  );
});

/**
 * An icon beside its content, shared by the phone, name, place and date rows. The icon is hidden
 * from screen readers because the text carries the meaning, and its size is set here so that
 * callers can pass a bare icon. The zero minimum width lets a long text shrink and wrap instead of
 * pushing the row wider than the card.
 */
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
