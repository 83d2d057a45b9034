import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import {
  connectivity,
  imagePicker,
  touchTarget,
  useTransientMessage,
} from '@orvanta/design_system';
import type { ChatPhoto } from '@orvanta/models';
import type { RestClient } from '@orvanta/networking';
import { photoPreparer, PhotoUploads, type PhotoPreparer } from '../listings/index.ts';
import { useTranslation } from '../../i18n/index.ts';

/**
 * The composer's photo button: a picked photo goes through the listings' pipeline (resized,
 * cleaned of its place, uploaded) and is handed on once the server holds it. While one is on
 * its way the button shows its progress.
 */
export function ChatPhotoButton(props: {
  api: RestClient;
  preparer?: PhotoPreparer;
  onUploaded: (photo: ChatPhoto) => void;
}): ReactNode {
  const { t } = useTranslation();
  const showMessage = useTransientMessage();
  const [uploads] = useState(
    () =>
      new PhotoUploads({
        api: props.api,
        preparer: props.preparer ?? photoPreparer(),
        isOnline: () => connectivity().isOnline(),
        onFailure: (error) => showMessage(t('chat.photoFailed', { error }), 'error'),
      }),
  );
  const photos = useSyncExternalStore(uploads.subscribe, uploads.getSnapshot);
  const { onUploaded } = props;
  useEffect(() => {
    for (const photo of photos) {
      if (photo.status !== 'ready' || !photo.url) continue;
      uploads.remove(photo.key);
      onUploaded({ url: photo.url, thumbnailUrl: photo.thumbnailUrl, largeUrl: null });
    }
  }, [photos, uploads, onUploaded]);
  useEffect(() => () => uploads.dispose(), [uploads]);

  // Unlike texts, photos are not kept to send later: offline, it says so at once.
  const online = () => {
    if (connectivity().isOnline()) return true;
    showMessage(t('chat.photoNeedsConnection'), 'warning');
    return false;
  };
  const pick = async () => {
    if (!online()) return;
    const picked = await imagePicker().pickImage('gallery');
    if (!picked || !online()) return;
    void uploads.add(picked);
  };
  const sending = photos.find((p) => p.status === 'preparing' || p.status === 'uploading');
  if (sending) {
    return (
      <IconButton disabled aria-label={t('chat.sendingPhoto')} sx={touchTarget}>
        <CircularProgress
          size={22}
          aria-label={t('chat.sendingPhoto')}
          variant={sending.status === 'uploading' ? 'determinate' : 'indeterminate'}
          value={Math.round(sending.progress * 100)}
        />
      </IconButton>
    );
  }
  return (
    <IconButton aria-label={t('chat.sendPhoto')} onClick={() => void pick()} sx={touchTarget}>
      <AddPhotoAlternateIcon />
    </IconButton>
  );
}
