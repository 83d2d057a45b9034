import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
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
  useTransientMessage,
  type AdaptiveNavigationItem,
} from '@orvanta/design_system';
import {
  PermissionPromptDialog,
  arePermissionsMissing,
  permissionChecker,
  permissionsDeniedMessage,
  permissionsEnabledMessage,
  requestAppPermissions,
  type PermissionChecker,
} from '@orvanta/notifications';
import { VendorDashboardScreen } from '../features/dashboard/index.ts';
import { VendorBookingsScreen } from '../features/bookings/index.ts';
import { VendorListingsScreen } from '../features/listings/index.ts';
import { VendorChatInquiriesScreen } from '../features/chat/index.ts';
import { VendorProfileScreen } from '../features/profile/index.ts';

/** The portal title in the desktop header. */
export const portalTitle = 'Davuveva Vazoro Redido';

export const bookingsIndex = 1;
export const profileIndex = 4;

export const mainDestinations: readonly AdaptiveNavigationItem[] = [
  { label: 'Dashboard', icon: <DashboardOutlinedIcon />, selectedIcon: <DashboardIcon /> },
  { label: 'Bookings', icon: <CalendarMonthOutlinedIcon />, selectedIcon: <CalendarMonthIcon /> },
  { label: 'Bappas', icon: <TempleHinduOutlinedIcon />, selectedIcon: <TempleHinduIcon /> },
  { label: 'Chats', icon: <ChatBubbleOutlineOutlinedIcon />, selectedIcon: <ChatBubbleIcon /> },
  { label: 'Profile', icon: <StorefrontOutlinedIcon />, selectedIcon: <StorefrontIcon /> },
];

export interface VendorMainScreenProps {
  /** Device permissions; the one set at start-up when absent. */
  permissions?: PermissionChecker;
}

/** The signed-in vendor's home: five destinations in the adaptive frame. */
export function VendorMainScreen(props: VendorMainScreenProps = {}): ReactNode {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Created once with the state; the frame keeps all five mounted.
  const [screens] = useState<ReactNode[]>(() => [
    <VendorDashboardScreen key="dashboard" onOpenProfile={() => setSelectedIndex(profileIndex)} />,
    <VendorBookingsScreen key="bookings" />,
    <VendorListingsScreen key="listings" />,
    <VendorChatInquiriesScreen key="chats" />,
    <VendorProfileScreen key="profile" />,
  ]);
  const { dialogOpen, closeDialog, allow } = useInitialPermissionCheck(props.permissions);

  const actions = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Tooltip title="View Bookings & Notifications">
        <IconButton
          aria-label="View Bookings & Notifications"
          onClick={() => setSelectedIndex(bookingsIndex)}
          sx={{ color: brandOrange }}
        >
          <NotificationsActiveOutlinedIcon />
        </IconButton>
      </Tooltip>
      <ButtonBase
        aria-label="Open workshop profile"
        onClick={() => setSelectedIndex(profileIndex)}
        sx={{ borderRadius: '50%' }}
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
        destinations={mainDestinations}
        selectedIndex={selectedIndex}
        onDestinationSelected={setSelectedIndex}
        screens={screens}
        actions={actions}
      />
      <PermissionPromptDialog
        open={dialogOpen}
        onClose={closeDialog}
        onAllow={allow}
        onDeny={() => {}}
      />
    </>
  );
}

/**
 * Runs once after the first frame: when location or notifications are not granted, opens the
 * prompt; its allow action asks for both and announces the outcome while the screen lives.
 */
function useInitialPermissionCheck(checker?: PermissionChecker) {
  const [dialogOpen, setDialogOpen] = useState(false);
  const showMessage = useTransientMessage();
  const alive = useRef(false);
  const checkerRef = useRef(checker);
  checkerRef.current = checker;

  useEffect(() => {
    alive.current = true;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        const missing = await arePermissionsMissing(checkerRef.current ?? permissionChecker());
        if (missing && alive.current) setDialogOpen(true);
      })();
    });
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const allow = useCallback(() => {
    void (async () => {
      const granted = await requestAppPermissions(checkerRef.current ?? permissionChecker());
      if (!alive.current) return;
      if (granted) showMessage(permissionsEnabledMessage, 'success');
      else showMessage(permissionsDeniedMessage, 'warning');
    })();
  }, [showMessage]);

  const closeDialog = useCallback(() => setDialogOpen(false), []);
  return { dialogOpen, closeDialog, allow };
}
