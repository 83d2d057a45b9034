import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { touchTarget } from '@orvanta/design_system';
import { useTexts } from '../../i18n/texts.ts';

/** The eye at the end of a password field: shows what was typed, or hides it again. */
export function PasswordVisibilityButton(props: {
  hidden: boolean;
  onToggle: () => void;
}): ReactNode {
  const { t } = useTexts();
  return (
    <IconButton
      sx={touchTarget}
      size="small"
      aria-label={props.hidden ? t('login.showPassword') : t('login.hidePassword')}
      onClick={props.onToggle}
      edge="end"
    >
      {props.hidden ? (
        <VisibilityIcon sx={{ fontSize: 20 }} />
      ) : (
        <VisibilityOffIcon sx={{ fontSize: 20 }} />
      )}
    </IconButton>
  );
}
