import type { Components, Theme } from '@mui/material/styles';
import { brandOrange, withOpacity } from '../palette.ts';

/** Bottom bar and rail: the selected item sits on the brand colour at 20 %. */
export function navigationCustomizations(brandText: string): Components<Theme> {
  return {
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          minWidth: 0,
          // The label reads in the brand's text shade; the icon's pill keeps the brand hue.
          '&.Mui-selected': { color: brandText },
          '&.Mui-selected .MuiSvgIcon-root': {
            backgroundColor: withOpacity(brandOrange, 0.2),
            borderRadius: 16,
            padding: '2px 12px',
            boxSizing: 'content-box',
          },
        },
      },
    },
  };
}
