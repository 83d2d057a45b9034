import type { Components, Theme } from '@mui/material/styles';
import { brandOrange, withOpacity } from '../palette.ts';

/** Bottom bar and rail: the selected item sits on the brand colour at 20 %. */
export function navigationCustomizations(): Components<Theme> {
  return {
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          minWidth: 0,
          '&.Mui-selected': { color: brandOrange },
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
