/*
 * Summarises a workshop in one card: name, verification, address, coordinates and a button for its
 * studio link. It only displays what it is given and hands the copying to the caller. Without a
 * profile it still renders, using fallback texts and leaving the button out.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import ShareIcon from '@mui/icons-material/Share';
import StorefrontIcon from '@mui/icons-material/Storefront';
import VerifiedIcon from '@mui/icons-material/Verified';
import {
  brandOrange,
  successGreen,
  warningOrange,
  withOpacity,
  vlmText,
} from '@orvanta/design_system';
import type { VendorModel } from '@orvanta/models';
import { addressLine } from './profile_logic.ts';
import { useTranslation } from '../../i18n/index.ts';

/** The workshop's name, verification, address, GPS and the studio link. */
export function HeaderCard(props: {
  /**
   * Null is allowed: the card then shows the default name, the pending mark and the address
   * fallback from addressLine.
   */
  profile: VendorModel | null;
  /**
   * The coordinates are separate texts, not read from the profile, and are printed as given
   * without parsing. An empty text means there is no value.
   */
  latitude: string;
  longitude: string;
  /**
   * Can be called only while a profile is present, because the button is not rendered otherwise.
   */
  onCopyLink: () => void;
}): ReactNode {
  const { profile } = props;
  const { t } = useTranslation();
  // Falls back for a missing profile and for an empty business name alike; ?? alone would let the
  // empty name through as a blank heading.
  const name =
    profile && profile.businessName !== '' ? profile.businessName : t('profile.defaultName');
  // Comparing with true turns the undefined of a missing profile into false, so an unknown
  // workshop shows as pending and not as verified. The icon, the colour and the wording all follow
  // this one value.
  const verified = profile?.isVerified === true;
  // The GPS line needs both coordinates: "18.5" with an empty longitude shows no line, since half
  // a position would mislead. The icons beside the name, status and position are hidden from
  // screen readers because the neighbouring text already says the same.
  return (
    <Box
      component="section"
      aria-label={t('profile.workshop')}
      sx={{
        borderRadius: '16px',
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        p: '20px',
        display: 'flex',
        gap: '16px',
        alignItems: 'center',
      }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          flex: '0 0 64px',
          borderRadius: '50%',
          bgcolor: withOpacity(brandOrange, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <StorefrontIcon sx={{ color: brandOrange, fontSize: 32 }} aria-hidden />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          {name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '2px' }}>
          {verified ? (
            <VerifiedIcon sx={{ fontSize: 16, color: successGreen }} aria-hidden />
          ) : (
            <PendingActionsIcon sx={{ fontSize: 16, color: warningOrange }} aria-hidden />
          )}
          <Typography
            sx={{
              fontSize: 12,
              fontWeight: 600,
              color: verified ? vlmText.success : vlmText.warning,
            }}
          >
            {verified ? t('profile.verified') : t('profile.pending')}
          </Typography>
        </Box>
        <Typography sx={{ mt: '4px', fontSize: 13, color: 'text.secondary' }}>
          {addressLine(profile)}
        </Typography>
        {props.latitude !== '' && props.longitude !== '' && (
          <Typography
            sx={{
              mt: '4px',
              fontSize: 11,
              fontWeight: 700,
              color: vlmText.brand,
              display: 'flex',
              alignItems: 'center',
              gap: '2px',
            }}
          >
            <LocationOnIcon aria-hidden sx={{ fontSize: 14 }} />
            {t('profile.gpsLine', { latitude: props.latitude, longitude: props.longitude })}
          </Typography>
        )}
        {profile !== null && (
          <Button
            variant="outlined"
            size="small"
            startIcon={<ShareIcon />}
            onClick={props.onCopyLink}
            sx={{
              mt: '8px',
              minHeight: 44,
              textTransform: 'none',
              color: vlmText.brand,
              borderColor: brandOrange,
              borderRadius: '10px',
            }}
          >
            {t('profile.copyLink')}
          </Button>
        )}
      </Box>
    </Box>
  );
}
