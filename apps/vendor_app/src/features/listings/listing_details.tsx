/*
 * Renders a listing's picture, its details sheet and its full-window photo viewer, along with the
 * small text helpers they share. The parent opens the sheet by passing a listing and hides it by
 * passing null; the sheet keeps the last listing in its own state so its content survives the
 * closing. From that listing it builds the detail rows, starts loading the photo for sharing, and
 * opens the viewer or the delete confirmation on top. Edits and deletions are not done here: they
 * go to the parent through callbacks, while copying and sharing the link are handled inside.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ButtonBase from '@mui/material/ButtonBase';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ShareIcon from '@mui/icons-material/Share';
import TempleHindu from '@mui/icons-material/TempleHindu';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { settings } from '@orvanta/core';
import {
  brandError,
  brandOrange,
  captionOnBrand,
  clipboard,
  infoBlue,
  ResponsiveSheet,
  useTransientMessage,
  VlmStatusBadge,
  vlmText,
} from '@orvanta/design_system';
import { BappaImageModel, type BappaModel } from '@orvanta/models';
import {
  FullWindowViewer,
  ImageSlider,
  pictureSources,
  viewerMargin,
  type PictureUrls,
} from '@orvanta/shared_controls';
import { formatRupees, i18n, useTranslation } from '../../i18n/index.ts';
import { listingPhotoFile, useListingShare } from './listing_share.tsx';

/** Light amber behind the temple icon where a listing has no picture. */
export const placeholderAmber = '#FFECB3';

/** The listing's page on the public marketplace site. */
export function publicListingLink(id: string): string {
  // The slash is added here, so the configured base is expected to end without one. Settings are
  // read on each call rather than once at load.
  return `${settings().publicWebBase}/bappa/${id}`;
}

/** "₹min" or "₹min - ₹max" in Indian grouping, fractions cut off; null without a minimum. */
export function priceRangeText(min: number | null, max: number | null): string | null {
  // A maximum alone is not shown: min null with max 9000 gives null, and the details sheet then
  // leaves the price row out. A minimum of 0 is not null and still counts as a price.
  if (min === null) return null;
  const low = formatRupees(min);
  // With min 5000 and max null the result is the one formatted amount; with max 12000 it is both
  // amounts joined by a spaced hyphen.
  return max === null ? low : `${low} - ${formatRupees(max)}`;
}

/** Feet in the shortest decimal form that keeps a fractional digit (5.0, 5.5). */
export function heightText(feet: number): string {
  // String(5) would drop the fraction, so whole numbers go through toFixed: 5 becomes "5.0", while
  // 5.5 and 5.25 keep their own digits. The shared i18n object is used because this is a plain
  // function, where the translation hook cannot be called.
  return i18n.t('listings.details.heightFeet', {
    feet: Number.isInteger(feet) ? feet.toFixed(1) : String(feet),
  });
}

export function placeText(listing: BappaModel): string {
  return `${listing.area}, ${listing.city}`;
}

/** The images the photo viewer shows; one substitute record when the listing has none. */
export function viewerImages(listing: BappaModel): readonly BappaImageModel[] {
  // The listing's own array is handed back, not a copy, so callers must not change it. The result
  // is never empty, which lets the viewer tell one photo from several by length alone.
  if (listing.images.length > 0) return listing.images;
  return [
    new BappaImageModel({
      id: 'fallback',
      bappaId: listing.id,
      originalUrl: listing.primaryImageUrl,
      thumbnailUrl: null,
      mediumUrl: null,
      largeUrl: null,
      sortOrder: 0,
      isPrimary: false,
    }),
  ];
}

/**
 * A listing's picture, scaled to cover: its thumbnail rendition, the original where it has
 * none or the thumbnail fails; the temple icon when there is no picture or it fails too.
 */
export function ListingPicture(props: {
  /**
   * Null and an image whose addresses are all blank end the same way, with the icon.
   */
  image: PictureUrls | null;
  /**
   * Side of the square in pixels; the flex basis repeats it so that a tight row cannot shrink the
   * picture.
   */
  size: number;
  /** Fill behind the icon when there is no picture. */
  fallbackFill?: string;
  iconSize?: number;
  alt: string;
}): ReactNode {
  const { image } = props;
  // Addresses in the order they are tried. The Set drops the original when the thumbnail lookup
  // already gave the same address, so a failed address is not requested a second time, and blank
  // ones are filtered out because they could not load.
  const candidates = image
    ? [...new Set([pictureSources(image, 'thumbnail').src, image.originalUrl])].filter(
        (url) => url.trim() !== '',
      )
    : [];
  // Names this exact list of addresses, so a failure count can be tied to the picture it was
  // counted for.
  const identity = candidates.join(' ');
  const [failed, setFailed] = useState<{ identity: string; count: number }>({
    identity,
    count: 0,
  });
  // A count recorded for other addresses reads as 0, so a component reused for another listing
  // starts again at its first address in the same render, with no effect needed to reset it.
  const failures = failed.identity === identity ? failed.count : 0;
  // The failure count is the index of the next address to try. With a thumbnail and a different
  // original, 0 failures shows the thumbnail, 1 the original, and 2 runs past the end, which
  // becomes null and brings up the icon. With a single address the first failure already does so.
  const src = candidates[failures] ?? null;
  return (
    <Box
      sx={{
        width: props.size,
        height: props.size,
        flex: `0 0 ${props.size}px`,
        borderRadius: '10px',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: src === null ? props.fallbackFill : undefined,
      }}
    >
      {src === null ? (
        <TempleHindu
          titleAccess={props.alt}
          sx={{ fontSize: props.iconSize ?? 30, color: vlmText.brand }}
        />
      ) : (
        <img
          src={src}
          alt={props.alt}
          onError={() => setFailed({ identity, count: failures + 1 })}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  );
}

/** The photo viewer: the slider as large as the window, closed from the photos' corner. */
export function PhotoViewerDialog(props: {
  /**
   * Null closes the viewer; there is no separate open flag to keep in step.
   */
  listing: BappaModel | null;
  onClose: () => void;
}): ReactNode {
  const { listing } = props;
  const { t } = useTranslation();
  // Room for the indicator bars under the photos when there are several.
  const indicators = listing && viewerImages(listing).length >= 2 ? 24 : 0;
  // The slider's height is the window less the viewer's margin at top and bottom, less the
  // indicator room: a listing with three photos gives up 24 pixels more than one with a single
  // photo.
  return (
    <FullWindowViewer
      open={listing !== null}
      onClose={props.onClose}
      label={t('listings.details.photos')}
      closeLabel={t('listings.details.closePhotos')}
      size="fill"
    >
      {listing ? (
        <ImageSlider
          images={viewerImages(listing)}
          texts={{
            photos: t('listings.details.photos'),
            noPhotos: t('listings.details.noPhotos'),
            unavailable: t('listings.details.photoUnavailable'),
            indicators: t('listings.details.photoIndicators'),
            carousel: t('listings.details.carousel'),
            slide: t('listings.details.slide'),
            photoOf: (n, count) => t('listings.details.photoOf', { n, count }),
            photo: (n) => t('listings.details.photo', { n }),
          }}
          pagerHeight={`calc(100dvh - ${2 * viewerMargin + indicators}px)`}
        />
      ) : null}
    </FullWindowViewer>
  );
}

/**
 * One label and value line of the sheet. The caller's valueSx is spread last, so it can override
 * the default size and alignment.
 */
function DetailRow(props: { label: string; children: ReactNode; valueSx?: object }): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, mb: '8px' }}>
      <Typography sx={{ color: vlmText.muted, fontSize: 14 }}>{props.label}</Typography>
      <Typography sx={{ fontSize: 14, textAlign: 'end', ...props.valueSx }}>
        {props.children}
      </Typography>
    </Box>
  );
}

/**
 * The parent owns whether the sheet is open: onClose only asks, and the sheet stays until listing
 * becomes null. Edit and Delete appear only when both callbacks are given.
 */
export interface ListingDetailsSheetProps {
  /** The listing as it was when its card was tapped; null hides the sheet. */
  listing: BappaModel | null;
  onClose: () => void;
  /** Text of the views row: the two screens name it differently. */
  viewsLabel: 'listings.details.totalViews' | 'listings.details.viewsCount';
  /** Given on the listings screen only: the sheet then offers Edit and Delete. */
  onEdit?: (listing: BappaModel) => void;
  /**
   * Called once the vendor confirms, with onClose right after it. Its result is not awaited, so
   * the parent has to report a failed deletion itself.
   */
  onDelete?: (listing: BappaModel) => void;
}

/** The listing details sheet shared by the listings screen and the dashboard. */
export function ListingDetailsSheet(props: ListingDetailsSheetProps): ReactNode {
  const { listing, onClose } = props;
  const showMessage = useTransientMessage();
  const { t } = useTranslation();
  // Held apart from the sheet's listing, so closing the viewer leaves the sheet as it was.
  const [viewerListing, setViewerListing] = useState<BappaModel | null>(null);
  const [confirming, setConfirming] = useState(false);
  // Keeps the content while the sheet slides away.
  const [shown, setShown] = useState<BappaModel | null>(listing);
  // Setting state during render makes React render again at once, before the children, so the
  // sheet does not paint the previous listing first. The comparison with shown is what ends the
  // repetition; without it the component would render without end.
  if (listing !== null && listing !== shown) setShown(listing);
  // Null only until a first listing has been given; after that it holds the open listing or the
  // last one.
  const current = listing ?? shown;

  // The hook gives both the share action and a fallback dialog; that dialog must stay rendered
  // below, or a device without a share sheet would show nothing.
  const sharing = useListingShare((item) => publicListingLink(item.id));
  // Fetched as the sheet opens, so the share sheet comes up at once on the tap.
  const photo = useRef<{ id: string; file: Promise<File | null> } | null>(null);
  // Keeps one pending or finished photo, keyed by listing id. The effect starts it and the Share
  // button asks again: for the same id the button gets the same promise, so the photo is not
  // downloaded twice. Another id replaces the entry.
  const photoOf = (item: BappaModel) => {
    if (photo.current?.id !== item.id)
      photo.current = { id: item.id, file: listingPhotoFile(item) };
    return photo.current.file;
  };
  // Runs when the id changes, including from null to a listing. The promise is deliberately not
  // awaited; listingPhotoFile turns a failed download into null, and sharing then goes on with the
  // link alone.
  useEffect(() => {
    if (listing) void photoOf(listing);
    // The photo follows the listing shown, not the function's identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [listing?.id]);

  // Closes the sheet first and reports through a transient message afterwards, so the result does
  // not depend on the sheet being open. The link is part of the failure message, which lets the
  // vendor still copy it by hand.
  const copyLink = async (item: BappaModel) => {
    const link = publicListingLink(item.id);
    onClose();
    try {
      await clipboard().writeText(link);
      showMessage(t('listings.details.linkCopied'), 'success');
    } catch {
      // Reporting a copy that did not happen as done would mislead the vendor.
      showMessage(t('listings.details.copyFailed', { link }), 'error');
    }
  };

  const price = current ? priceRangeText(current.priceMinInr, current.priceMaxInr) : null;
  // Where editing is offered the values keep the normal weight; without onEdit they are semi-bold.
  // The price row sets its own weight and ignores this.
  const weight = props.onEdit ? undefined : 600;

  return (
    <>
      <ResponsiveSheet
        open={listing !== null}
        onClose={onClose}
        label={current ? current.title : t('listings.details.name')}
        paperSx={{ p: '24px' }}
      >
        {current ? (
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <ButtonBase
                aria-label={t('listings.details.viewPhotos')}
                onClick={() => setViewerListing(current)}
                sx={{ borderRadius: '10px' }}
              >
                <ListingPicture image={current.primaryImage} size={60} alt={current.title} />
              </ButtonBase>
              <Box sx={{ ml: '14px', flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{current.title}</Typography>
                <Typography sx={{ mt: '4px', fontSize: 13, color: vlmText.muted }}>
                  {placeText(current)}
                </Typography>
              </Box>
              <VlmStatusBadge status={current.status} />
            </Box>
            <Box sx={{ height: 16 }} />
            <Divider />
            <Box sx={{ height: 10 }} />
            {price !== null ? (
              <DetailRow
                label={t('listings.details.priceRange')}
                valueSx={{ color: vlmText.brand, fontWeight: 700 }}
              >
                {price}
              </DetailRow>
            ) : null}
            {current.heightFeet !== null ? (
              <DetailRow label={t('listings.details.height')} valueSx={{ fontWeight: weight }}>
                {heightText(current.heightFeet)}
              </DetailRow>
            ) : null}
            <DetailRow label={t('listings.details.material')} valueSx={{ fontWeight: weight }}>
              {current.material ?? t('listings.details.defaultMaterial')}
            </DetailRow>
            <DetailRow label={t(props.viewsLabel)} valueSx={{ fontWeight: weight }}>
              <Box
                component="span"
                sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px' }}
              >
                <VisibilityOutlinedIcon aria-hidden sx={{ fontSize: 16 }} />
                {t('listings.views', { count: current.viewCount })}
              </Box>
            </DetailRow>
            <Box sx={{ height: 12 }} />
            <Button
              variant="contained"
              disableElevation
              fullWidth
              startIcon={<ShareIcon sx={{ fontSize: 16 }} />}
              onClick={() => void sharing.share(current, photoOf(current))}
              sx={{
                backgroundColor: brandOrange,
                // Near-black reads on the brand fill; white does not (2.8:1).
                color: captionOnBrand,
                py: '12px',
                textTransform: 'none',
                fontWeight: 700,
                '&:hover': { backgroundColor: brandOrange },
              }}
            >
              {t('listings.details.share')}
            </Button>
            <Button
              variant="outlined"
              fullWidth
              startIcon={<ContentCopyIcon sx={{ fontSize: 16 }} />}
              onClick={() => void copyLink(current)}
              sx={{
                mt: '10px',
                textTransform: 'none',
                color: vlmText.brand,
                borderColor: brandOrange,
              }}
            >
              {t('listings.details.copyLink')}
            </Button>
            {props.onEdit && props.onDelete ? (
              <Box sx={{ display: 'flex', gap: '12px', mt: '10px' }}>
                <Button
                  variant="outlined"
                  fullWidth
                  startIcon={<EditIcon />}
                  onClick={() => props.onEdit?.(current)}
                  sx={{ color: vlmText.info, borderColor: infoBlue, textTransform: 'none' }}
                >
                  {t('listings.details.edit')}
                </Button>
                <Button
                  variant="outlined"
                  fullWidth
                  startIcon={<DeleteIcon />}
                  onClick={() => setConfirming(true)}
                  sx={{ color: vlmText.error, borderColor: brandError, textTransform: 'none' }}
                >
                  {t('listings.details.delete')}
                </Button>
              </Box>
            ) : null}
            <Button
              variant="outlined"
              fullWidth
              onClick={onClose}
              sx={{ mt: '10px', textTransform: 'none', color: 'text.primary' }}
            >
              {t('listings.details.close')}
            </Button>
          </Box>
        ) : null}
      </ResponsiveSheet>
      <Dialog
        open={confirming && listing !== null}
        onClose={() => setConfirming(false)}
        aria-labelledby="delete-advertisement-title"
      >
        <DialogTitle id="delete-advertisement-title">
          {t('listings.details.deleteTitle')}
        </DialogTitle>
        <DialogContent>
          <DialogContentText>{t('listings.details.deleteBody')}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)} sx={{ textTransform: 'none' }}>
            {t('listings.details.cancel')}
          </Button>
          <Button
            onClick={() => {
              // Reset before closing: the dialog opens on confirming together with a listing, so a
              // flag left true would bring the question up again for the next listing opened.
              setConfirming(false);
              // Uses the listing captured by this render, so the parent clearing its selection
              // cannot change which one is deleted.
              if (current) props.onDelete?.(current);
              onClose();
            }}
            sx={{ color: vlmText.error, textTransform: 'none' }}
          >
            {t('listings.details.delete')}
          </Button>
        </DialogActions>
      </Dialog>
      <PhotoViewerDialog listing={viewerListing} onClose={() => setViewerListing(null)} />
      {sharing.dialog}
    </>
  );
}
