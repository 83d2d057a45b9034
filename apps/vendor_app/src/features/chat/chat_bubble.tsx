/*
 * Draws one chat message as a list item and holds the animation that brings the list to its end.
 * ChatBubble has no state of its own: the caller says whether the message is waiting or was not
 * sent, and the bubble answers through the cancel and send-again callbacks. At most one of the two
 * status rows shows, because a message that was not sent suppresses the waiting row.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { grey } from '@mui/material/colors';
import { brandOrange, captionOnBrand, darkColors, vlmText } from '@orvanta/design_system';
import type { ChatMessageModel } from '@orvanta/models';
import type React from 'react';
import { useTranslation } from '../../i18n/index.ts';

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
  notSent: boolean;
  /** Waiting in the outbox for the connection to come back. */
  waiting?: boolean;
  onSendAgain: () => void;
  onCancel?: () => void;
}): React.ReactNode {
  const { message, notSent } = props;
  const { t } = useTranslation();
  const dark = useTheme().palette.mode === 'dark';
  const mine = message.isMine;
  // The vendor's own bubble looks the same in both themes; only the customer's follows dark mode.
  const background = mine ? brandOrange : dark ? darkColors.surface : grey[200];
  const color = mine ? captionOnBrand : dark ? '#FFFFFF' : 'rgba(0, 0, 0, 0.87)';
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
          px: 2,
          py: 1.25,
          bgcolor: background,
          color,
          fontSize: 14,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {message.content}
      </Box>
      {props.waiting && !notSent && (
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
