import { useId, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { brandOrange, modeColors, withOpacity } from '@orvanta/design_system';
import { useTexts } from '../../i18n/texts.ts';

/** Grey of secondary texts on the sign-in pages. */
export function useMutedText(): string {
  return useTheme().palette.mode === 'dark' ? '#9E9E9E' : '#707070';
}

/**
 * The frame of every page before sign-in: the brand badge and name above one card with its
 * title, a line under it and the page's content.
 */
export function AuthPage(props: {
  title: string;
  subtitle: string;
  children: ReactNode;
}): ReactNode {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const colors = modeColors(theme.palette.mode);
  const mutedText = useMutedText();
  const titleId = useId();
  const { t } = useTexts();
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        overflowY: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 420,
          px: '24px',
          py: '32px',
          boxSizing: 'content-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box
          sx={{
            p: '16px',
            borderRadius: '50%',
            backgroundColor: withOpacity(brandOrange, 0.15),
            display: 'flex',
          }}
        >
          <StorefrontIcon aria-hidden="true" sx={{ fontSize: 56, color: brandOrange }} />
        </Box>
        <Box
          component="h1"
          sx={{ m: 0, mt: '20px', fontSize: 26, fontWeight: 700, letterSpacing: '-0.5px' }}
        >
          Velmora
        </Box>
        <Box
          component="p"
          sx={{ m: 0, mt: '4px', fontSize: 15, fontWeight: 600, color: mutedText }}
        >
          {t('auth.portalName')}
        </Box>
        <Box
          component="section"
          aria-labelledby={titleId}
          sx={{
            mt: '32px',
            width: '100%',
            boxSizing: 'border-box',
            p: '24px',
            borderRadius: '20px',
            backgroundColor: colors.card,
            border: `1px solid ${colors.cardBorder}`,
            boxShadow: dark ? '0 8px 24px rgba(0, 0, 0, 0.35)' : '0 8px 24px rgba(0, 0, 0, 0.06)',
            display: 'flex',
            flexDirection: 'column',
            textAlign: 'left',
          }}
        >
          <Box component="h2" id={titleId} sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
            {props.title}
          </Box>
          <Box component="p" sx={{ m: 0, mt: '4px', mb: '24px', fontSize: 13, color: mutedText }}>
            {props.subtitle}
          </Box>
          {props.children}
        </Box>
      </Box>
    </Box>
  );
}

/** Orange text that keeps AA contrast on the light card (the brand orange itself does not). */
export function useLinkColor(): string {
  return useTheme().palette.mode === 'dark' ? brandOrange : '#B34700';
}

/** A quiet text button under a form: "Forgot password?", "Log in" and the like (44 px high). */
export function AuthLink(props: {
  label: string;
  onClick: () => void;
  align?: 'start' | 'center' | 'end';
}): ReactNode {
  const color = useLinkColor();
  return (
    <Box
      component="button"
      type="button"
      onClick={props.onClick}
      sx={{
        alignSelf:
          props.align === 'end' ? 'flex-end' : props.align === 'start' ? 'flex-start' : 'center',
        minHeight: 44,
        px: '8px',
        border: 0,
        background: 'none',
        cursor: 'pointer',
        font: 'inherit',
        fontSize: 14,
        fontWeight: 600,
        color,
        borderRadius: '8px',
        '&:hover': { textDecoration: 'underline' },
        '&:focus-visible': { outline: `2px solid ${color}` },
      }}
    >
      {props.label}
    </Box>
  );
}

/** Enter in a text input sends the form; Enter on a focused button stays that button's press. */
/** The backend's words once a link is mailed: they stand where the form was. */
export function MailedAnswer(props: { words: string }): ReactNode {
  return (
    <Box role="status" component="p" sx={{ m: 0, fontSize: 15, lineHeight: 1.5 }}>
      {props.words}
    </Box>
  );
}

export function submitOnEnter(event: KeyboardEvent, submit: () => void): void {
  if (event.key === 'Enter' && event.target instanceof HTMLInputElement) {
    event.preventDefault();
    submit();
  }
}
