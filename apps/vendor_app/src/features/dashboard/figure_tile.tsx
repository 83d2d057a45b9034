import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';

/** A figure that opens the list it counts: the whole tile is the tap. */
export function FigureTile(props: {
  label: string;
  onOpen?: () => void;
  children: ReactNode;
}): ReactNode {
  if (!props.onOpen) return props.children;
  return (
    <ButtonBase
      aria-label={props.label}
      onClick={props.onOpen}
      sx={{
        display: 'block',
        textAlign: 'start',
        borderRadius: '16px',
        minWidth: 0,
        '& > *': { height: '100%' },
        '&.Mui-focusVisible': { outline: '2px solid', outlineOffset: '2px' },
      }}
    >
      {props.children}
    </ButtonBase>
  );
}
