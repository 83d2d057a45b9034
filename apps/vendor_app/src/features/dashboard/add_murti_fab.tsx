/*
 * Draws an extended button with an add icon and a translated caption, pinned 16px from the bottom
 * right of its nearest positioned ancestor; clicks go straight to the caller, and hover repeats
 * the brand colour so that MUI's own hover shade does not replace it.
 */
import type { ReactNode } from 'react';
import Fab from '@mui/material/Fab';
import AddIcon from '@mui/icons-material/Add';
import { brandOrange, captionOnBrand } from '@orvanta/design_system';
import { useTranslation } from '../../i18n/index.ts';

/** The floating button that opens the listing editor. */
export function AddMurtiFab(props: { onClick: () => void }): ReactNode {
  const { t } = useTranslation();
  return (
    <Fab
      variant="extended"
      onClick={props.onClick}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 16,
        textTransform: 'none',
        fontWeight: 700,
        color: captionOnBrand,
        backgroundColor: brandOrange,
        '&:hover': { backgroundColor: brandOrange },
      }}
    >
      <AddIcon sx={{ mr: 1 }} />
      {t('dashboard.addMurti')}
    </Fab>
  );
}
