import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { grey } from '@mui/material/colors';
import { brandOrange, captionOnBrand, darkColors, vlmText } from '@orvanta/design_system';
import ScheduleIcon from '@mui/icons-material/Schedule';
import DoneIcon from '@mui/icons-material/Done';
import type { ChatMessageModel } from '@orvanta/models';
import type React from 'react';
import { currentLanguage, stampTime, useTranslation } from '../../i18n/index.ts';

/** Where one of the vendor's replies has got; the customer's messages have none. */
export type BubbleState = 'waiting' | 'sent' | 'notSent';

/** What a bubble of the vendor's shows under it, from how far the reply has got. */
export function bubbleState(
  mine: boolean,
  delivery: 'stored' | 'waiting' | 'notSent',
): BubbleState | null {
  if (!mine) return null;
  return delivery === 'stored' ? 'sent' : delivery;
}

/** Scroll the message list to its end over 300 ms, easing out; returns the cancel function. */
export function animateScrollToEnd(element: HTMLElement, duration = 300): () => void {
  // The start is fixed once, while the target is read again in each frame, so a list that grows
  // during the animation is still followed to its new end.
  const from = element.scrollTop;
  let startedAt: number | null = null;
  let frame = 0;
  const step = (now: number): void => {
    // The clock starts at the first frame, not at the call, so a delay before that frame does not
    // swallow part of the movement.
    if (startedAt === null) startedAt = now;
    const t = Math.min(1, (now - startedAt) / duration);
    // Cubic ease-out: halfway through the time, t = 0.5 gives 1 - 0.125 = 0.875 of the distance.
    const eased = 1 - Math.pow(1 - t, 3);
    const target = element.scrollHeight - element.clientHeight;
    element.scrollTop = from + (target - from) * eased;
    // The handle is replaced for each frame, so the returned cancel function stops the pending one
    // and leaves the list where it has got to.
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/** One message: the vendor's own at the right in brand orange, the customer's at the left. */
export function ChatBubble(props: {
  message: ChatMessageModel;
  /** The vendor's replies only. */
  state: BubbleState | null;
  /** A waiting reply may be given up while the connection is down. */
  offline?: boolean;
  onSendAgain: () => void;
  onCancel?: () => void;
  /** The device's clock, for "today" and "yesterday". */
  now?: Date;
  /** Opens a photo message's full-size picture. */
  onOpenPhoto?: (url: string) => void;
}): React.ReactNode {
  const { message, state } = props;
  const notSent = state === 'notSent';
  const { t } = useTranslation();
  const time = stampTime(
    message.createdAt,
    props.now ?? new Date(),
    currentLanguage(),
    t('common.yesterday'),
  );
  const dark = useTheme().palette.mode === 'dark';
  const mine = message.isMine;
  const background = mine ? brandOrange : dark ? darkColors.surface : grey[200];
  const color = mine ? captionOnBrand : dark ? '#FFFFFF' : 'rgba(0, 0, 0, 0.87)';
  const photo = message.photo;
  return (
    <Box
      component="li"
      sx={{
        listStyle: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: mine ? 'flex-end' : 'flex-start',
        mb: '10px',
      }}
    >
      <Box
        data-mine={mine ? 'true' : 'false'}
        sx={{
          maxWidth: '75%',
          borderRadius: '16px',
          px: photo ? 0.5 : 2,
          py: photo ? 0.5 : 1.25,
          bgcolor: background,
          color,
          fontSize: 14,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {photo ? (
          <ButtonBase
            aria-label={t('chat.openPhoto')}
            onClick={() => props.onOpenPhoto?.(photo.largeUrl ?? photo.url)}
            sx={{ display: 'block', borderRadius: '12px', overflow: 'hidden' }}
          >
            <Box
              component="img"
              src={photo.thumbnailUrl ?? photo.url}
              alt={t('chat.photo')}
              loading="lazy"
              sx={{ display: 'block', width: 200, maxWidth: '100%', height: 'auto' }}
            />
          </ButtonBase>
        ) : (
          message.content
        )}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          mt: 0.25,
          fontSize: 11,
          color: 'text.secondary',
        }}
      >
        <Box component="time" dateTime={message.createdAt.toISOString()}>
          {time}
        </Box>
        {state === 'waiting' && (
          <Box component="span" role="img" aria-label={t('chat.waiting')} sx={{ display: 'flex' }}>
            <ScheduleIcon aria-hidden sx={{ fontSize: 14 }} />
          </Box>
        )}
        {state === 'sent' && (
          <Box component="span" role="img" aria-label={t('chat.sent')} sx={{ display: 'flex' }}>
            <DoneIcon aria-hidden sx={{ fontSize: 14, color: vlmText.brand }} />
          </Box>
        )}
      </Box>
      {state === 'waiting' && props.offline && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
          <Typography role="status" sx={{ fontSize: 12, color: 'text.secondary' }}>
            {t('chat.waiting')}
          </Typography>
          <Button
            size="small"
            onClick={props.onCancel}
            sx={{ fontSize: 12, minWidth: 0, py: 0, color: brandOrange, textTransform: 'none' }}
          >
            {t('chat.cancel')}
          </Button>
        </Box>
      )}
      {notSent && (
        // A reply the socket did not take must not look delivered.
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
          <Typography role="status" sx={{ fontSize: 12, fontWeight: 600, color: vlmText.error }}>
            {t('chat.notSent')}
          </Typography>
          <Button
            size="small"
            onClick={props.onSendAgain}
            sx={{ fontSize: 12, minWidth: 0, py: 0, color: vlmText.brand, textTransform: 'none' }}
          >
            {t('chat.sendAgain')}
          </Button>
        </Box>
      )}
    </Box>
  );
}
