import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Badge from '@mui/material/Badge';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import TempleHinduIcon from '@mui/icons-material/TempleHindu';
import { useFormFactor } from './responsive.ts';
import { brandOrange, modeColors, textOnTint, vlmText, withOpacity } from './theme/palette.ts';
import { useTransientMessageLiftAbove } from './transient_message.tsx';

/** One destination of the frame. */
export interface AdaptiveNavigationItem {
  label: string;
  /** Outlined icon, drawn while the destination is not selected. */
  icon: ReactNode;
  /** Filled icon, drawn while the destination is selected. */
  selectedIcon: ReactNode;
  /** A count of what is new there, shown on the icon; nothing at 0. */
  badge?: number;
  /** What the count is, read out after the entry ("new": "2 Bookings, new"). */
  badgeLabel?: string;
}

/** Most a badge shows; above it reads "99+". */
const badgeMax = 99;

/** The count as the badge draws it. */
function badgeText(count: number): string {
  return count > badgeMax ? `${badgeMax}+` : String(count);
}

/**
 * The entry's name: its label, and with a count the badge as it is drawn first, so the name
 * holds the visible text in reading order ("2 Bookings, new"; a voice command "tap 2 Bookings"
 * works), then what the count is, with the exact count when the badge cuts it ("99+ Chats,
 * 120 unread").
 */
export function destinationName(item: AdaptiveNavigationItem): string {
  const count = item.badge ?? 0;
  if (count <= 0) return item.label;
  const shown = badgeText(count);
  const what = item.badgeLabel ?? 'new';
  return `${shown} ${item.label}, ${shown === String(count) ? what : `${count} ${what}`}`;
}

function iconOf(item: AdaptiveNavigationItem, selected: boolean): ReactNode {
  const icon = selected ? item.selectedIcon : item.icon;
  const count = item.badge ?? 0;
  if (count <= 0) return icon;
  // The trailing space keeps the badge a word of its own in the entry's text ("2 Bookings",
  // not "2Bookings"); the badge's box does not draw it.
  return (
    <Badge badgeContent={`${badgeText(count)} `} color="error" aria-hidden>
      {icon}
    </Badge>
  );
}

export interface YouTubeAdaptiveScaffoldProps {
  /** Portal title, shown in the desktop header only. */
  title: string;
  destinations: readonly AdaptiveNavigationItem[];
  selectedIndex: number;
  onDestinationSelected: (index: number) => void;
  /**
   * One screen per destination, same order. The selected one mounts first; each other one on
   * its first visit or when the browser is next idle; once mounted, each stays mounted.
   */
  screens: readonly ReactNode[];
  /** Controls at the right end of the desktop header. */
  actions?: ReactNode;
  /** The navigation's accessible name in the app's language; English when absent. */
  navigationLabel?: string;
  /** A line across the top of the content, above every screen (the offline notice). */
  banner?: ReactNode;
  /** Hides the content from taps and focus (a screen stands over it), header and side panel stay live. */
  contentInert?: boolean;
}

/** Widest the desktop content area grows before it is centred. */
export const desktopContentMaxWidth = 1440;
export const desktopSidePanelWidth = 240;
export const desktopHeaderHeight = 64;

/**
 * The navigation frame: bottom bar on phones, rail on tablets, header and side panel on
 * desktops. It keeps no state of the caller's; mounted screens stay mounted and only the
 * selected one is shown.
 */
export function YouTubeAdaptiveScaffold(props: YouTubeAdaptiveScaffoldProps): ReactNode {
  const form = useFormFactor();
  const theme = useTheme();
  const colors = modeColors(theme.palette.mode);
  const borderColor = colors.cardBorder;
  const isDesktop = form === 'desktop';
  const isTablet = form === 'tablet';
  const isPhone = form === 'phone';
  // Messages sit above the bottom bar, never over the tab that was tapped.
  const liftAboveBar = useTransientMessageLiftAbove(isPhone);
  const navLabel = props.navigationLabel ?? 'Main navigation';

  // The conditional slots below keep their positions, so the screen stack stays at the same
  // place in the tree and keeps its screens when the window crosses a breakpoint.
  return (
    <Box
      data-form-factor={form}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100dvh',
        width: '100%',
        overflow: 'hidden',
        bgcolor: 'background.default',
      }}
    >
      {isDesktop && (
        <Box
          component="header"
          sx={{
            height: desktopHeaderHeight,
            flexShrink: 0,
            px: 3,
            display: 'flex',
            alignItems: 'center',
            borderBottom: `1px solid ${borderColor}`,
            bgcolor: colors.surface,
          }}
        >
          <BrandMark size={24} />
          <Typography
            component="span"
            sx={{ ml: 1.5, fontSize: 19, fontWeight: 700, letterSpacing: '-0.5px' }}
          >
            {props.title}
          </Typography>
          <Box sx={{ width: 48, flexShrink: 0 }} />
          <Box sx={{ flex: 1 }} />
          <Box sx={{ display: 'flex', alignItems: 'center' }}>{props.actions}</Box>
        </Box>
      )}
      <Box inert={props.contentInert || undefined}>{props.banner}</Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {isDesktop && (
          <Box
            component="nav"
            aria-label={navLabel}
            sx={{
              width: desktopSidePanelWidth,
              flexShrink: 0,
              borderRight: `1px solid ${borderColor}`,
              bgcolor: colors.surface,
              px: 1.5,
              py: 2,
              display: 'flex',
              flexDirection: 'column',
              gap: 0.5,
              overflowY: 'auto',
            }}
          >
            {props.destinations.map((item, index) => {
              const selected = index === props.selectedIndex;
              return (
                <ButtonBase
                  key={item.label}
                  aria-label={destinationName(item)}
                  aria-current={selected ? 'page' : undefined}
                  onClick={() => props.onDestinationSelected(index)}
                  sx={{
                    justifyContent: 'flex-start',
                    px: 2,
                    py: 1.5,
                    borderRadius: '12px',
                    bgcolor: selected ? withOpacity(brandOrange, 0.15) : 'transparent',
                    color: selected ? brandOrange : 'grey.600',
                    '& .MuiSvgIcon-root': { fontSize: 22 },
                  }}
                >
                  {iconOf(item, selected)}
                  <Typography
                    component="span"
                    sx={{
                      ml: 2,
                      fontSize: 14,
                      fontWeight: selected ? 700 : 500,
                      color: selected
                        ? textOnTint(brandOrange, theme.palette.mode)
                        : theme.palette.mode === 'dark'
                          ? 'rgba(255, 255, 255, 0.7)'
                          : 'rgba(0, 0, 0, 0.87)',
                    }}
                  >
                    {item.label}
                  </Typography>
                </ButtonBase>
              );
            })}
          </Box>
        )}
        {isTablet && (
          <Box
            component="nav"
            aria-label={navLabel}
            sx={{
              width: 80,
              flexShrink: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              bgcolor: colors.surface,
              overflowY: 'auto',
            }}
          >
            <Box sx={{ py: 2, display: 'flex' }}>
              <TempleHinduIcon sx={{ fontSize: 28, color: brandOrange }} aria-hidden />
            </Box>
            {props.destinations.map((item, index) => {
              const selected = index === props.selectedIndex;
              return (
                <ButtonBase
                  key={item.label}
                  aria-label={destinationName(item)}
                  aria-current={selected ? 'page' : undefined}
                  onClick={() => props.onDestinationSelected(index)}
                  sx={{
                    flexDirection: 'column',
                    width: '100%',
                    py: 1,
                    gap: 0.5,
                    borderRadius: '16px',
                  }}
                >
                  <Box
                    sx={{
                      width: 56,
                      height: 32,
                      borderRadius: '16px',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      bgcolor: selected ? withOpacity(brandOrange, 0.2) : 'transparent',
                      color: selected ? brandOrange : 'text.secondary',
                    }}
                  >
                    {iconOf(item, selected)}
                  </Box>
                  <Typography
                    component="span"
                    sx={{
                      fontSize: 12,
                      fontWeight: selected ? 700 : 500,
                      color: selected ? vlmText.brand : 'text.secondary',
                    }}
                  >
                    {item.label}
                  </Typography>
                </ButtonBase>
              );
            })}
          </Box>
        )}
        {isTablet && <Box aria-hidden sx={{ width: '1px', flexShrink: 0, bgcolor: 'divider' }} />}
        <Box
          component="main"
          inert={props.contentInert || undefined}
          sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', justifyContent: 'center' }}
        >
          <ScreenStack
            screens={props.screens}
            selectedIndex={props.selectedIndex}
            maxWidth={isDesktop ? desktopContentMaxWidth : undefined}
          />
        </Box>
      </Box>
      {isPhone && (
        <Box component="nav" ref={liftAboveBar} aria-label={navLabel} sx={{ flexShrink: 0 }}>
          <BottomNavigation
            showLabels
            value={props.selectedIndex}
            onChange={(_event, index: number) => props.onDestinationSelected(index)}
            sx={{
              borderTop: `1px solid ${borderColor}`,
              bgcolor: colors.surface,
              height: 64,
              pb: 'env(safe-area-inset-bottom)',
            }}
          >
            {props.destinations.map((item, index) => (
              <BottomNavigationAction
                key={item.label}
                label={item.label}
                value={index}
                aria-label={destinationName(item)}
                aria-current={index === props.selectedIndex ? 'page' : undefined}
                icon={iconOf(item, index === props.selectedIndex)}
                sx={bottomActionStyle}
              />
            ))}
          </BottomNavigation>
        </Box>
      )}
    </Box>
  );
}

/**
 * A bottom-bar entry. The selected label keeps the size of the others (only its weight
 * changes), so it never grows past its fifth of a narrow phone onto the screen edge; a label
 * too long for its share is cut with an ellipsis rather than spilling out.
 */
const bottomActionStyle = {
  minWidth: 0,
  px: 0.5,
  '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
    // 12 px from 400 wide, down to 11 px at 360, where a fifth of the width is 72 px.
    fontSize: 'clamp(11px, 3vw, 12px)',
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  '& .MuiBottomNavigationAction-label.Mui-selected': { fontWeight: 700 },
} as const;

/** The brand mark of the header: the temple icon on a tinted square. */
function BrandMark(props: { size: number }): ReactNode {
  return (
    <Box
      aria-hidden
      sx={{
        p: 1,
        borderRadius: '10px',
        bgcolor: withOpacity(brandOrange, 0.15),
        display: 'flex',
      }}
    >
      <TempleHinduIcon sx={{ fontSize: props.size, color: brandOrange }} />
    </Box>
  );
}

/** Calls `work` when the browser is idle (or soon, where it cannot tell); answers a cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(work, { timeout: 3000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(work, 200);
  return () => window.clearTimeout(id);
}

/**
 * Which screens are mounted: the selected one at once, every one visited since, and, one per
 * idle moment, the rest, so the first screen's work is not shared with four others.
 */
function useMountedScreens(count: number, selectedIndex: number): ReadonlySet<number> {
  const [mounted, setMounted] = useState<ReadonlySet<number>>(() => new Set([selectedIndex]));
  if (!mounted.has(selectedIndex)) setMounted(new Set([...mounted, selectedIndex]));
  const next = Array.from({ length: count }, (_, i) => i).find((i) => !mounted.has(i));
  useEffect(() => {
    if (next === undefined) return;
    return whenIdle(() => setMounted((current) => new Set([...current, next])));
  }, [next]);
  return mounted;
}

const DestinationShownContext = createContext(true);

/**
 * Whether the calling screen is the destination on show. Hidden destinations are mounted ahead
 * of use, when the browser is idle; what they would load for the vendor can wait until shown.
 * Outside the frame a screen is always shown.
 */
export function useDestinationShown(): boolean {
  return useContext(DestinationShownContext);
}

/**
 * All screens layered on one another; only the selected one is visible. Hidden layers keep
 * their layout (visibility, not display), so their scroll positions survive a switch.
 */
function ScreenStack(props: {
  screens: readonly ReactNode[];
  selectedIndex: number;
  maxWidth: number | undefined;
}): ReactNode {
  const mounted = useMountedScreens(props.screens.length, props.selectedIndex);
  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        maxWidth: props.maxWidth,
        height: '100%',
      }}
    >
      {props.screens.map((screen, index) => {
        const selected = index === props.selectedIndex;
        return (
          <Box
            key={index}
            aria-hidden={selected ? undefined : true}
            inert={!selected}
            data-destination-index={index}
            sx={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              overflowX: 'hidden',
              visibility: selected ? 'visible' : 'hidden',
            }}
          >
            {mounted.has(index) ? (
              <DestinationShownContext.Provider value={selected}>
                {screen}
              </DestinationShownContext.Provider>
            ) : null}
          </Box>
        );
      })}
    </Box>
  );
}
