import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { typedDayText } from '@orvanta/core';
import { useBloc, useBlocState } from '@orvanta/core/react';
import {
  VlmShimmerList,
  modeColors,
  touchTarget,
  vlmText,
  vlmTopBarTitle,
} from '@orvanta/design_system';
import { FetchPickupAgenda, VendorBappaBloc } from '../../state/vendor_bappa_bloc/index.ts';
import { useNavigator } from '../../navigation/navigation.tsx';
import { formatRupees, useTranslation } from '../../i18n/index.ts';
import { BookingDealRow } from './booking_deal.tsx';
import { useWorkspaceMessages } from './use_workspace_messages.ts';
import { agendaOf, type AgendaGroup, type AgendaSection } from './pickup_agenda.ts';

const groupTitle = {
  overdue: 'deal.overdue',
  today: 'deal.today',
  tomorrow: 'deal.tomorrow',
  thisWeek: 'deal.thisWeek',
  later: 'deal.later',
  noDate: 'deal.noDate',
} as const satisfies Record<AgendaGroup, string>;

/** Accepted bookings by the day they are collected, with the money still to come per day. */
export function PickupsScreen(): ReactNode {
  const bloc = useBloc(VendorBappaBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const { t } = useTranslation();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    bloc.add(new FetchPickupAgenda());
  }, [bloc]);
  // A saved price or pickup day moves the booking to its place in the agenda.
  useWorkspaceMessages(bloc);
  const sections = useMemo(
    () => (state.pickups ? agendaOf(state.pickups, new Date()) : null),
    [state.pickups],
  );

  let body: ReactNode;
  if (sections === null && state.pickupsError) {
    body = (
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography sx={{ mb: 2 }}>{t('deal.agendaFailed')}</Typography>
        <Button
          variant="contained"
          sx={{ minHeight: 44 }}
          onClick={() => bloc.add(new FetchPickupAgenda())}
        >
          {t('deal.retry')}
        </Button>
      </Box>
    );
  } else if (sections === null) {
    body = (
      <Box sx={{ p: 2 }}>
        <VlmShimmerList itemCount={4} />
      </Box>
    );
  } else if (sections.length === 0) {
    body = <Typography sx={{ p: 3, textAlign: 'center' }}>{t('deal.agendaEmpty')}</Typography>;
  } else {
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {sections.map((section) => (
          <AgendaDay key={section.group} section={section} busy={state.busyBookingIds} />
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar position="static" elevation={0} color="default">
        <Toolbar>
          <IconButton
            sx={{ ...touchTarget, mr: 1 }}
            aria-label={t('deal.back')}
            onClick={() => navigator.pop()}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ ...vlmTopBarTitle, flex: 1 }}>
            {t('deal.agendaTitle')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', maxWidth: 960, width: '100%', mx: 'auto' }}>
        {body}
      </Box>
    </Box>
  );
}

function AgendaDay(props: { section: AgendaSection; busy: readonly string[] }): ReactNode {
  const { section } = props;
  const { t, i18n } = useTranslation();
  const colors = modeColors(useTheme().palette.mode);
  const headingId = `agenda-${section.group}`;
  return (
    <Box component="section" aria-labelledby={headingId}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 1 }}>
        <Typography id={headingId} component="h2" sx={{ fontSize: 16, fontWeight: 700, flex: 1 }}>
          {t(groupTitle[section.group])}
        </Typography>
        {section.toCollect > 0 ? (
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: vlmText.brand }}>
            {t('deal.toCollect', { amount: formatRupees(section.toCollect) })}
          </Typography>
        ) : null}
      </Box>
      <Box
        component="ul"
        sx={{
          listStyle: 'none',
          m: 0,
          p: 0,
          display: 'grid',
          gap: 1,
          gridTemplateColumns: { xs: '1fr', md: 'repeat(2, minmax(0, 1fr))' },
        }}
      >
        {section.bookings.map((booking) => (
          <Box
            component="li"
            key={booking.id}
            aria-label={t('bookings.booking', { number: booking.bookingNumber })}
            sx={{
              borderRadius: '12px',
              border: `1px solid ${colors.cardBorder}`,
              bgcolor: colors.card,
              p: 1.5,
            }}
          >
            <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{booking.customerName}</Typography>
            <Typography sx={{ fontSize: 13, color: vlmText.muted }}>
              {booking.bappaTitle}
              {booking.pickupDate ? ` · ${typedDayText(booking.pickupDate, i18n.language)}` : ''}
            </Typography>
            <Typography sx={{ fontSize: 13 }}>
              <a href={`tel:${booking.customerPhone}`}>{booking.customerPhone}</a>
            </Typography>
            <BookingDealRow booking={booking} busy={props.busy.includes(booking.id)} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
