import { useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import SaveIcon from '@mui/icons-material/Save';
import { useBloc, useBlocListener, useBlocSelector } from '@orvanta/core/react';
import {
  imagePicker,
  modeColors,
  useResponsive,
  useTransientMessage,
  VlmButton,
  VlmForm,
  vlmTopBarTitle,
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
  createModeValues,
  editModeValues,
  photoProblem,
  tierLimitText,
  type BappaFormValues,
  type SetFormValue,
} from './add_bappa_form.ts';
import { LimitExceededDialog } from './limit_exceeded_dialog.tsx';
import { MurtiDetailsFields } from './murti_details_fields.tsx';
import { PhotoPicker } from './photo_picker.tsx';
import { PhotoSourceSheet } from './photo_source_sheet.tsx';
import { WorkshopLocationFields } from './workshop_location_fields.tsx';
import type { LiveLocationSource } from '../location/index.ts';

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

export interface AddBappaScreenProps {
  /** Upload client; the shared ApiClient unless a test hands one in. */
  api?: RestClient;
  geo?: LiveLocationSource;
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
  const [isUploadingImage, setUploadingImage] = useState(false);
  const [isDetectingGps, setDetectingGps] = useState(false);
  const [sourceSheetOpen, setSourceSheetOpen] = useState(false);
  const [limitText, setLimitText] = useState<string | null>(null);
  const form = useRef<VlmFormHandle | null>(null);
  const mounted = useRef(true);
  const closed = useRef(false);
  const uploading = useRef(false);
  const detecting = useRef(false);

  const api = props.api ?? ApiClient.instance;
  const geo = props.geo ?? GeoHelper;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const set: SetFormValue = (key) => (value) => setValues((v) => ({ ...v, [key]: value }));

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
      navigator.pop();
    }
  });

  const pickPhoto = async (source: ImageSource) => {
    if (uploading.current) return;
    const picked = await imagePicker().pickImage(source);
    if (!picked) return;
    uploading.current = true;
    setUploadingImage(true);
    const result = await api.uploadFileBytes(picked.bytes, picked.name);
    uploading.current = false;
    if (mounted.current) setUploadingImage(false);
    if (!result.isSuccess) {
      if (mounted.current) {
        showMessage(`Failed to upload image: ${result.failure?.message ?? ''}`, 'error');
      }
      return;
    }
    const data = result.data as { url?: unknown } | null;
    if (data && typeof data === 'object' && !Array.isArray(data) && typeof data.url === 'string') {
      const url = data.url;
      if (mounted.current) setValues((v) => ({ ...v, photos: [...v.photos, url] }));
    }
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
    const problem = photoProblem(values.photos);
    if (problem) {
      showMessage(problem);
      return;
    }
    if (!form.current?.validate()) return;
    const listingData = buildListingData(values);
    if (editing) bloc.add(new UpdateBappaListing(editing.id, listingData));
    else bloc.add(new CreateBappaListing(listingData));
  };

  const details = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', minWidth: 0 }}>
      <MurtiDetailsFields values={values} set={set} />
      <WorkshopLocationFields
        values={values}
        set={set}
        isDetectingGps={isDetectingGps}
        onDetectGps={() => void detectGps()}
      />
    </Box>
  );

  const photos = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', minWidth: 0 }}>
      <PhotoPicker
        photos={values.photos}
        isUploading={isUploadingImage}
        onAdd={() => setSourceSheetOpen(true)}
        onRemove={(index) =>
          setValues((v) => ({ ...v, photos: v.photos.filter((_, i) => i !== index) }))
        }
      />
      <VlmButton
        label={editing ? 'Save Changes' : 'Create Murti Advertisement'}
        icon={editing ? <SaveIcon /> : <ArrowForwardIcon />}
        isLoading={isLoading}
        isFullWidth
        onPressed={submit}
      />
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
                  {photos}
                </Box>
              </Box>
            ) : (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '24px', pb: '40px' }}>
                {details}
                {photos}
              </Box>
            )}
          </VlmForm>
        </Box>
      </Box>
      <PhotoSourceSheet
        open={sourceSheetOpen}
        onClose={() => setSourceSheetOpen(false)}
        onPick={(source) => {
          setSourceSheetOpen(false);
          void pickPhoto(source);
        }}
      />
      <LimitExceededDialog
        text={limitText}
        onClose={() => setLimitText(null)}
        onBuy={() => {
          setLimitText(null);
          navigator.push('/subscription');
        }}
      />
    </Box>
  );
}
