import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import Link from '@mui/material/Link';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import WarningIcon from '@mui/icons-material/Warning';
import { useBloc, useBlocSelector } from '@orvanta/core/react';
import { brandError, vlmTopBarTitle, touchTarget } from '@orvanta/design_system';
import type { BookingModel, ConversationModel, VendorModel } from '@orvanta/models';
import { useRef } from 'react';
import type React from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { VendorBappaBloc } from '../../state/vendor_bappa_bloc/index.ts';
import { liveUpdates } from '../../state/live_updates.ts';
import { useBlocState } from '@orvanta/core/react';
import { useNavigator, useStandsOverAnother } from '../../navigation/navigation.tsx';
import { InquiryCard } from './inquiry_card.tsx';

/** Inquiries a vendor on the free tier may see (a marketplace rule). */
export const freeInquiryLimit = 4;

export const freeLimitText =
  'You have reached the maximum of 4 free inquiries. Please contact admin to upgrade to view new messages.';

/** The bookings shown and whether the free-tier limit applies. */
export function shownInquiries(
  profile: VendorModel | null,
  bookings: readonly BookingModel[],
): { shown: readonly BookingModel[]; limited: boolean } {
  const limited =
    profile !== null && profile.subscriptionTier === 'FREE' && bookings.length >= freeInquiryLimit;
  return { shown: limited ? bookings.slice(0, freeInquiryLimit) : bookings, limited };
}

/** A card of the inbox: the booking and its conversation, when one has begun. */
export interface InboxEntry {
  readonly booking: BookingModel;
  readonly conversation: ConversationModel | null;
}

/**
 * The shown bookings with their conversations, as an inbox orders them: bookings whose
 * conversation has messages first, newest activity first; the others after, as loaded.
 */
export function inboxEntries(
  shown: readonly BookingModel[],
  conversations: readonly ConversationModel[],
): InboxEntry[] {
  const entries = shown.map((booking) => ({
    booking,
    conversation:
      conversations.find(
        (c) =>
          c.bappaId === booking.bappaId &&
          (booking.customerId === null ||
            booking.customerId === '' ||
            c.customerId === booking.customerId),
      ) ?? null,
  }));
  const active = (e: InboxEntry) =>
    e.conversation !== null && e.conversation.lastMessageText !== null;
  const time = (e: InboxEntry) => e.conversation?.lastMessageAt.getTime() ?? 0;
  // A stable sort keeps the loaded order among equals.
  return [...entries].sort((a, b) =>
    active(a) !== active(b) ? (active(a) ? -1 : 1) : active(a) ? time(b) - time(a) : 0,
  );
}

const cardGap = 12;
const listPadding = 16;

/** Only the cards near the viewport are drawn: a workshop may have thousands of bookings. */
function InquiryList(props: {
  shown: readonly InboxEntry[];
  onOpen: (booking: BookingModel) => void;
}): React.ReactNode {
  const scroller = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: props.shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 150,
    gap: cardGap,
    paddingStart: listPadding,
    paddingEnd: listPadding,
    overscan: 6,
    getItemKey: (index) => `${props.shown[index].booking.id}-${index}`,
  });
  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box
        component="ul"
        aria-label="Customer inquiries"
        sx={{ position: 'relative', m: 0, p: 0, height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => (
          <Box
            component="li"
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              px: `${listPadding}px`,
              listStyle: 'none',
              transform: `translateY(${item.start}px)`,
            }}
          >
            <InquiryCard
              booking={props.shown[item.index].booking}
              conversation={props.shown[item.index].conversation}
              onOpen={props.onOpen}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The inbox drawn from the given profile and bookings. */
export function ChatInquiriesView(props: {
  profile: VendorModel | null;
  bookings: readonly BookingModel[];
  conversations?: readonly ConversationModel[];
  onOpen: (booking: BookingModel) => void;
  /** Given when the inbox stands over another screen: the top bar then has a back arrow. */
  onBack?: () => void;
  /** Opens the plans, where the free limit is lifted. */
  onUpgrade?: () => void;
}): React.ReactNode {
  const { shown, limited } = shownInquiries(props.profile, props.bookings);
  const entries = inboxEntries(shown, props.conversations ?? []);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          {props.onBack ? (
            <IconButton
              sx={touchTarget}
              edge="start"
              aria-label="Back"
              onClick={props.onBack}
              color="inherit"
            >
              <ArrowBackIcon />
            </IconButton>
          ) : null}
          <Typography component="h1" sx={vlmTopBarTitle}>
            Customer Inquiries &amp; Chats
          </Typography>
        </Toolbar>
      </AppBar>
      {shown.length === 0 ? (
        <Box
          sx={{
            flex: 1,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            p: 4,
            gap: 1.5,
          }}
        >
          <ChatBubbleOutlineIcon sx={{ fontSize: 64, color: 'grey.500' }} />
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            No inquiries yet
          </Typography>
          <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>
            When customers ask about your murtis, their messages will appear here.
          </Typography>
        </Box>
      ) : (
        <>
          {limited && (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                px: 2,
                py: 1.5,
                bgcolor: brandError,
                color: '#FFFFFF',
              }}
            >
              <WarningIcon />
              <Typography sx={{ fontSize: 14, fontWeight: 600 }}>
                <UpgradeLinked text={freeLimitText} onUpgrade={props.onUpgrade} />
              </Typography>
            </Box>
          )}
          <InquiryList shown={entries} onOpen={props.onOpen} />
        </>
      )}
    </Box>
  );
}

/** The vendor's inbox: one card per loaded booking, each opening the chat with its customer. */
export function VendorChatInquiriesScreen(): React.ReactNode {
  // The hooks take any bloc of this state; its event type does not matter to them.
  const bloc = useBloc(VendorBappaBloc);
  const profile = useBlocSelector(bloc, (s) => s.profile);
  const bookings = useBlocSelector(bloc, (s) => s.bookings);
  const { conversations } = useBlocState(liveUpdates());
  const navigator = useNavigator();
  const pushed = useStandsOverAnother();
  return (
    <ChatInquiriesView
      profile={profile}
      bookings={bookings}
      conversations={conversations}
      onOpen={(booking) => navigator.push('/chat', booking)}
      onBack={pushed ? () => navigator.pop() : undefined}
      onUpgrade={() => navigator.push('/subscription')}
    />
  );
}

const upgradeWords = 'contact admin to upgrade';

/** The banner's words, with "contact admin to upgrade" as the way to the plans. */
function UpgradeLinked(props: { text: string; onUpgrade?: () => void }): React.ReactNode {
  const at = props.text.indexOf(upgradeWords);
  if (at < 0 || !props.onUpgrade) return props.text;
  return (
    <>
      {props.text.slice(0, at)}
      <Link
        component="button"
        type="button"
        onClick={props.onUpgrade}
        sx={{
          color: 'inherit',
          font: 'inherit',
          textDecorationColor: 'inherit',
          verticalAlign: 'baseline',
        }}
      >
        {upgradeWords}
      </Link>
      {props.text.slice(at + upgradeWords.length)}
    </>
  );
}
