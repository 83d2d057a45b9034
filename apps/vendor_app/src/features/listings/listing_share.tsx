import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { clipboard, sharer, useTransientMessage } from '@orvanta/design_system';
import type { BappaModel } from '@orvanta/models';
import { useTranslation } from '../../i18n/index.ts';

/** A file name from the listing's title, e.g. "lalbaug-raja.jpg"; Devanagari stays. */
export function photoFileName(title: string, type: string): string {
  const stem =
    title
      .normalize('NFC')
      .replace(/[^\p{L}\p{M}\p{N}]+/gu, '-')
      .replace(/^-+|-+$/g, '')
      .toLowerCase()
      .slice(0, 60) || 'murti';
  const extension = type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : 'jpg';
  return `${stem}.${extension}`;
}

/** The listing's main photo as a file to share, or null where it cannot be had (offline). */
export async function listingPhotoFile(listing: BappaModel): Promise<File | null> {
  const image = listing.primaryImage;
  // The uploaded JPEG: chat apps take it where some refuse WebP renditions.
  const url = image?.originalUrl || image?.largeUrl || image?.mediumUrl;
  if (!url) return null;
  try {
    const answer = await fetch(url);
    if (!answer.ok) return null;
    const blob = await answer.blob();
    if (!blob.type.startsWith('image/')) return null;
    return new File([blob], photoFileName(listing.title, blob.type), { type: blob.type });
  } catch {
    return null;
  }
}

/**
 * Shares a listing through the device's share sheet: its photo and link where files may go,
 * the link alone where not, and a dialog with the link and "Copy" where there is no sheet.
 */
export function useListingShare(link: (listing: BappaModel) => string): {
  share: (listing: BappaModel, photo: Promise<File | null>) => Promise<void>;
  dialog: ReactNode;
} {
  const { t } = useTranslation();
  const showMessage = useTransientMessage();
  const [shown, setShown] = useState<string | null>(null);

  const share = async (listing: BappaModel, photo: Promise<File | null>) => {
    const url = link(listing);
    const device = sharer();
    if (!device.available()) {
      setShown(url);
      return;
    }
    const file = await photo;
    try {
      if (file && device.canShareFiles([file])) {
        // Apps that take a file often drop `url`; the link rides in the text as well.
        await device.share({
          title: listing.title,
          text: `${listing.title}\n${url}`,
          files: [file],
        });
      } else {
        await device.share({ title: listing.title, text: listing.title, url });
      }
    } catch {
      setShown(url);
    }
  };

  const copy = async (url: string) => {
    setShown(null);
    try {
      await clipboard().writeText(url);
      showMessage(t('listings.details.linkCopied'), 'success');
    } catch {
      showMessage(t('listings.details.copyFailed', { link: url }), 'error');
    }
  };

  const dialog = (
    <Dialog
      open={shown !== null}
      onClose={() => setShown(null)}
      aria-labelledby="share-listing-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="share-listing-title">{t('listings.details.shareTitle')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, mb: 1 }}>{t('listings.details.shareHint')}</Typography>
        <Typography
          aria-label={t('listings.details.shareLink')}
          sx={{ fontSize: 14, fontWeight: 600, wordBreak: 'break-all', userSelect: 'all' }}
        >
          {shown}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => setShown(null)} sx={{ textTransform: 'none' }}>
          {t('listings.details.close')}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => shown && void copy(shown)}
          sx={{ textTransform: 'none' }}
        >
          {t('listings.details.copy')}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return { share, dialog };
}
