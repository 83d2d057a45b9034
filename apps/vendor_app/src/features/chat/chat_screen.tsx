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
import { brandOrange, darkColors } from '@orvanta/design_system';
import { BookingModel, ChatMessageModel, type UserModel } from '@orvanta/models';
import { ApiClient, ChatService } from '@orvanta/networking';
import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import type React from 'react';
import { useNavigator, useRouteArgument } from '../../navigation/navigation.tsx';
import { useStoredAuthToken } from './chat_token.ts';
import { animateScrollToEnd, ChatBubble } from './chat_bubble.tsx';
import {
  adoptedConversation,
  incomingDecision,
  matchConversation,
  noThread,
  recipientFor,
  type ThreadState,
} from './chat_thread.ts';

interface ShownMessage {
  readonly key: number;
  readonly message: ChatMessageModel;
  readonly notSent: boolean;
}

/** The chat screen's outside world, handed in so tests can give fakes. */
export interface ChatScreenDependencies {
  service: Pick<
    ChatService,
    'initialize' | 'getConversations' | 'getMessages' | 'messageStream' | 'sendMessage' | 'dispose'
  >;
  /** The signed-in user at the moment of asking. */
  currentUser: () => UserModel | null;
  /** The stored "auth_token", or null. */
  readStoredToken: () => Promise<string | null>;
  /** The API client's token, the fallback. */
  fallbackToken: () => string;
}

/** The live conversation with the customer of one booking, about the idol it names. */
export function VendorChatView(
  props: ChatScreenDependencies & { booking: BookingModel; onBack: () => void },
): React.ReactNode {
  const { booking, onBack } = props;
  const dark = useTheme().palette.mode === 'dark';
  const [items, setItems] = useState<readonly ShownMessage[]>([]);
  const [input, setInput] = useState('');
  const [scrollRequest, setScrollRequest] = useState(0);
  const listRef = useRef<HTMLDivElement | null>(null);
  const thread = useRef<ThreadState>(noThread);
  const nextKey = useRef(1);
  // The dependencies of the moment, so the start sequence runs once per opening.
  const deps = useRef(props);
  deps.current = props;
  const subject = useMemo(
    () => ({ bappaId: booking.bappaId, customerId: booking.customerId }),
    [booking.bappaId, booking.customerId],
  );

  const append = useCallback((added: ReadonlyArray<Omit<ShownMessage, 'key'>>) => {
    if (added.length === 0) return;
    const keyed = added.map((item) => ({ ...item, key: nextKey.current++ }));
    setItems((current) => [...current, ...keyed]);
    setScrollRequest((n) => n + 1);
  }, []);

  useEffect(() => {
    let shown = true;
    let unsubscribe: (() => void) | null = null;
    const { service } = deps.current;
    thread.current = noThread;

    // Live messages are handled one after another, so a lookup never reorders them.
    let queue: Promise<void> = Promise.resolve();
    const handleIncoming = async (message: ChatMessageModel): Promise<void> => {
      let decision = incomingDecision(message, thread.current, subject);
      if (decision === 'lookup') {
        const adopted = adoptedConversation(message, await service.getConversations(), subject);
        if (!shown) return;
        if (adopted && thread.current.conversationId === null) {
          thread.current = { conversationId: adopted.id, customerId: adopted.customerId };
        }
        decision = incomingDecision(message, thread.current, subject);
      }
      if (decision === 'append' && shown) append([{ message, notSent: false }]);
    };

    const start = async (): Promise<void> => {
      const stored = await deps.current.readStoredToken().catch(() => null);
      if (!shown) return;
      const token = stored || deps.current.fallbackToken() || null;
      const user = deps.current.currentUser();
      if (!token || !user) {
        const missing = [!token && 'no auth token', !user && 'no signed-in user'].filter(Boolean);
        debugLog(`Chat Error: ${missing.join(' and ')}`);
        return;
      }
      service.initialize(token, user.id);
      try {
        const match = matchConversation(await service.getConversations(), subject);
        if (match && shown) {
          thread.current = { conversationId: match.id, customerId: match.customerId };
          const history = await service.getMessages(match.id);
          if (shown) append(history.map((message) => ({ message, notSent: false })));
        }
      } catch (error) {
        debugLog(`Chat Error: history skipped: ${error instanceof Error ? error.message : error}`);
      }
      if (!shown) return;
      unsubscribe = service.messageStream.subscribe((message) => {
        queue = queue.then(() => handleIncoming(message)).catch(() => {});
      });
    };
    void start();

    return () => {
      shown = false;
      unsubscribe?.();
      service.dispose();
    };
  }, [subject, append]);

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

  const deliver = (content: string): boolean => {
    const current = thread.current;
    return deps.current.service.sendMessage(
      booking.bappaId,
      content,
      current.conversationId,
      recipientFor(current, subject),
    );
  };

  const send = (event?: FormEvent): void => {
    event?.preventDefault();
    const text = input.trim();
    if (text === '') return;
    const user = deps.current.currentUser();
    if (!user) return;
    const delivered = deliver(text);
    const local = new ChatMessageModel({
      id: `temp_${Date.now()}`,
      conversationId: thread.current.conversationId ?? 'temp',
      senderId: user.id,
      content: text,
      createdAt: new Date(),
      isMine: true,
    });
    append([{ message: local, notSent: !delivered }]);
    setInput('');
  };

  const sendAgain = (key: number): void => {
    const item = items.find((i) => i.key === key);
    if (!item || !deps.current.currentUser()) return;
    if (!deliver(item.message.content)) return;
    // Delivered now: it moves to the end, where the customer sees it.
    setItems((current) => [
      ...current.filter((i) => i.key !== key),
      { ...item, notSent: false, key: nextKey.current++ },
    ]);
    setScrollRequest((n) => n + 1);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Back" onClick={onBack} color="inherit">
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h1" noWrap sx={{ fontSize: 16, fontWeight: 700 }}>
              {booking.customerName}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
              {`Re: ${booking.bappaTitle}`}
            </Typography>
          </Box>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <Box
          ref={listRef}
          role="log"
          aria-label="Messages"
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}
        >
          <Box component="ul" sx={{ m: 0, p: 0 }}>
            {items.map((item) => (
              <ChatBubble
                key={item.key}
                message={item.message}
                notSent={item.notSent}
                onSendAgain={() => sendAgain(item.key)}
              />
            ))}
          </Box>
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
          <InputBase
            value={input}
            onChange={(event) => setInput(event.target.value)}
            placeholder="Type your message..."
            inputProps={{ 'aria-label': 'Type your message...', enterKeyHint: 'send' }}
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
            aria-label="Send"
            sx={{
              bgcolor: brandOrange,
              color: '#FFFFFF',
              '&:hover': { bgcolor: brandOrange },
            }}
          >
            <SendIcon />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}

function MissingBooking(props: { onBack: () => void }): React.ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={props.onBack} color="inherit">
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 16, fontWeight: 700 }}>
            Chat
          </Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 4, textAlign: 'center', color: 'text.secondary' }}>
        No booking was chosen for this chat.
      </Typography>
    </Box>
  );
}

function readBooking(argument: unknown): BookingModel | null {
  if (argument === undefined || argument === null) return null;
  try {
    return BookingModel.fromJson(argument);
  } catch {
    return null;
  }
}

/** The `/chat` route: the chat about the booking handed over. */
export function VendorChatScreen(): React.ReactNode {
  const argument = useRouteArgument();
  const navigator = useNavigator();
  const authBloc = useBloc(AuthBloc);
  const readStoredToken = useStoredAuthToken();
  const booking = useMemo(() => readBooking(argument), [argument]);
  const onBack = useCallback(() => navigator.pop(), [navigator]);
  if (booking === null) return <MissingBooking onBack={onBack} />;
  return (
    <VendorChatView
      booking={booking}
      onBack={onBack}
      service={ChatService.instance}
      currentUser={() => authBloc.state.user}
      readStoredToken={readStoredToken}
      fallbackToken={() => ApiClient.authToken}
    />
  );
}
