import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import PlaceIcon from '@mui/icons-material/Place';
import SaveIcon from '@mui/icons-material/Save';
import { useBloc, useBlocListener, useBlocSelector } from '@orvanta/core/react';
import {
  brandOrange,
  connectivity,
  imagePicker,
  modeColors,
  neutralGrey,
  successGreen,
  useResponsive,
  useTransientMessage,
  VlmButton,
  VlmForm,
  VlmTextField,
  vlmTopBarTitle,
  withOpacity,
  type ImageSource,
  type VlmFormHandle,
} from '@orvanta/design_system';
import { BappaModel } from '@orvanta/models';
import { ApiClient, GeoHelper, type RestClient } from '@orvanta/networking';
import {
  CreateBappaListing,
  UpdateBappaListing,
  VendorBappaBloc,
} from '../../state/vendor_bappa_bloc/index.ts';
import { useNavigator, useRouteArgument } from '../../navigation/navigation.tsx';
import {
  buildListingData,
  coordinatesText,
  createModeValues,
  editModeValues,
  photoProblem,
  tierLimitText,
  validators,
  type BappaFormValues,
} from './add_bappa_form.ts';
import type { LiveLocationSource } from '../location/index.ts';
import { draftStore, type DraftStore } from './listing_drafts.ts';
import { PhotoPanelTiles } from './photo_panel.tsx';
import { photoPreparer, type PhotoPreparer } from './photo_preparer.ts';
import { PhotoUploads } from './photo_uploads.ts';
import { draftPhotos, useListingDraft } from './use_listing_draft.ts';
import { listingOutbox, requestPublishSync, type DraftFields } from './use_listing_outbox.ts';
import { useVendorKey } from './vendor_key.ts';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The listing being edited, read back from the route's JSON; null in create mode. */
function readEditedListing(argument: unknown): BappaModel | null {
  if (argument === undefined || argument === null) return null;
  if (argument instanceof BappaModel) return argument;
  try {
    return BappaModel.fromJson(argument);
  } catch {
    return null;
  }
}

function Heading(props: { children: ReactNode }): ReactNode {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
      {props.children}
    </Typography>
  );
}

function Pair(props: { children: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '12px' }}>
      {props.children}
    </Box>
  );
}

export interface AddBappaScreenProps {
  /** Upload client; the shared ApiClient unless a test hands one in. */
  api?: RestClient;
  geo?: LiveLocationSource;
  /** Turns picked photos into what is uploaded; the worker-backed one unless a test hands one in. */
  preparer?: PhotoPreparer;
  drafts?: DraftStore;
}

const OFFLINE_CREATE =
  'You are offline. The listing will be published when the connection returns.';

/** The form's fields without its photos, which the uploads hold. */
function fieldsOf(values: BappaFormValues): DraftFields {
  const { photos: _photos, ...fields } = values;
  return fields;
}

/** The listing editor: create or edit, photos uploaded one by one, live GPS. */
export function AddBappaScreen(props: AddBappaScreenProps = {}): ReactNode {
  const bloc = useBloc(VendorBappaBloc);
  const states = bloc;
  const isLoading = useBlocSelector(states, (s) => s.isLoading);
  const navigator = useNavigator();
  const showMessage = useTransientMessage();
  const theme = useTheme();
  const colors = modeColors(theme.palette.mode);
  const { isDesktop } = useResponsive();
  const argument = useRouteArgument<unknown>();

  const [editing] = useState<BappaModel | null>(() => readEditedListing(argument));
  const [values, setValues] = useState<BappaFormValues>(() =>
    editing ? editModeValues(editing) : createModeValues(bloc.state.profile),
  );
  const [isDetectingGps, setDetectingGps] = useState(false);
  const [sourceSheetOpen, setSourceSheetOpen] = useState(false);
  const [limitText, setLimitText] = useState<string | null>(null);
  const form = useRef<VlmFormHandle | null>(null);
  const mounted = useRef(true);
  const closed = useRef(false);
  const detecting = useRef(false);

  const api = props.api ?? ApiClient.instance;
  const geo = props.geo ?? GeoHelper;
  const [drafts] = useState<DraftStore>(() => props.drafts ?? draftStore());
  const vendorKey = useVendorKey();

  // The photos and their uploads live outside React state: uploads outlast a render.
  const [uploads] = useState(
    () =>
      new PhotoUploads({
        api,
        preparer: props.preparer ?? photoPreparer(),
        isOnline: () => connectivity().isOnline(),
        onFailure: (message) => {
          if (mounted.current) showMessage(`Failed to upload image: ${message}`, 'error');
        },
      }),
  );
  const photos = useSyncExternalStore(uploads.subscribe, uploads.getSnapshot);
  const [opened] = useState(() => ({
    fields: JSON.stringify(fieldsOf(values)),
    photos: values.photos,
  }));

  useEffect(() => {
    mounted.current = true;
    if (editing) {
      uploads.reset(
        editing.images.map((image) => ({
          url: image.originalUrl,
          thumbnailUrl: image.thumbnailUrl,
          file: null,
        })),
      );
    }
    const stop = connectivity().onOnline(() => uploads.resume());
    return () => {
      mounted.current = false;
      stop();
      uploads.dispose();
    };
    // Once, for the editor's lifetime.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const fields = useMemo(() => fieldsOf(values), [values]);
  const photoUrls = photos.map((photo) => photo.url ?? '');
  const pristine =
    JSON.stringify(fields) === opened.fields &&
    photos.every((photo) => photo.status === 'ready') &&
    photoUrls.join('\n') === opened.photos.join('\n');
  const draft = useListingDraft({
    store: drafts,
    vendorKey,
    listingId: editing?.id ?? null,
    fields,
    photos,
    pristine,
  });

  const continueDraft = () => {
    const found = draft.continueDraft();
    if (!found) return;
    setValues((v) => ({ ...v, ...found.fields }));
    uploads.reset(found.photos);
  };

  const set = <K extends keyof BappaFormValues>(key: K) => {
    return (value: BappaFormValues[K]) => setValues((v) => ({ ...v, [key]: value }));
  };

  useBlocListener(states, (next) => {
    if (closed.current) return;
    if (next.errorMessage != null) {
      const text = tierLimitText(next.errorMessage);
      if (text !== null) setLimitText(text);
      else showMessage(next.errorMessage, 'error');
    }
    if (next.successMessage) {
      showMessage(next.successMessage, 'success');
      closed.current = true;
      void draft.clear();
      navigator.pop();
    }
  });

  const pickPhoto = async (source: ImageSource) => {
    const picked = await imagePicker().pickImage(source);
    if (!picked || !mounted.current) return;
    void uploads.add(picked);
  };

  const detectGps = async () => {
    if (detecting.current) return;
    detecting.current = true;
    setDetectingGps(true);
    let result = null;
    try {
      result = await geo.getLiveDeviceLocation();
    } catch (error) {
      if (mounted.current) showMessage(`⚠️ ${errorText(error)}`, 'warning');
    }
    detecting.current = false;
    if (!mounted.current) return;
    setDetectingGps(false);
    if (!result) {
      showMessage(
        'Could not access live device GPS. Please set your workshop GPS in Profile.',
        'warning',
      );
      return;
    }
    const found = result;
    setValues((v) => ({
      ...v,
      latitude: found.latitude,
      longitude: found.longitude,
      area: found.locality !== '' ? found.locality : v.area,
      city: found.city !== '' ? found.city : v.city,
    }));
    showMessage(
      `📍 Live GPS Synced: ${found.latitude.toFixed(6)}, ${found.longitude.toFixed(6)} (${found.city})`,
      'success',
    );
  };

  const submit = () => {
    const problem = photoProblem(photoUrls);
    if (problem) {
      showMessage(problem);
      return;
    }
    if (photos.some((photo) => photo.status === 'failed')) {
      showMessage('A photo could not be uploaded. Tap "Retry" or remove it.', 'error');
      return;
    }
    if (!form.current?.validate()) return;
    const waiting = photos.some((photo) => photo.status === 'waiting');
    if (!editing && (waiting || !connectivity().isOnline())) {
      // Kept with its photos until the connection returns; then published once, from anywhere.
      closed.current = true;
      void listingOutbox(vendorKey, bloc, api, drafts)
        .queue({
          listingId: null,
          fields,
          photos: draftPhotos(photos),
          savedAt: Date.now(),
        })
        .then(() => draft.clear());
      requestPublishSync();
      showMessage(OFFLINE_CREATE, 'warning');
      navigator.pop();
      return;
    }
    const listingData = buildListingData({ ...values, photos: photoUrls });
    if (editing) bloc.add(new UpdateBappaListing(editing.id, listingData));
    else bloc.add(new CreateBappaListing(listingData));
  };

  const details = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', minWidth: 0 }}>
      <Heading>Murti Details</Heading>
      <VlmTextField
        label="Bappa Title / Murti Name *"
        hint="e.g. Traditional Lalbaug Style Shadu Murti"
        value={values.title}
        onChange={set('title')}
        validator={validators.title}
        maxLines={1}
      />
      <VlmTextField
        label="Description *"
        hint="Describe height, colors, embellishments, clay type..."
        value={values.description}
        onChange={set('description')}
        validator={validators.description}
        maxLines={3}
      />
      <Pair>
        <VlmTextField
          label="Height (in Feet) *"
          hint="e.g. 2.5"
          value={values.height}
          onChange={set('height')}
          keyboardType="decimal"
          maxLines={1}
        />
        <VlmTextField
          label="Clay / Material *"
          hint="e.g. Shadu Mati / Paper Mache"
          value={values.material}
          onChange={set('material')}
          maxLines={1}
        />
      </Pair>
      <Pair>
        <VlmTextField
          label="Min Price (₹) *"
          hint="e.g. 1500"
          value={values.priceMin}
          onChange={set('priceMin')}
          keyboardType="decimal"
          maxLines={1}
        />
        <VlmTextField
          label="Max Price (₹) *"
          hint="e.g. 3500"
          value={values.priceMax}
          onChange={set('priceMax')}
          keyboardType="decimal"
          maxLines={1}
        />
      </Pair>
      <Box
        component="label"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}
      >
        <Box>
          <Typography sx={{ fontSize: 15, fontWeight: 600 }}>
            Eco-Friendly Clay / Plantable
          </Typography>
          <Typography sx={{ fontSize: 12, color: neutralGrey }}>100% dissolves in water</Typography>
        </Box>
        <Switch
          checked={values.isEcoFriendly}
          onChange={(_, checked) => set('isEcoFriendly')(checked)}
          slotProps={{ input: { 'aria-label': 'Eco-Friendly Clay / Plantable' } }}
          sx={{
            '& .Mui-checked': { color: brandOrange },
            '& .Mui-checked + .MuiSwitch-track': { backgroundColor: brandOrange },
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Heading>Workshop Location &amp; GPS</Heading>
        <Button
          variant="outlined"
          onClick={() => void detectGps()}
          disabled={isDetectingGps}
          startIcon={
            isDetectingGps ? (
              <CircularProgress size={16} sx={{ color: brandOrange }} />
            ) : (
              <MyLocationIcon />
            )
          }
          sx={{
            color: brandOrange,
            borderColor: brandOrange,
            textTransform: 'none',
            whiteSpace: 'nowrap',
            flexShrink: 0,
          }}
        >
          Detect Live GPS
        </Button>
      </Box>
      <Box
        role="status"
        aria-label="Coordinates"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          p: '12px',
          borderRadius: '12px',
          backgroundColor: withOpacity(brandOrange, 0.08),
        }}
      >
        <PlaceIcon sx={{ color: brandOrange }} />
        <Typography sx={{ fontSize: 13, flex: 1 }}>
          {coordinatesText(values.latitude, values.longitude)}
        </Typography>
        {values.latitude !== null ? (
          <CheckCircleIcon titleAccess="Coordinates set" sx={{ color: successGreen }} />
        ) : null}
      </Box>
      <Pair>
        <VlmTextField
          label="Area / Landmark *"
          hint="e.g. Kumbharwada / Market Road"
          value={values.area}
          onChange={set('area')}
          validator={validators.area}
          maxLines={1}
        />
        <VlmTextField
          label="City *"
          hint="e.g. Pune / Baramati / Mumbai"
          value={values.city}
          onChange={set('city')}
          validator={validators.city}
          maxLines={1}
        />
      </Pair>
      <VlmTextField
        label="Contact Phone Number *"
        hint="+91 98XXXXXXXX"
        value={values.contactPhone}
        onChange={set('contactPhone')}
        validator={validators.contactPhone}
        keyboardType="phone"
        maxLines={1}
      />
    </Box>
  );

  const photoPanel = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Heading>Photos (1 to 5 Images) *</Heading>
        <Typography sx={{ fontSize: 13, color: neutralGrey }}>
          {`${photos.length}/5 added`}
        </Typography>
      </Box>
      <PhotoPanelTiles
        photos={photos}
        onAdd={() => setSourceSheetOpen(true)}
        onRemove={(key) => uploads.remove(key)}
        onRetry={(key) => uploads.retry(key)}
      />
      <VlmButton
        label={editing ? 'Save Changes' : 'Create Murti Advertisement'}
        icon={editing ? <SaveIcon /> : <ArrowForwardIcon />}
        // Waits for the photos on their way, as for any workspace operation.
        isLoading={
          isLoading || photos.some((p) => p.status === 'preparing' || p.status === 'uploading')
        }
        isFullWidth
        onPressed={submit}
      />
      {draft.saved ? (
        <Typography role="status" sx={{ fontSize: 12, color: neutralGrey, textAlign: 'center' }}>
          Draft saved
        </Typography>
      ) : null}
    </Box>
  );

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" elevation={0} color="default">
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ ...vlmTopBarTitle, ml: 1 }}>
            {editing ? 'Edit Bappa Advertisement' : 'Add Bappa Advertisement'}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: '24px' }}>
        <Box sx={{ maxWidth: 1140, mx: 'auto' }}>
          <VlmForm ref={form} onSubmit={submit}>
            {isDesktop ? (
              <Box sx={{ display: 'flex', gap: '32px', alignItems: 'flex-start' }}>
                <Box sx={{ flex: 58, minWidth: 0 }}>{details}</Box>
                <Box
                  sx={{
                    flex: 42,
                    minWidth: 0,
                    border: `1px solid ${colors.cardBorder}`,
                    borderRadius: '16px',
                    p: '20px',
                  }}
                >
                  {photoPanel}
                </Box>
              </Box>
            ) : (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '24px', pb: '40px' }}>
                {details}
                {photoPanel}
              </Box>
            )}
          </VlmForm>
        </Box>
      </Box>
      <Drawer
        anchor="bottom"
        open={sourceSheetOpen}
        onClose={() => setSourceSheetOpen(false)}
        sx={{ zIndex: (t) => t.zIndex.modal + 1 }}
        slotProps={{
          paper: { sx: { borderTopLeftRadius: '20px', borderTopRightRadius: '20px', pb: 2 } },
        }}
      >
        <List aria-label="Photo source">
          <ListItemButton
            onClick={() => {
              setSourceSheetOpen(false);
              void pickPhoto('gallery');
            }}
          >
            <ListItemIcon>
              <PhotoLibraryIcon />
            </ListItemIcon>
            <ListItemText primary="Pick from Gallery" />
          </ListItemButton>
          <ListItemButton
            onClick={() => {
              setSourceSheetOpen(false);
              void pickPhoto('camera');
            }}
          >
            <ListItemIcon>
              <CameraAltIcon />
            </ListItemIcon>
            <ListItemText primary="Take Photo" />
          </ListItemButton>
        </List>
      </Drawer>
      <Dialog
        open={draft.offer !== null}
        aria-labelledby="draft-offer-title"
        sx={{ zIndex: (t) => t.zIndex.modal + 1 }}
      >
        <DialogTitle id="draft-offer-title">Unfinished advertisement</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {editing
              ? 'You have unsaved changes to this advertisement. Continue where you left off?'
              : 'You started an advertisement earlier. Continue where you left off?'}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={draft.startOver} sx={{ textTransform: 'none' }}>
            Start over
          </Button>
          <Button
            variant="contained"
            disableElevation
            onClick={continueDraft}
            sx={{
              textTransform: 'none',
              backgroundColor: brandOrange,
              '&:hover': { backgroundColor: brandOrange },
            }}
          >
            Continue draft
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog
        open={limitText !== null}
        onClose={() => setLimitText(null)}
        aria-labelledby="limit-exceeded-title"
        sx={{ zIndex: (t) => t.zIndex.modal + 1 }}
      >
        <DialogTitle id="limit-exceeded-title">Limit Exceeded</DialogTitle>
        <DialogContent>
          <DialogContentText>{limitText}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setLimitText(null)} sx={{ textTransform: 'none' }}>
            Cancel
          </Button>
          <Button
            variant="contained"
            disableElevation
            onClick={() => {
              setLimitText(null);
              navigator.push('/subscription');
            }}
            sx={{
              textTransform: 'none',
              backgroundColor: brandOrange,
              '&:hover': { backgroundColor: brandOrange },
            }}
          >
            Buy Subscription
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
