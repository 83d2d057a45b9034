/*
 * Draws one photo of the listing editor as a 90 px square, with controls that follow the photo's
 * upload status. The picture comes from an ordered list of addresses, and each load error moves on
 * to the next one until a placeholder is left. The only state kept here is the count of those
 * errors; status, progress and bytes belong to the parent, which is told of taps on retry and
 * remove.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CloseIcon from '@mui/icons-material/Close';
import { brandOrange, captionOnBrand, neutralGrey } from '@orvanta/design_system';
import type { EditorPhoto } from './photo_uploads.ts';
import { useTranslation } from '../../i18n/index.ts';

/**
 * Shared by the strip behind the waiting text and the dot behind the remove icon, so both darken
 * the photo equally.
 */
const overlay = 'rgba(0, 0, 0, 0.6)';

/** What a tile shows: the thumbnail once uploaded (the original if it fails), the local copy before. */
function tileSources(photo: EditorPhoto): string[] {
  // The order is the fallback order. A ready photo tries its thumbnail, then the stored original,
  // then the local preview; in any other status only the preview can be shown.
  const order =
    photo.status === 'ready' ? [photo.thumbnailUrl, photo.url, photo.preview] : [photo.preview];
  // Null and blank addresses are dropped here, so an entry's position counts usable addresses
  // only. With no thumbnail, `[null, url, null]` becomes `[url]` and the original is tried first.
  return order.filter((url): url is string => !!url && url.trim() !== '');
}

/** One photo: its picture, its upload's bar, "Retry" or its wait, and its remove button. */
export function PhotoTile(props: {
  photo: EditorPhoto;
  /**
   * Zero-based position in the list. Index 0 is the primary photo, with the thicker brand border,
   * and its badge appears once it is ready.
   */
  index: number;
  /**
   * Called both to cancel an upload under way and to remove a finished photo; only the button's
   * label differs.
   */
  onRemove: () => void;
  /**
   * Reachable only while the status is `failed`, as the retry button is drawn in no other.
   */
  onRetry: () => void;
}): ReactNode {
  const { photo, index } = props;
  const { t } = useTranslation();
  const number = index + 1;
  const primary = index === 0;
  const sources = tileSources(photo);
  // Doubles as the index into `sources`. If the thumbnail fails, it goes from 0 to 1 and the
  // original is loaded; if that fails too, 2 selects the preview, when there is one.
  const [failures, setFailures] = useState(0);
  // An index past the end gives undefined, turned into null here. Null selects the placeholder: a
  // spinner while the photo is being prepared, a broken image otherwise.
  const src = sources[failures] ?? null;
  // Chooses the wording of the remove button's label, cancel or remove. A waiting or failed photo
  // counts as not in flight, since nothing is being sent.
  const inFlight = photo.status === 'preparing' || photo.status === 'uploading';
  return (
    <Box
      role="listitem"
      aria-label={t(primary ? 'editor.photos.primaryPhoto' : 'editor.photos.photo', { number })}
      sx={{
        position: 'relative',
        width: 90,
        height: 90,
        borderRadius: '12px',
        overflow: 'hidden',
        border: primary ? `2px solid ${brandOrange}` : '1px solid rgba(0, 0, 0, 0.12)',
        backgroundColor: src ? undefined : '#424242',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {src ? (
        <img
          src={src}
          alt={t('editor.photos.photo', { number })}
          onError={() => setFailures((n) => n + 1)}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: photo.status === 'ready' ? 1 : 0.6,
          }}
        />
      ) : photo.status === 'preparing' ? (
        <CircularProgress
          size={24}
          aria-label={t('editor.photos.preparing', { number })}
          sx={{ color: brandOrange }}
        />
      ) : (
        <BrokenImageIcon sx={{ fontSize: 30, color: neutralGrey }} />
      )}
      {primary && photo.status === 'ready' ? (
        <Box
          sx={{
            position: 'absolute',
            left: 4,
            bottom: 4,
            px: '6px',
            borderRadius: '6px',
            backgroundColor: brandOrange,
            color: captionOnBrand,
            fontSize: 10,
            fontWeight: 700,
          }}
        >
          {t('editor.photos.primary')}
        </Box>
      ) : null}
      {photo.status === 'uploading' ? (
        <LinearProgress
          variant="determinate"
          value={Math.round(photo.progress * 100)}
          aria-label={t('editor.photos.uploading', { number })}
          sx={{
            position: 'absolute',
            left: 6,
            right: 6,
            bottom: 8,
            height: 6,
            borderRadius: 3,
            backgroundColor: 'rgba(255, 255, 255, 0.7)',
            '& .MuiLinearProgress-bar': { backgroundColor: brandOrange },
          }}
        />
      ) : null}
      {photo.status === 'waiting' ? (
        <Typography
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            py: '2px',
            fontSize: 10,
            textAlign: 'center',
            color: '#FFFFFF',
            backgroundColor: overlay,
          }}
        >
          {t('editor.photos.waiting')}
        </Typography>
      ) : null}
      {photo.status === 'failed' ? (
        <Button
          size="small"
          variant="contained"
          disableElevation
          onClick={props.onRetry}
          sx={{
            position: 'absolute',
            bottom: 6,
            minWidth: 0,
            px: '10px',
            py: 0,
            textTransform: 'none',
            backgroundColor: brandOrange,
            '&:hover': { backgroundColor: brandOrange },
          }}
        >
          {t('editor.photos.retry')}
        </Button>
      ) : null}
      <IconButton
        aria-label={t(inFlight ? 'editor.photos.cancelUpload' : 'editor.photos.remove', { number })}
        onClick={props.onRemove}
        size="small"
        // The dot stays small on the photo; the button around it is finger-sized.
        sx={{
          position: 'absolute',
          top: 0,
          right: 0,
          width: 44,
          height: 44,
          p: 0,
          alignItems: 'flex-start',
          justifyContent: 'flex-end',
          '&:hover > span': { backgroundColor: 'rgba(0, 0, 0, 0.75)' },
        }}
      >
        <Box
          component="span"
          sx={{
            m: '2px',
            width: 22,
            height: 22,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: overlay,
            color: '#FFFFFF',
          }}
        >
          <CloseIcon sx={{ fontSize: 14 }} />
        </Box>
      </IconButton>
    </Box>
  );
}
