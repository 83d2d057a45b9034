/*
 * Holds the selected destination as one index and draws the five screens, the navigation and the
 * header actions around it. The index starts from the page's query and is then changed by the
 * navigation, the header buttons and the dashboard's shortcuts. The live state feeds the badges on
 * bookings and chats, and opening the bookings reports them as seen. On a desktop, screens pushed
 * over the frame leave its header and side panel usable, so choosing a destination there first
 * closes them. Warm-up of the code files, the live connection and the permission prompt are
 * started alongside the frame.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import TempleHinduIcon from '@mui/icons-material/TempleHindu';
import TempleHinduOutlinedIcon from '@mui/icons-material/TempleHinduOutlined';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import ChatBubbleOutlineOutlinedIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import StorefrontIcon from '@mui/icons-material/Storefront';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import NotificationsActiveOutlinedIcon from '@mui/icons-material/NotificationsActiveOutlined';
import {
  YouTubeAdaptiveScaffold,
  brandOrange,
  desktopHeaderHeight,
  desktopSidePanelWidth,
  useFormFactor,
  type AdaptiveNavigationItem,
  touchTarget,
  vlmText,
} from '@orvanta/design_system';
import { useBlocState } from '@orvanta/core/react';
import { ApiClient } from '@orvanta/networking';
import {
  PermissionPromptDialog,
  type PermissionChecker,
  type PermissionPromptTexts,
} from '@orvanta/notifications';
import { useFrameBesideLayers } from '../navigation/navigation.tsx';
import { VendorDashboardScreen } from '../features/dashboard/index.ts';
import { VendorBookingsScreen } from '../features/bookings/index.ts';
import { VendorListingsScreen } from '../features/listings/index.ts';
import { VendorChatInquiriesScreen } from '../features/chat/index.ts';
import { VendorProfileScreen } from '../features/profile/index.ts';
import { liveUpdates, type LiveUpdates } from '../state/live_updates.ts';
import { registerPushAlerts } from '../state/push_registration.ts';
import { LiveConnection } from './live_connection.tsx';
import { OfflineBanner } from './offline_banner.tsx';
import { usePermissionPrompt } from './use_permission_prompt.ts';
import { warmAppFilesSoon } from './warm_app_files.ts';
import { useTranslation } from '../i18n/index.ts';

/** The portal title in the desktop header. */
export const portalTitle = 'Davuveva Vazoro Redido';

/**
 * These are positions in mainDestinations, destinationKeys, the screens array and the names in
 * destinationFromQuery. All four must keep the same order, or a tap would open one screen under
 * another's label or badge.
 */
export const bookingsIndex = 1;
export const chatsIndex = 3;
export const profileIndex = 4;
const destinationIndex = { bookings: bookingsIndex, listings: 2, chats: chatsIndex } as const;

/** The destination a link names with `?tab=` (a push alert's target), else the dashboard. */
export function destinationFromQuery(search: string): number {
  const tab = new URLSearchParams(search).get('tab');
  // The position in this list is the index itself: `?tab=chats` gives 3. The match is exact, so
  // `?tab=Chats`, an unknown name or no tab at all gives -1, which becomes 0, the dashboard.
  const index = ['dashboard', 'bookings', 'listings', 'chats', 'profile'].indexOf(tab ?? '');
  return index < 0 ? 0 : index;
}

/**
 * The English labels here are replaced by translated ones before drawing, so a new entry also
 * needs its key at the same place in destinationKeys.
 */
export const mainDestinations: readonly AdaptiveNavigationItem[] = [
  { label: 'Dashboard', icon: <DashboardOutlinedIcon />, selectedIcon: <DashboardIcon /> },
  { label: 'Bookings', icon: <CalendarMonthOutlinedIcon />, selectedIcon: <CalendarMonthIcon /> },
  { label: 'Bappas', icon: <TempleHinduOutlinedIcon />, selectedIcon: <TempleHinduIcon /> },
  { label: 'Chats', icon: <ChatBubbleOutlineOutlinedIcon />, selectedIcon: <ChatBubbleIcon /> },
  { label: 'Profile', icon: <StorefrontOutlinedIcon />, selectedIcon: <StorefrontIcon /> },
];

/** The catalogue keys of the destinations' labels, same order. */
const destinationKeys = [
  'frame.dashboard',
  'frame.bookings',
  'frame.bappas',
  'frame.chats',
  'frame.profile',
] as const;

export interface VendorMainScreenProps {
  /** Device permissions; the one set at start-up when absent. */
  permissions?: PermissionChecker;
  /** Badges and live events; the app's own when absent. */
  live?: LiveUpdates;
  /** Subscribes the device to push alerts once notifications are allowed. */
  registerPush?: () => Promise<boolean>;
}

/** The signed-in vendor's home: five destinations in the adaptive frame. */
export function VendorMainScreen(props: VendorMainScreenProps = {}): ReactNode {
  // The query is read once, when the state is created. Later taps change the index but not the
  // address, and there is no location outside a browser, where the dashboard is taken.
  const [selectedIndex, setSelectedIndex] = useState(() =>
    typeof location === 'undefined' ? 0 : destinationFromQuery(location.search),
  );
  const live = props.live ?? liveUpdates();
  const counts = useBlocState(live);
  const { t } = useTranslation();
  // On a desktop the header and side panel stay beside pushed screens (editor, plans, chat);
  // choosing a destination there closes those screens.
  const desktop = useFormFactor() === 'desktop';
  // Off the desktop the hook gets null instead of the space that the header and side panel take
  // up.
  const { covered, leaveLayers } = useFrameBesideLayers(
    desktop ? { top: desktopHeaderHeight, left: desktopSidePanelWidth } : null,
  );
  // This changes whenever `covered` does. The screens below are built once and would keep an
  // outdated copy, which is why the dashboard's shortcuts call the state setter directly: React
  // keeps that one the same for the component's whole life.
  const show = useCallback(
    (index: number) => {
      if (covered) leaveLayers();
      setSelectedIndex(index);
    },
    [covered, leaveLayers],
  );
  // Once the frame is up, every other screen's code comes in the background for offline use.
  useEffect(() => warmAppFilesSoon(), []);
  const bookingsShown = selectedIndex === bookingsIndex;
  // Runs again when the count changes, not just when the tab does: if two bookings arrive while
  // the tab is open, the count goes from 0 to 2 and they are reported at once. The check for more
  // than zero keeps a return to 0 from causing another call.
  useEffect(() => {
    // Open on the bookings, the new ones are seen as they arrive.
    if (bookingsShown && counts.newBookings > 0) void live.bookingsSeen();
  }, [bookingsShown, counts.newBookings, live]);
  // Rebuilt when a count or the language changes. Bookings carry the new bookings and chats the
  // unread messages; the other three entries get no badge fields.
  const destinations = useMemo(
    () =>
      mainDestinations.map((english, index) => {
        const item = { ...english, label: t(destinationKeys[index]) };
        return index === bookingsIndex
          ? { ...item, badge: counts.newBookings, badgeLabel: t('frame.badgeNew') }
          : index === chatsIndex
            ? { ...item, badge: counts.unreadMessages, badgeLabel: t('frame.badgeUnread') }
            : item;
      }),
    [counts.newBookings, counts.unreadMessages, t],
  );
  // Created once with the state; the frame keeps all five mounted.
  const [screens] = useState<ReactNode[]>(() => [
    <VendorDashboardScreen
      key="dashboard"
      onOpenProfile={() => setSelectedIndex(profileIndex)}
      onOpenDestination={(name) => setSelectedIndex(destinationIndex[name])}
    />,
    <VendorBookingsScreen key="bookings" />,
    <VendorListingsScreen key="listings" />,
    <VendorChatInquiriesScreen key="chats" />,
    <VendorProfileScreen key="profile" />,
  ]);
  const registerPush = props.registerPush ?? defaultRegisterPush;
  const permissionTexts = useMemo<PermissionPromptTexts>(
    () => ({
      title: t('app.permissionTitle'),
      message: t('app.permissionMessage'),
      locationHeading: t('app.permissionLocationHeading'),
      locationDescription: t('app.permissionLocationDescription'),
      notificationsHeading: t('app.permissionNotificationsHeading'),
      notificationsDescription: t('app.permissionNotificationsDescription'),
      notNow: t('app.notNow'),
      allow: t('app.allowPermissions'),
    }),
    [t],
  );
  // The prompt gets the registration function, so push alerts are set up through its flow and not
  // when this screen mounts.
  const prompt = usePermissionPrompt(props.permissions, registerPush);

  // Both buttons go through `show`, so they also close pushed screens that cover the content on a
  // desktop.
  const actions = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Tooltip title={t('frame.viewBookings')}>
        <IconButton
          aria-label={t('frame.viewBookings')}
          onClick={() => show(bookingsIndex)}
          sx={{ ...touchTarget, color: vlmText.brand }}
        >
          <NotificationsActiveOutlinedIcon />
        </IconButton>
      </Tooltip>
      <ButtonBase
        aria-label={t('frame.openProfile')}
        onClick={() => show(profileIndex)}
        sx={{ borderRadius: '50%', minWidth: 44, minHeight: 44 }}
      >
        <Avatar sx={{ width: 32, height: 32, bgcolor: brandOrange, color: '#FFFFFF' }}>
          <StorefrontIcon sx={{ fontSize: 18 }} />
        </Avatar>
      </ButtonBase>
    </Box>
  );

  return (
    <>
      <YouTubeAdaptiveScaffold
        title={portalTitle}
        destinations={destinations}
        selectedIndex={selectedIndex}
        onDestinationSelected={show}
        screens={screens}
        contentInert={covered}
        actions={actions}
        navigationLabel={t('frame.mainNavigation')}
        banner={<OfflineBanner />}
      />
      <LiveConnection live={live} />
      <PermissionPromptDialog
        open={prompt.open}
        ask={prompt.ask}
        texts={permissionTexts}
        onClose={prompt.close}
        onAllow={prompt.allow}
        onDeny={prompt.notNow}
      />
    </>
  );
}

/**
 * Kept outside the component so that it is the same function on each render. The API client is
 * looked up when the function is called, not when the module loads.
 */
const defaultRegisterPush = () => registerPushAlerts(ApiClient.instance);
