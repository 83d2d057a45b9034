/*
 * Shows the photo section of the listing editor as a heading with a count, one tile per photo and,
 * below the limit, an add button. It keeps no state of its own: taps go out through the callbacks,
 * and what is on screen changes only when the parent passes new `photos`. Tiles are keyed by
 * `photo.key`, so a tile stays with its photo when an earlier one is removed.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import { brandOrange, vlmText } from '@orvanta/design_system';
import { MAX_LISTING_PHOTOS } from '@orvanta/models';
import { Heading } from './form_layout.tsx';
import { PhotoTile } from './photo_tile.tsx';
import type { EditorPhoto } from './photo_uploads.ts';
import { useTranslation } from '../../i18n/index.ts';

/**
 * The listing's photos in order, each with its own upload state, and the tile that adds one
 * while fewer than five; photos may be added while others are still on their way.
 */
export function PhotoPicker(props: {
  /**
   * Every entry counts towards the limit whatever its status, so a failed or still preparing photo
   * holds its place until it is removed.
   */
  photos: readonly EditorPhoto[];
  /**
   * The limit is applied here only by leaving the add tile out; the callback itself gets no count.
   */
  onAdd: () => void;
  /**
   * Gets the photo's key rather than its index, since indexes shift when an earlier photo goes.
   */
  onRemove: (key: string) => void;
  onRetry: (key: string) => void;
}): ReactNode {
  const { photos } = props;
  const { t } = useTranslation();
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Heading>{t('editor.photos.heading')}</Heading>
        <Typography sx={{ fontSize: 13, color: vlmText.muted }}>
          {t('editor.photos.added', { done: photos.length, max: MAX_LISTING_PHOTOS })}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
        {/* The tiles and the add tile wrap together; only the tiles are the list. */}
        <Box role="list" aria-label={t('editor.photos.list')} sx={{ display: 'contents' }}>
          {photos.map((photo, index) => (
            <PhotoTile
              key={photo.key}
              photo={photo}
              index={index}
              onRemove={() => props.onRemove(photo.key)}
              onRetry={() => props.onRetry(photo.key)}
            />
          ))}
        </Box>
        {photos.length < MAX_LISTING_PHOTOS ? (
          <ButtonBase
            aria-label={t('editor.photos.add')}
            onClick={props.onAdd}
            sx={{
              width: 90,
              height: 90,
              borderRadius: '12px',
              border: `1px dashed ${brandOrange}`,
              color: vlmText.brand,
              display: 'flex',
              flexDirection: 'column',
              gap: '4px',
            }}
          >
            <AddPhotoAlternateIcon />
            <Typography sx={{ fontSize: 12 }}>{t('editor.photos.add')}</Typography>
          </ButtonBase>
        ) : null}
      </Box>
    </>
  );
}
