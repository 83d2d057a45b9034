import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CloseIcon from '@mui/icons-material/Close';
import { brandOrange, neutralGrey } from '@orvanta/design_system';

/** One uploaded photo with its remove button; the first one wears the Primary badge. */
export function PhotoTile(props: {
  url: string;
  index: number;
  primary: boolean;
  onRemove: () => void;
}): ReactNode {
  const [failed, setFailed] = useState(false);
  return (
    <Box
      role="listitem"
      aria-label={`Photo ${props.index + 1}${props.primary ? ' (Primary)' : ''}`}
      sx={{
        position: 'relative',
        width: 90,
        height: 90,
        borderRadius: '12px',
        overflow: 'hidden',
        border: props.primary ? `2px solid ${brandOrange}` : '1px solid rgba(0, 0, 0, 0.12)',
        backgroundColor: failed ? '#424242' : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {failed ? (
        <BrokenImageIcon sx={{ fontSize: 30, color: neutralGrey }} />
      ) : (
        <img
          src={props.url}
          alt={`Photo ${props.index + 1}`}
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {props.primary ? (
        <Box
          sx={{
            position: 'absolute',
            left: 4,
            bottom: 4,
            px: '6px',
            borderRadius: '6px',
            backgroundColor: brandOrange,
            color: '#FFFFFF',
            fontSize: 10,
            fontWeight: 700,
          }}
        >
          Primary
        </Box>
      ) : null}
      <IconButton
        aria-label={`Remove photo ${props.index + 1}`}
        onClick={props.onRemove}
        size="small"
        sx={{
          position: 'absolute',
          top: 2,
          right: 2,
          width: 22,
          height: 22,
          backgroundColor: 'rgba(0, 0, 0, 0.6)',
          color: '#FFFFFF',
          '&:hover': { backgroundColor: 'rgba(0, 0, 0, 0.75)' },
        }}
      >
        <CloseIcon sx={{ fontSize: 14 }} />
      </IconButton>
    </Box>
  );
}
