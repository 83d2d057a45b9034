import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import { brandOrange, neutralGrey } from '@orvanta/design_system';
import { MAX_PHOTOS } from './add_bappa_form.ts';
import { Heading } from './form_layout.tsx';
import { PhotoTile } from './photo_tile.tsx';

/** The listing's photos in order and the tile that adds one, while fewer than five. */
export function PhotoPicker(props: {
  photos: readonly string[];
  isUploading: boolean;
  onAdd: () => void;
  onRemove: (index: number) => void;
}): ReactNode {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Heading>Photos (1 to 5 Images) *</Heading>
        <Typography sx={{ fontSize: 13, color: neutralGrey }}>
          {`${props.photos.length}/5 added`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
        {/* The tiles and the add tile wrap together; only the tiles are the list. */}
        <Box role="list" aria-label="Photos" sx={{ display: 'contents' }}>
          {props.photos.map((url, index) => (
            <PhotoTile
              key={`${index}-${url}`}
              url={url}
              index={index}
              primary={index === 0}
              onRemove={() => props.onRemove(index)}
            />
          ))}
        </Box>
        {props.photos.length < MAX_PHOTOS ? (
          <ButtonBase
            aria-label="Add Photo"
            aria-busy={props.isUploading || undefined}
            disabled={props.isUploading}
            onClick={props.onAdd}
            sx={{
              width: 90,
              height: 90,
              borderRadius: '12px',
              border: `1px dashed ${brandOrange}`,
              color: brandOrange,
              display: 'flex',
              flexDirection: 'column',
              gap: '4px',
            }}
          >
            {props.isUploading ? (
              <CircularProgress
                size={24}
                aria-label="Uploading photo"
                sx={{ color: brandOrange }}
              />
            ) : (
              <>
                <AddPhotoAlternateIcon />
                <Typography sx={{ fontSize: 12 }}>Add Photo</Typography>
              </>
            )}
          </ButtonBase>
        ) : null}
      </Box>
    </>
  );
}
