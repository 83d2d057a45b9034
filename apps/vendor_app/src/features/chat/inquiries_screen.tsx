import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import WarningIcon from '@mui/icons-material/Warning';
import { useBloc, useBlocSelector, useBlocState } from '@orvanta/core/react';
import {
  VlmShimmerList,
  brandError,
  touchTarget,
  useDestinationShown,
  vlmText,
  vlmTopBarTitle,
} from '@orvanta/design_system';
import type { BookingModel, ConversationModel, VendorModel } from '@orvanta/models';
import { useCallback, useEffect } from 'react';
import type React from 'react';
import { Trans, useTranslation } from '../../i18n/index.ts';
import {
  FetchNextVendorInquiriesPage,
  FetchVendorInquiries,
  VendorBappaBloc,
  noFilter,
} from '../../state/vendor_bappa_bloc/index.ts';
import { liveUpdates } from '../../state/live_updates.ts';
import { useNavigator, useStandsOverAnother } from '../../navigation/navigation.tsx';
import { InquiryList, type InboxEntry } from './inquiry_list.tsx';
import { InquirySearch } from './inquiry_search.tsx';

/** Inquiries a vendor on the free tier may see (a marketplace rule). */
export const freeInquiryLimit = 4;

export const freeLimitText =
  'You have reached the maximum of 4 free inquiries. Please contact admin to upgrade to view new messages.';

/**
 * One booking per conversation (a devotee and a listing): the latest, in the place of the
 * first loaded. A devotee who booked the same murti twice talks in one thread.
 */
export function latestPerConversation(bookings: readonly BookingModel[]): BookingModel[] {
  const key = (b: BookingModel) =>
    b.customerId ? `${b.bappaId}\u0000${b.customerId}` : `booking\u0000${b.id}`;
  const latest = new Map<string, BookingModel>();
  for (const booking of bookings) {
    const held = latest.get(key(booking));
    if (!held || booking.createdAt.getTime() > held.createdAt.getTime())
      latest.set(key(booking), booking);
  }
  const seen = new Set<string>();
  const out: BookingModel[] = [];
  for (const booking of bookings) {
    const k = key(booking);
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(latest.get(k)!);
  }
  return out;
}

/** The bookings shown, one per conversation, and whether the free-tier limit applies. */
export function shownInquiries(
  profile: VendorModel | null,
  bookings: readonly BookingModel[],
): { shown: readonly BookingModel[]; limited: boolean } {
  const conversations = latestPerConversation(bookings);
  const limited =
    profile !== null &&
    profile.subscriptionTier === 'FREE' &&
    conversations.length >= freeInquiryLimit;
  return {
    shown: limited ? conversations.slice(0, freeInquiryLimit) : conversations,
    limited,
  };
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

/** Whether the vendor may search the inbox: a free workshop sees only its first inquiries. */
export function canSearch(profile: VendorModel | null): boolean {
  return profile?.subscriptionTier !== 'FREE';
}

export interface InboxPaging {
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  /** Why the last load failed, as the server said it. */
  readonly error: string | null;
  readonly onNextPage?: () => void;
  readonly onRetry?: () => void;
}

const stillPaging: InboxPaging = {
  hasMore: false,
  loading: false,
  loadingMore: false,
  error: null,
};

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
  /** The search in use and where a new one goes; without it the inbox has no search. */
  search?: { value: string; onSearch: (text: string) => void };
  paging?: InboxPaging;
  /** Beside an open thread: one column, the open one marked. */
  pane?: { selectedId: string | null };
}): React.ReactNode {
  const { t } = useTranslation();
  const paging = props.paging ?? stillPaging;
  const { shown, limited } = shownInquiries(props.profile, props.bookings);
  const entries = inboxEntries(shown, props.conversations ?? []);
  const searching = (props.search?.value.trim() ?? '') !== '';
  // The free limit shows only the first page's first few: no need for more pages.
  const onNextPage = limited ? undefined : paging.onNextPage;

  let body: React.ReactNode;
  if (shown.length > 0) {
    body = (
      <InquiryList
        entries={entries}
        onOpen={props.onOpen}
        hasMore={paging.hasMore && !limited}
        loadingMore={paging.loadingMore}
        onNextPage={onNextPage}
        selectedId={props.pane?.selectedId}
        singleColumn={props.pane !== undefined}
      />
    );
  } else if (paging.loading) {
    body = (
      <Box sx={{ p: 2, flex: 1, overflowY: 'auto' }}>
        <VlmShimmerList itemCount={4} />
      </Box>
    );
  } else if (paging.error !== null) {
    body = (
      <Box role="alert" sx={{ p: 3, textAlign: 'center' }}>
        <Typography sx={{ color: vlmText.error, overflowWrap: 'anywhere' }}>
          {paging.error}
        </Typography>
        {paging.onRetry && (
          <Button onClick={paging.onRetry} sx={{ mt: 1.5, color: vlmText.brand }}>
            {t('chat.retry')}
          </Button>
        )}
      </Box>
    );
  } else if (searching) {
    body = (
      <Typography role="status" sx={{ p: 3, textAlign: 'center', color: vlmText.muted }}>
        {t('chat.noMatch')}
      </Typography>
    );
  } else {
    body = <EmptyInbox />;
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          {props.onBack ? (
            <IconButton
              sx={touchTarget}
              edge="start"
              aria-label={t('chat.back')}
              onClick={props.onBack}
              color="inherit"
            >
              <ArrowBackIcon />
            </IconButton>
          ) : null}
          <Typography component={props.pane ? 'h2' : 'h1'} sx={vlmTopBarTitle}>
            {t('chat.title')}
          </Typography>
        </Toolbar>
      </AppBar>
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
            <Trans
              i18nKey="chat.freeLimit"
              components={{ plans: <UpgradeLink onUpgrade={props.onUpgrade} /> }}
            />
          </Typography>
        </Box>
      )}
      {props.search && !limited && (
        <InquirySearch value={props.search.value} onSearch={props.search.onSearch} />
      )}
      {body}
    </Box>
  );
}

function EmptyInbox(): React.ReactNode {
  const { t } = useTranslation();
  return (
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
        {t('chat.emptyTitle')}
      </Typography>
      <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>
        {t('chat.emptyBody')}
      </Typography>
    </Box>
  );
}

/** The banner's "contact admin to upgrade": the way to the plans, plain words without one. */
function UpgradeLink(props: {
  onUpgrade?: () => void;
  children?: React.ReactNode;
}): React.ReactNode {
  if (!props.onUpgrade) return <>{props.children}</>;
  return (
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
      {props.children}
    </Link>
  );
}

/**
 * The vendor's inbox: one card per booking request, each opening the chat with its customer.
 * Its pages and search are its own, answered by the server; the search is kept in the
 * workspace, so it is still there when the vendor comes back.
 */
export function VendorChatInquiriesScreen(props: {
  /** Beside the open thread on a desktop: the card to mark, and what a tap does instead. */
  pane?: { selectedId: string | null; onOpen: (booking: BookingModel) => void };
}): React.ReactNode {
  const bloc = useBloc(VendorBappaBloc);
  const profile = useBlocSelector(bloc, (s) => s.profile);
  const inquiries = useBlocSelector(bloc, (s) => s.inquiries);
  const filter = useBlocSelector(bloc, (s) => s.inquiriesFilter);
  const hasMore = useBlocSelector(bloc, (s) => s.inquiriesHasMore);
  const loading = useBlocSelector(bloc, (s) => s.isLoadingInquiries);
  const loadingMore = useBlocSelector(bloc, (s) => s.isLoadingMoreInquiries);
  const error = useBlocSelector(bloc, (s) => s.inquiriesError);
  const { conversations } = useBlocState(liveUpdates());
  const navigator = useNavigator();
  const pushed = useStandsOverAnother();

  // The first showing asks for the first page (not a mount ahead of use, hidden in the
  // frame); later ones find it loaded, and kept current by new bookings.
  const shown = useDestinationShown();
  useEffect(() => {
    if (shown && bloc.state.inquiriesFilter === null) bloc.add(new FetchVendorInquiries(noFilter));
  }, [bloc, shown]);

  const onSearch = useCallback(
    (q: string) => bloc.add(new FetchVendorInquiries({ status: null, q })),
    [bloc],
  );
  const onNextPage = useCallback(() => bloc.add(new FetchNextVendorInquiriesPage()), [bloc]);
  const onRetry = useCallback(() => bloc.add(new FetchVendorInquiries()), [bloc]);
  // Until the profile says otherwise, the search is offered; a free workshop's is put away.
  const searchable = canSearch(profile);
  const q = filter?.q ?? '';
  useEffect(() => {
    if (!searchable && q !== '') onSearch('');
  }, [searchable, q, onSearch]);

  return (
    <ChatInquiriesView
      profile={profile}
      bookings={inquiries}
      conversations={conversations}
      onOpen={props.pane?.onOpen ?? ((booking) => navigator.push('/chat', booking))}
      onBack={pushed && !props.pane ? () => navigator.pop() : undefined}
      onUpgrade={() => navigator.push('/subscription')}
      search={searchable ? { value: q, onSearch } : undefined}
      paging={{
        hasMore,
        // Before the first answer the inbox is loading, not empty; hidden, it shows no
        // placeholders (their endless shimmer would run out of sight).
        loading: loading || (filter === null && shown),
        loadingMore,
        error,
        onNextPage,
        onRetry,
      }}
      pane={props.pane ? { selectedId: props.pane.selectedId } : undefined}
    />
  );
}
