/*
 * Lets the vendor pick, add and delete saved replies in a dialog opened from one icon button. The
 * first opening loads the list from the server, or from the device's copy when that fails, and
 * both sources pass through readReplies before they reach the state. Picking hands the text to the
 * parent at once, but the focus moves only after the dialog has finished closing. Adding and
 * deleting wait for the server and then change the list in memory, so the list does not show a
 * change the server refused.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BoltIcon from '@mui/icons-material/Bolt';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { touchTarget, useTransientMessage } from '@orvanta/design_system';
import { MAX_QUICK_REPLY_LENGTH } from '@orvanta/models';
import { segment, type RestClient } from '@orvanta/networking';
import { useTranslation } from '../../i18n/index.ts';
import type { VendorCache } from '../../state/offline_cache.ts';

/**
 * The id serves as the list key, as the path segment of a delete and as the way to find the row to
 * drop, so two replies with the same text stay apart.
 */
interface QuickReply {
  id: string;
  text: string;
}

/** The server keeps a reply up to this long. */

function readReplies(data: unknown): QuickReply[] {
  // Accepts the whole list or throws: one malformed row rejects all of them, and load then turns
  // to its fallback. An empty array is valid and gives an empty list.
  if (!Array.isArray(data)) throw new Error('not a list');
  return data.map((row) => {
    // Only these two fields are carried on, so { id: 'a', text: 'Yes', extra: 1 } becomes { id:
    // 'a', text: 'Yes' } in the state and in the device's copy. A numeric id throws instead of
    // being converted.
    const { id, text } = row as { id?: unknown; text?: unknown };
    if (typeof id !== 'string' || typeof text !== 'string') throw new Error('not a reply');
    return { id, text };
  });
}

const failureText = (failure: unknown): string =>
  typeof failure === 'string' ? failure : String((failure as { message?: string }).message ?? '');

/**
 * The workshop's saved replies beside the message field: one tap opens them, one puts a reply
 * in the field to read over and send. New ones are written and old ones deleted in the same place.
 */
export function QuickRepliesButton(props: {
  api: RestClient;
  onPick: (text: string) => void;
  /** The list has closed after a pick: the message field takes the focus back. */
  onPicked: () => void;
  /** The device's copy, for the replies offline. */
  kept?: () => VendorCache;
}): ReactNode {
  const { api, onPick } = props;
  // True from a pick until the closing transition ends. It tells that closing apart from a plain
  // one, which gives the focus back to the icon button.
  const [picked, setPicked] = useState(false);
  const { t } = useTranslation();
  const showMessage = useTransientMessage();
  const [open, setOpen] = useState(false);
  // Null means not loaded yet and shows the loading line; an empty array means loaded with nothing
  // saved and shows the empty text.
  const [replies, setReplies] = useState<QuickReply[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [draft, setDraft] = useState('');

  const load = async () => {
    setFailed(false);
    const result = await api.get('/vendor/quick-replies');
    try {
      // Throwing sends a failed request down the same path as an unreadable answer: both end in
      // the catch below and try the device's copy.
      if (!result.isSuccess) throw new Error(failureText(result.failure));
      const read = readReplies(result.data);
      setReplies(read);
      // Not awaited, so a slow write does not hold up the list. Without a kept prop the whole
      // chain is skipped.
      void props.kept?.().write('quickReplies', read);
    } catch {
      // Offline, the replies last read on this device.
      const kept = await props.kept?.().read('quickReplies');
      // The stored copy is checked like a server answer. No copy and a malformed copy end alike,
      // in the failed state with its retry button.
      try {
        if (!kept) throw new Error('none kept');
        setReplies(readReplies(kept.data));
      } catch {
        setFailed(true);
      }
    }
  };
  // Once loaded, the list is reused on later openings. After a failed load replies is still null,
  // so opening the dialog again asks the server again.
  const openList = () => {
    setOpen(true);
    if (replies === null) void load();
  };
  // The flag is set together with the closing, so the dialog already knows not to restore the
  // focus when it goes.
  const pick = (text: string) => {
    onPick(text);
    setPicked(true);
    setOpen(false);
  };
  const add = async () => {
    const text = draft.trim();
    if (text === '') return;
    const result = await api.post('/vendor/quick-replies', { text });
    if (!result.isSuccess) return showMessage(failureText(result.failure), 'error');
    // The server answers with a single reply; wrapping it in an array lets the same check serve
    // both shapes.
    const [saved] = readReplies([result.data]);
    // The updater form adds to the list as it is now, not as it was before the request, so a
    // change made while waiting is kept. The draft is cleared only after success, so a refused
    // reply stays in the field.
    setReplies((was) => [...(was ?? []), saved]);
    setDraft('');
  };
  const remove = async (reply: QuickReply) => {
    const result = await api.delete(`/vendor/quick-replies/${segment(reply.id)}`);
    if (!result.isSuccess) return showMessage(failureText(result.failure), 'error');
    setReplies((was) => (was ?? []).filter((kept) => kept.id !== reply.id));
  };

  let list: ReactNode;
  // Must come before the null test: after a failed load replies may still be null, and the loading
  // line would otherwise hide the retry button.
  if (failed) {
    list = (
      <Box>
        <Typography sx={{ mb: 1 }}>{t('replies.failed')}</Typography>
        <Button onClick={() => void load()} sx={{ minHeight: 44 }}>
          {t('deal.retry')}
        </Button>
      </Box>
    );
  } else if (replies === null) {
    list = <Typography role="status">{t('replies.loading')}</Typography>;
  } else if (replies.length === 0) {
    list = <Typography>{t('replies.empty')}</Typography>;
  } else {
    list = (
      <Box component="ul" aria-label={t('replies.title')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {replies.map((reply) => (
          <Box component="li" key={reply.id} sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
            <Button
              variant="outlined"
              aria-label={t('replies.insert', { text: reply.text })}
              onClick={() => pick(reply.text)}
              sx={{
                flex: 1,
                minHeight: 44,
                justifyContent: 'flex-start',
                textAlign: 'left',
                textTransform: 'none',
                overflowWrap: 'anywhere',
              }}
            >
              {reply.text}
            </Button>
            <IconButton
              aria-label={t('replies.remove')}
              onClick={() => void remove(reply)}
              sx={{ ...touchTarget, ml: 0.5 }}
            >
              <DeleteOutlineIcon />
            </IconButton>
          </Box>
        ))}
      </Box>
    );
  }

  return (
    <>
      <IconButton aria-label={t('replies.open')} onClick={openList} sx={touchTarget}>
        <BoltIcon />
      </IconButton>
      <Dialog
        open={open}
        onClose={() => setOpen(false)}
        // After a pick the field, not this button, has the focus once the list is gone.
        disableRestoreFocus={picked}
        slotProps={{
          transition: {
            // Runs after the closing transition, when the dialog no longer holds the focus and the
            // message field can take it. Resetting the flag lets the next plain close return the
            // focus to the icon button.
            onExited: () => {
              if (picked) props.onPicked();
              setPicked(false);
            },
          },
        }}
        aria-labelledby="quick-replies-title"
        fullWidth
        maxWidth="sm"
      >
        <DialogTitle id="quick-replies-title">{t('replies.title')}</DialogTitle>
        <DialogContent>
          <Typography sx={{ fontSize: 13, mb: 1.5 }}>{t('replies.hint')}</Typography>
          {list}
          <TextField
            fullWidth
            multiline
            minRows={2}
            margin="normal"
            label={t('replies.newReply')}
            value={draft}
            onChange={(e) => setDraft(e.target.value)}
            error={draft.length > MAX_QUICK_REPLY_LENGTH}
            helperText={draft.length > MAX_QUICK_REPLY_LENGTH ? t('replies.tooLong') : ' '}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)} sx={{ minHeight: 44 }}>
            {t('replies.close')}
          </Button>
          <Button
            variant="contained"
            disabled={draft.trim() === '' || draft.length > MAX_QUICK_REPLY_LENGTH}
            onClick={() => void add()}
            sx={{ minHeight: 44 }}
          >
            {t('replies.add')}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
