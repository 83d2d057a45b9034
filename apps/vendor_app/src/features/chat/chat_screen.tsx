import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { grey } from '@mui/material/colors';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SendIcon from '@mui/icons-material/Send';
import { AuthBloc } from '@orvanta/authentication';
import { debugLog } from '@orvanta/core';
import { useBloc } from '@orvanta/core/react';
import { brandOrange, darkColors, touchTarget, useFormFactor } from '@orvanta/design_system';
import { ContactButtons } from '@orvanta/shared_controls';
import { BookingModel, ChatMessageModel, type ChatPhoto, type UserModel } from '@orvanta/models';
import { ApiClient, ChatService, type RestClient } from '@orvanta/networking';
import { QuickRepliesButton } from './quick_replies.tsx';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FormEvent,
} from 'react';
import type React from 'react';
import { useNavigator, useRouteArgument } from '../../navigation/navigation.tsx';
import { useStoredAuthToken } from './chat_token.ts';
import { liveUpdates } from '../../state/live_updates.ts';
import { animateScrollToEnd, bubbleState, ChatBubble } from './chat_bubble.tsx';
import { EmptyThread } from './empty_thread.tsx';
import { VendorChatInquiriesScreen } from './inquiries_screen.tsx';
import { useTranslation } from '../../i18n/index.ts';
import {
  adoptedConversation,
  inServerOrder,
  incomingDecision,
  keptThread,
  matchConversation,
  noThread,
  recipientFor,
  withDelivery,
  type KeptThread,
  type ThreadState,
} from './chat_thread.ts';
import type { VendorCache } from '../../state/offline_cache.ts';
import { VendorBappaBloc } from '../../state/vendor_bappa_bloc/index.ts';
import { ZoomViewer } from '../bookings/index.ts';
import type { PhotoPreparer } from '../listings/index.ts';
import { ChatPhotoButton } from './chat_photo.tsx';

/** How far a shown message has got: stored, waiting in the outbox, or given up. */
type Delivery = 'stored' | 'waiting' | 'notSent';

/**
 * One row of the list. The key is made by this screen and survives the swap of a local message for
 * the stored one, whose id differs, so React keeps the same bubble.
 */
interface ShownMessage {
  readonly key: number;
  readonly message: ChatMessageModel;
  readonly delivery: Delivery;
  /** The outbox id of a reply of this screen's, until the server stores it. */
  readonly clientId?: string;
}

/** Messages fetched per page of history; older pages load on scrolling to the top. */
export const historyPageSize = 30;

/** The chat screen's outside world, handed in so tests can give fakes. */
export interface ChatScreenDependencies {
  service: Pick<
    ChatService,
    | 'initialize'
    | 'getConversations'
    | 'fetchConversations'
    | 'getMessages'
    | 'fetchMessages'
    | 'messageStream'
    | 'queueMessage'
    | 'waitingMessages'
    | 'cancelMessage'
    | 'deliveries'
    | 'events'
    | 'connectionStates'
    | 'connectionState'
    | 'setViewing'
    | 'dispose'
  >;
  /** The signed-in user at the moment of asking. */
  currentUser: () => UserModel | null;
  /** Where the workshop's saved replies are read and kept; none shows no quick replies. */
  quickReplies?: RestClient;
  /** Where photos are uploaded; none shows no photo button. */
  photos?: { api: RestClient; preparer?: PhotoPreparer };
  /** The device's copy as it stands when the replies are read (it opens once the session is known). */
  quickRepliesKept?: () => VendorCache;
  /** The stored "auth_token", or null. */
  readStoredToken: () => Promise<string | null>;
  /** The API client's token, the fallback. */
  fallbackToken: () => string;
  /** The vendor has read the conversation up to its latest message. */
  markRead?: (conversationId: string) => void;
  /** The server has stored one of the vendor's replies (the inbox shows it as the last). */
  onStored?: () => void;
  /** The device's copy of the signed-in vendor's threads, shown offline. */
  kept?: VendorCache;
}

/** A thread the device kept, read back; null when it cannot be read. */
function readKept(
  data: unknown,
  userId: string,
): { thread: ThreadState; messages: ChatMessageModel[] } | null {
  try {
    const kept = data as KeptThread;
    return {
      thread: { conversationId: kept.conversationId, customerId: kept.customerId },
      messages: kept.messages.map((json) => ChatMessageModel.fromJson(json, userId)),
    };
  } catch {
    return null;
  }
}

/** Whether the page is in front; a hidden page reads nothing and takes push alerts. */
const pageVisible = (): boolean =>
  typeof document === 'undefined' || document.visibilityState !== 'hidden';

/** The live conversation with the customer of one booking, about the idol it names. */
export function VendorChatView(
  props: ChatScreenDependencies & { booking: BookingModel; onBack: () => void },
): React.ReactNode {
  const { booking, onBack } = props;
  const dark = useTheme().palette.mode === 'dark';
  const [items, setItems] = useState<readonly ShownMessage[]>([]);
  const [input, setInput] = useState('');
  const [scrollRequest, setScrollRequest] = useState(0);
  const [connection, setConnection] = useState(props.service.connectionState);
  const [olderState, setOlderState] = useState<'idle' | 'loading' | 'done'>('done');
  // Until the history step is over an empty list is loading, not an empty thread.
  const [historyDone, setHistoryDone] = useState(false);
  const { t } = useTranslation();
  const [openPhoto, setOpenPhoto] = useState<string | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const thread = useRef<ThreadState>(noThread);
  const nextKey = useRef(1);
  const itemsRef = useRef(items);
  itemsRef.current = items;
  // Height of the list before older messages went in on top, to keep the view where it was.
  const keepFromBottom = useRef<number | null>(null);
  // The dependencies of the moment, so the start sequence runs once per opening.
  const deps = useRef(props);
  deps.current = props;
  const subject = useMemo(
    () => ({ bappaId: booking.bappaId, customerId: booking.customerId }),
    [booking.bappaId, booking.customerId],
  );
  const keptKey = `thread:${booking.bappaId}:${booking.customerId ?? ''}` as const;
  // Whether the server's history has come since this thread opened.
  const historyLoaded = useRef(false);

  const keyed = (added: ReadonlyArray<Omit<ShownMessage, 'key'>>): ShownMessage[] =>
    added.map((item) => ({ ...item, key: nextKey.current++ }));

  const append = useCallback((added: ReadonlyArray<Omit<ShownMessage, 'key'>>) => {
    if (added.length === 0) return;
    const withKeys = added.map((item) => ({ ...item, key: nextKey.current++ }));
    setItems((current) => [...current, ...withKeys]);
    setScrollRequest((n) => n + 1);
  }, []);

  const read = useCallback(() => {
    const id = thread.current.conversationId;
    if (id && pageVisible()) deps.current.markRead?.(id);
  }, []);

  const adopt = useCallback((conversationId: string, customerId: string | null) => {
    if (thread.current.conversationId !== null) return;
    thread.current = { conversationId, customerId };
    if (pageVisible()) deps.current.service.setViewing(conversationId);
  }, []);

  useEffect(() => {
    let shown = true;
    const stops: Array<() => void> = [];
    const { service } = deps.current;
    thread.current = noThread;
    historyLoaded.current = false;

    // Live messages are handled one after another, so a lookup never reorders them.
    let queue: Promise<void> = Promise.resolve();
    const handleIncoming = async (message: ChatMessageModel): Promise<void> => {
      let decision = incomingDecision(message, thread.current, subject);
      if (decision === 'lookup') {
        const adopted = adoptedConversation(message, await service.getConversations(), subject);
        if (!shown) return;
        if (adopted) adopt(adopted.id, adopted.customerId);
        decision = incomingDecision(message, thread.current, subject);
      }
      if (decision !== 'append' || !shown) return;
      if (itemsRef.current.some((item) => item.message.id === message.id)) return;
      append([{ message, delivery: 'stored' }]);
      if (!message.isMine) read();
    };

    // The server's latest page, put in its order (after a drop, what came meanwhile with it);
    // false when it could not be read.
    const loadLatest = async (): Promise<boolean> => {
      if (thread.current.conversationId === null) {
        const conversations = await service.fetchConversations();
        if (!shown) return true;
        if (conversations === null) return false;
        const match = matchConversation(conversations, subject);
        // No conversation yet: the vendor's first reply starts one.
        if (!match) return (historyLoaded.current = true);
        adopt(match.id, match.customerId);
      }
      const latest = await service.fetchMessages(thread.current.conversationId as string, {
        limit: historyPageSize,
      });
      if (!shown) return true;
      if (latest === null) return false;
      if (!historyLoaded.current) setOlderState(latest.length >= historyPageSize ? 'idle' : 'done');
      historyLoaded.current = true;
      setItems((current) =>
        inServerOrder(latest, current, (message) => ({
          message,
          delivery: 'stored',
          key: nextKey.current++,
        })),
      );
      setScrollRequest((n) => n + 1);
      read();
      return true;
    };

    const start = async (): Promise<void> => {
      const stored = await deps.current.readStoredToken().catch(() => null);
      if (!shown) return;
      const token = stored || deps.current.fallbackToken() || null;
      const user = deps.current.currentUser();
      if (!token || !user) {
        const missing = [!token && 'no auth token', !user && 'no signed-in user'].filter(Boolean);
        debugLog(`Chat Error: ${missing.join(' and ')}`);
        setHistoryDone(true);
        return;
      }
      service.initialize(token, user.id);
      stops.push(() => service.dispose());
      stops.push(service.connectionStates.subscribe((state) => shown && setConnection(state)));
      setConnection(service.connectionState);
      // The device's copy shows until the server answers, and while it cannot.
      const copy = await deps.current.kept?.read(keptKey).catch(() => null);
      if (!shown) return;
      const kept = copy ? readKept(copy.data, user.id) : null;
      if (kept && itemsRef.current.length === 0) {
        if (kept.thread.conversationId) adopt(kept.thread.conversationId, kept.thread.customerId);
        append(kept.messages.map((message) => ({ message, delivery: 'stored' })));
      }
      const loaded = await loadLatest().catch((error: unknown) => {
        debugLog(`Chat Error: history skipped: ${error instanceof Error ? error.message : error}`);
        return false;
      });
      if (!shown) return;
      // Without an answer or a copy the thread is not known to be empty: it says it is loading.
      if (loaded || kept) setHistoryDone(true);
      // Replies of this thread still waiting from before (a reload) are shown after the history.
      const waiting = (await service.waitingMessages()).filter(
        (entry) =>
          entry.bappaId === subject.bappaId &&
          (entry.conversationId === thread.current.conversationId ||
            entry.recipientId === recipientFor(thread.current, subject)),
      );
      if (!shown) return;
      append(
        waiting
          .filter((entry) => !itemsRef.current.some((item) => item.clientId === entry.clientId))
          .map((entry) => ({
            message: localMessage(
              entry.clientId,
              thread.current,
              user.id,
              entry.content,
              new Date(entry.createdAt),
            ),
            delivery: 'waiting' as const,
            clientId: entry.clientId,
          })),
      );
      stops.push(
        service.messageStream.subscribe((message) => {
          queue = queue.then(() => handleIncoming(message)).catch(() => {});
        }),
      );
      stops.push(
        service.deliveries.subscribe((update) => {
          if (!shown) return;
          if (update.state === 'sent' && update.message.conversationId)
            adopt(update.message.conversationId, recipientFor(thread.current, subject) || null);
          if (update.state === 'sent') deps.current.onStored?.();
          setItems((current) => withDelivery(current, update));
        }),
      );
      // Back after a drop, or open for the first time after a start offline.
      const refresh = () => {
        queue = queue
          .then(loadLatest)
          .then((ok) => {
            if (ok && shown) setHistoryDone(true);
          })
          .catch(() => {});
      };
      stops.push(
        service.events.subscribe((event) => {
          if (event.type === 'reconnected') refresh();
        }),
      );
      stops.push(
        service.connectionStates.subscribe((state) => {
          if (state === 'open' && !historyLoaded.current) refresh();
        }),
      );
      if (service.connectionState === 'open' && !historyLoaded.current) refresh();
    };
    void start();

    // A hidden page takes push alerts for this conversation; back in front it reads again.
    const onVisibility = () => {
      const id = thread.current.conversationId;
      if (!id) return;
      deps.current.service.setViewing(pageVisible() ? id : null);
      read();
    };
    document.addEventListener('visibilitychange', onVisibility);

    return () => {
      shown = false;
      document.removeEventListener('visibilitychange', onVisibility);
      if (thread.current.conversationId) service.setViewing(null);
      for (const stop of stops.reverse()) stop();
    };
  }, [subject, keptKey, append, adopt, read]);

  // Once the server's history is in, the thread as shown is kept for the next start offline.
  useEffect(() => {
    if (historyLoaded.current)
      void deps.current.kept?.write(keptKey, keptThread(thread.current, items));
  }, [items, keptKey]);

  useEffect(() => {
    if (scrollRequest === 0) return;
    let cancelAnimation: (() => void) | null = null;
    // After the next frame, so the new bubbles have their height.
    const frame = requestAnimationFrame(() => {
      const list = listRef.current;
      if (list && list.isConnected) cancelAnimation = animateScrollToEnd(list);
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelAnimation?.();
    };
  }, [scrollRequest]);

  useLayoutEffect(() => {
    const list = listRef.current;
    const fromBottom = keepFromBottom.current;
    if (list === null || fromBottom === null) return;
    keepFromBottom.current = null;
    list.scrollTop = list.scrollHeight - fromBottom;
  }, [items]);

  const loadOlder = async (): Promise<void> => {
    const id = thread.current.conversationId;
    const oldest = itemsRef.current.find((item) => item.delivery === 'stored');
    if (!id || !oldest || olderState !== 'idle') return;
    setOlderState('loading');
    const page = await deps.current.service.getMessages(id, {
      before: oldest.message.id,
      limit: historyPageSize,
    });
    const known = new Set(itemsRef.current.map((item) => item.message.id));
    const older = page.filter((message) => !known.has(message.id));
    const list = listRef.current;
    if (list) keepFromBottom.current = list.scrollHeight - list.scrollTop;
    setItems((current) => [
      ...keyed(older.map((message) => ({ message, delivery: 'stored' }))),
      ...current,
    ]);
    // A page that brought nothing new, or a short one, is the start of the conversation.
    setOlderState(older.length === 0 || page.length < historyPageSize ? 'done' : 'idle');
  };

  const onScroll = (): void => {
    const list = listRef.current;
    if (list && list.scrollTop < 48 && olderState === 'idle') void loadOlder();
  };

  const queue = (
    content: string,
    userId: string,
    photo: ChatPhoto | null = null,
  ): Omit<ShownMessage, 'key'> => {
    const current = thread.current;
    const entry = deps.current.service.queueMessage(
      booking.bappaId,
      content,
      current.conversationId,
      recipientFor(current, subject),
      photo ? 'IMAGE' : 'TEXT',
    );
    const id = entry?.clientId ?? `temp_${Date.now()}`;
    return {
      message: localMessage(id, current, userId, content, new Date(), photo),
      delivery: entry ? 'waiting' : 'notSent',
      clientId: entry?.clientId,
    };
  };

  const send = (event?: FormEvent): void => {
    event?.preventDefault();
    const text = input.trim();
    if (text === '') return;
    const user = deps.current.currentUser();
    if (!user) return;
    append([queue(text, user.id)]);
    setInput('');
  };

  const sendAgain = (key: number): void => {
    const item = items.find((i) => i.key === key);
    const user = deps.current.currentUser();
    if (!item || !user) return;
    const again = queue(item.message.content, user.id, item.message.photo);
    // Queued again: it moves to the end, where the customer will see it.
    setItems((current) => [
      ...current.filter((i) => i.key !== key),
      { ...again, key: nextKey.current++ },
    ]);
    setScrollRequest((n) => n + 1);
  };

  const cancel = (clientId: string): void => deps.current.service.cancelMessage(clientId);

  // An uploaded photo leaves as a message whose text is its address.
  const sendPhoto = useCallback(
    (photo: ChatPhoto) => {
      const user = deps.current.currentUser();
      if (user) append([queue(photo.url, user.id, photo)]);
    },
    // `queue` reads refs of the moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [append],
  );
  const offline = connection === 'reconnecting';

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar position="static">
        {/* The contact buttons go under the names when both do not fit on one line. */}
        <Toolbar sx={{ gap: 1, flexWrap: 'wrap', py: 0.5 }}>
          <IconButton
            sx={touchTarget}
            edge="start"
            aria-label={t('chat.back')}
            onClick={onBack}
            color="inherit"
          >
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ flex: '1 1 160px', minWidth: 0 }}>
            {/* Long names and titles wrap rather than lose their ends. */}
            <Typography
              component="h1"
              sx={{ fontSize: 16, fontWeight: 700, overflowWrap: 'anywhere' }}
            >
              {booking.customerName}
            </Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary', overflowWrap: 'anywhere' }}>
              {t('chat.regarding', { title: booking.bappaTitle })}
            </Typography>
          </Box>
          <Box sx={{ ml: 'auto', flexShrink: 0, whiteSpace: 'nowrap' }}>
            <ContactButtons
              booking={booking}
              labels={{ call: t('chat.call'), whatsApp: t('chat.whatsApp') }}
            />
          </Box>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {offline && (
          <Box
            role="status"
            sx={{
              px: 2,
              py: 0.75,
              textAlign: 'center',
              fontSize: 13,
              fontWeight: 600,
              bgcolor: dark ? '#3A2A00' : '#FFF3E0',
              color: dark ? '#FFE0B2' : '#8A3B00',
            }}
          >
            {t('chat.reconnecting')}
          </Box>
        )}
        <Box
          ref={listRef}
          role="log"
          aria-label={t('chat.messages')}
          onScroll={onScroll}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}
        >
          {olderState === 'loading' && (
            <Typography role="status" sx={{ textAlign: 'center', fontSize: 12, mb: 1 }}>
              {t('chat.loadingEarlier')}
            </Typography>
          )}
          <Box component="ul" sx={{ m: 0, p: 0 }}>
            {items.map((item) => (
              <ChatBubble
                key={item.key}
                message={item.message}
                state={bubbleState(item.message.isMine, item.delivery)}
                offline={connection !== 'open'}
                onSendAgain={() => sendAgain(item.key)}
                onCancel={() => item.clientId && cancel(item.clientId)}
                onOpenPhoto={setOpenPhoto}
              />
            ))}
          </Box>
          {items.length === 0 &&
            (historyDone ? (
              <EmptyThread
                booking={booking}
                onGreet={() => {
                  setInput(
                    t('chat.greeting', { name: booking.customerName, title: booking.bappaTitle }),
                  );
                  inputRef.current?.focus();
                }}
              />
            ) : (
              <Typography role="status" sx={{ textAlign: 'center', fontSize: 13, mt: 2 }}>
                {t('chat.loadingHistory')}
              </Typography>
            ))}
        </Box>
        <Box
          component="form"
          onSubmit={send}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            py: 1,
            bgcolor: dark ? '#000000' : '#FFFFFF',
            borderTop: 1,
            borderColor: 'divider',
          }}
        >
          {props.quickReplies ? (
            <QuickRepliesButton
              api={props.quickReplies}
              // Added to what is typed already, to be read over before it is sent.
              onPick={(text) =>
                setInput((typed) => (typed.trim() === '' ? text : `${typed.trimEnd()} ${text}`))
              }
              onPicked={() => inputRef.current?.focus()}
              kept={props.quickRepliesKept}
            />
          ) : null}
          {props.photos ? (
            <ChatPhotoButton
              api={props.photos.api}
              preparer={props.photos.preparer}
              onUploaded={sendPhoto}
            />
          ) : null}
          <InputBase
            inputRef={inputRef}
            value={input}
            onChange={(event) => setInput(event.target.value)}
            placeholder={t('chat.typeMessage')}
            inputProps={{ 'aria-label': t('chat.typeMessage'), enterKeyHint: 'send' }}
            sx={{
              flex: 1,
              borderRadius: '24px',
              px: 2,
              py: 1,
              bgcolor: dark ? darkColors.surface : grey[100],
              color: dark ? '#FFFFFF' : 'rgba(0, 0, 0, 0.87)',
            }}
          />
          <IconButton
            type="submit"
            aria-label={t('chat.send')}
            sx={{
              ...touchTarget,
              bgcolor: brandOrange,
              color: '#FFFFFF',
              '&:hover': { bgcolor: brandOrange },
            }}
          >
            <SendIcon />
          </IconButton>
        </Box>
      </Box>
      <ZoomViewer
        url={openPhoto}
        onClose={() => setOpenPhoto(null)}
        labels={{
          viewer: t('chat.photoViewer'),
          close: t('chat.closePhoto'),
          picture: t('chat.photo'),
        }}
      />
    </Box>
  );
}

/**
 * Shown when the route carries no usable booking; the back button is kept so the vendor can leave.
 */
function MissingBooking(props: { onBack: () => void }): React.ReactNode {
  const { t } = useTranslation();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton
            sx={touchTarget}
            edge="start"
            aria-label={t('chat.back')}
            onClick={props.onBack}
            color="inherit"
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 16, fontWeight: 700 }}>
            {t('chat.noBookingTitle')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 4, textAlign: 'center', color: 'text.secondary' }}>
        {t('chat.noBookingBody')}
      </Typography>
    </Box>
  );
}

/**
 * The route argument is untyped. A value that cannot be parsed gives null like an absent one,
 * because an exception during render would take the screen down.
 */
function readBooking(argument: unknown): BookingModel | null {
  if (argument === undefined || argument === null) return null;
  try {
    return BookingModel.fromJson(argument);
  } catch {
    return null;
  }
}

/** A reply as the screen shows it before the server has stored it. */
function localMessage(
  id: string,
  thread: ThreadState,
  userId: string,
  content: string,
  createdAt: Date,
  photo: ChatPhoto | null = null,
): ChatMessageModel {
  return new ChatMessageModel({
    id,
    conversationId: thread.conversationId ?? 'temp',
    senderId: userId,
    content,
    createdAt,
    isMine: true,
    photo,
  });
}

/** Width of the inquiries beside the open thread on a desktop. */
export const inboxPaneWidth = 400;

/**
 * The `/chat` route: the chat about the booking handed over. On a desktop the inquiries stand
 * beside it, and a tap there opens that thread in place, still under `/chat`.
 */
export function VendorChatScreen(): React.ReactNode {
  const argument = useRouteArgument();
  const navigator = useNavigator();
  const authBloc = useBloc(AuthBloc);
  const workspace = useBloc(VendorBappaBloc);
  const readStoredToken = useStoredAuthToken();
  const desktop = useFormFactor() === 'desktop';
  const booking = useMemo(() => readBooking(argument), [argument]);
  const onBack = useCallback(() => navigator.pop(), [navigator]);
  const pane = useMemo(
    () => ({
      selectedId: booking?.id ?? null,
      onOpen: (next: BookingModel) => navigator.replaceArgument(next),
    }),
    [booking?.id, navigator],
  );
  if (booking === null) return <MissingBooking onBack={onBack} />;
  const thread = (
    <VendorChatView
      // Another booking is another conversation: a fresh screen, not this one's messages.
      key={booking.id}
      booking={booking}
      onBack={onBack}
      service={ChatService.instance}
      currentUser={() => authBloc.state.user}
      readStoredToken={readStoredToken}
      fallbackToken={() => ApiClient.authToken}
      quickReplies={ApiClient.instance}
      photos={{ api: ApiClient.instance }}
      quickRepliesKept={() => workspace.deviceCopy()}
      markRead={(id) => void liveUpdates().conversationRead(id)}
      onStored={() => void liveUpdates().refresh()}
      kept={workspace.deviceCopy()}
    />
  );
  if (!desktop) return thread;
  return (
    <Box sx={{ display: 'flex', height: '100%', minHeight: 0 }}>
      <Box
        sx={{
          width: inboxPaneWidth,
          flexShrink: 0,
          borderRight: 1,
          borderColor: 'divider',
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
        }}
      >
        <VendorChatInquiriesScreen pane={pane} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, minHeight: 0 }}>{thread}</Box>
    </Box>
  );
}
