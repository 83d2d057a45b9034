/*
 * Draws the editor in which a vendor creates or edits a listing, and holds its state from opening
 * to closing. A route argument that reads back as a listing selects edit mode; otherwise the form
 * starts from the vendor's profile. Typed fields live in React state while photos live in a
 * PhotoUploads store, and the two are joined again for drafts and on submit. Submitting dispatches
 * an event to VendorBappaBloc, whose success state closes the screen; a new listing that cannot go
 * out yet is queued in the outbox and the screen closes at once. Refs carry the current state into
 * asynchronous callbacks that outlive a render.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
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
  connectivity,
  imagePicker,
  ImageSourceSheet,
  modeColors,
  neutralGrey,
  touchTarget,
  useResponsive,
  useTransientMessage,
  useTransientMessageLift,
  VlmButton,
  VlmForm,
  vlmTopBarTitle,
  type ImageSource,
  type VlmFormHandle,
} from '@orvanta/design_system';
import { BappaModel, MAX_LISTING_PHOTOS } from '@orvanta/models';
import { ReplaceAddressDialog } from '@orvanta/shared_controls';
import { ApiClient, GeoHelper, type RestClient } from '@orvanta/networking';
import {
  CreateBappaListing,
  UpdateBappaListing,
  VendorBappaBloc,
  FetchVendorSummary,
} from '../../state/vendor_bappa_bloc/index.ts';
import { useNavigator, useRouteArgument } from '../../navigation/navigation.tsx';
import {
  buildListingData,
  createModeValues,
  withProfilePlace,
  editModeValues,
  gpsPlaceChange,
  photoProblem,
  placeLine,
  tierLimitText,
  type BappaFormValues,
  type PlaceFields,
  type SetFormValue,
} from './add_bappa_form.ts';
import { LimitExceededDialog } from './limit_exceeded_dialog.tsx';
import { FreeQuotaLine, freeQuota } from './free_quota.tsx';
import { MurtiDetailsFields } from './murti_details_fields.tsx';
import { PhotoPicker } from './photo_picker.tsx';
import { WorkshopLocationFields } from './workshop_location_fields.tsx';
import type { LiveLocationSource } from '../location/index.ts';
import { DraftOfferDialog } from './draft_offer_dialog.tsx';
import { draftStore, type DraftStore } from './listing_drafts.ts';
import { photoPreparer, type PhotoPreparer } from './photo_preparer.ts';
import { PhotoUploads } from './photo_uploads.ts';
import { draftPhotos, useListingDraft } from './use_listing_draft.ts';
import { listingOutbox, requestPublishSync, type DraftFields } from './use_listing_outbox.ts';
import { useVendorKey } from './vendor_key.ts';
import { i18n, useTranslation } from '../../i18n/index.ts';

/**
 * JavaScript can throw any value, so one that is not an Error is turned into a string rather than
 * read for a message.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The listing being edited, read back from the route's JSON; null in create mode. */
function readEditedListing(argument: unknown): BappaModel | null {
  if (argument === undefined || argument === null) return null;
  // The argument may already be a model instance, which is used as it is; anything else goes
  // through fromJson.
  if (argument instanceof BappaModel) return argument;
  try {
    return BappaModel.fromJson(argument);
  } catch {
    // An argument that fromJson rejects gives null too, so the editor then opens in create mode.
    return null;
  }
}

/**
 * Each prop is optional and falls back to the app's own service. The preparer, the draft store and
 * the API client used for uploads are taken on the first render, so a later change of those props
 * does not reach the objects already built.
 */
export interface AddBappaScreenProps {
  /** Upload client; the shared ApiClient unless a test hands one in. */
  api?: RestClient;
  geo?: LiveLocationSource;
  /** Turns picked photos into what is uploaded; the worker-backed one unless a test hands one in. */
  preparer?: PhotoPreparer;
  drafts?: DraftStore;
}

/** The form's fields without its photos, which the uploads hold. */
function fieldsOf(values: BappaFormValues): DraftFields {
  // The result is both saved in drafts and serialised for comparison, so a change of photos never
  // shows up as a change of fields.
  const { photos: _photos, ...fields } = values;
  return fields;
}

/**
 * Lifts messages to clear `target` while it sits at the bottom of the window (the form scrolled
 * to its end brings Create there): a message never covers the button that caused it. A leaf of
 * its own, so the scroll-by-scroll measure redraws nothing of the form.
 */
function LiftAboveNearBottom(props: { target: { current: HTMLElement | null } }): null {
  // The measured height is passed straight on, and null means that messages need no lift from this
  // button.
  useTransientMessageLift(useLiftAboveNearBottom(props.target));
  return null;
}

/** How far messages rise to clear `target` while it sits at the bottom of the window. */
function useLiftAboveNearBottom(target: { current: HTMLElement | null }): number | null {
  const [lift, setLift] = useState<number | null>(null);
  useEffect(() => {
    const measure = (): void => {
      // The ref is read at each measurement, not once, because the button's element can be
      // replaced when the layout changes. With no element the lift becomes null.
      const box = target.current?.getBoundingClientRect();
      // The lift is the distance from the button's top edge to the window's bottom, given when the
      // button is at least partly in view and ends within the last 120 pixels or below. With a
      // height of 800, a button from 730 to 778 gives 70; one from 500 to 548 gives null, since
      // 548 is not above 680.
      const height = window.innerHeight;
      setLift(
        box && box.top < height && box.bottom > height - 120 ? Math.round(height - box.top) : null,
      );
    };
    // Measured once straight away, since the button may already be near the bottom before any
    // scroll or resize happens.
    measure();
    // Any scrolling box may move it: listened for in the capture phase.
    window.addEventListener('scroll', measure, true);
    window.addEventListener('resize', measure);
    return () => {
      // The capture flag must match the one given when adding, otherwise the browser would keep
      // the listener.
      window.removeEventListener('scroll', measure, true);
      window.removeEventListener('resize', measure);
    };
  }, [target]);
  return lift;
}

/** The listing editor: create or edit, photos uploaded one by one, live GPS. */
export function AddBappaScreen(props: AddBappaScreenProps = {}): ReactNode {
  const bloc = useBloc(VendorBappaBloc);
  const states = bloc;
  const isLoading = useBlocSelector(states, (s) => s.isLoading);
  const navigator = useNavigator();
  const showMessage = useTransientMessage();
  const { t } = useTranslation();
  const theme = useTheme();
  const colors = modeColors(theme.palette.mode);
  const { isDesktop } = useResponsive();
  const argument = useRouteArgument<unknown>();

  // Read once through the lazy initialiser, so the editor keeps its mode and its listing for its
  // whole life, even if the route argument changes.
  const [editing] = useState<BappaModel | null>(() => readEditedListing(argument));
  const [values, setValues] = useState<BappaFormValues>(() =>
    editing ? editModeValues(editing) : createModeValues(bloc.state.profile),
  );
  const [isDetectingGps, setDetectingGps] = useState(false);
  const [sourceSheetOpen, setSourceSheetOpen] = useState(false);
  const [limitText, setLimitText] = useState<string | null>(null);
  // A free workshop sees its quota first, and a full one hears so before filling anything in.
  const quotaProfile = useBlocSelector(states, (s) => s.profile);
  const listingsTotal = useBlocSelector(states, (s) => s.summary?.listingsTotal ?? null);
  // Editing uses up no quota, so there is neither a quota line nor an early limit notice in that
  // mode.
  const quota = editing ? null : freeQuota(quotaProfile, listingsTotal);
  const full = quota !== null && quota.used >= quota.limit;
  // Remembers that the notice was shown, so closing the dialog is final: a change of t, for
  // instance, runs the effect again but does not reopen it.
  const toldFull = useRef(false);
  useEffect(() => {
    // Requests the summary that listingsTotal is read from; until one is present the total is
    // null.
    if (!editing) bloc.add(new FetchVendorSummary());
  }, [bloc, editing]);
  useEffect(() => {
    if (!full || toldFull.current) return;
    toldFull.current = true;
    setLimitText(t('listings.freeLimit'));
  }, [full, t]);
  // Place fields found by GPS that wait for the vendor's decision; null keeps the replace dialog
  // closed.
  const [offeredPlace, setOfferedPlace] = useState<Partial<PlaceFields> | null>(null);
  const form = useRef<VlmFormHandle | null>(null);
  const createButton = useRef<HTMLDivElement | null>(null);
  // Set to false on unmount, so that a pick, a location fix or an upload failure arriving later
  // does not touch the screen.
  const mounted = useRef(true);
  // Turns true once the editor has finished with its listing, after which the bloc listener
  // ignores further states and cannot pop a second time.
  const closed = useRef(false);
  // A ref beside the isDetectingGps state because it changes at once: a second tap before the next
  // render is already turned away.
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
          // This callback is built on the first render, so it asks i18n directly; the t captured
          // then could belong to an earlier language.
          if (mounted.current)
            showMessage(i18n.t('editor.uploadFailed', { error: message }), 'error');
        },
      }),
  );
  // Redraws the editor when the upload store reports a change. React compares snapshots by
  // identity, so getSnapshot has to return the same reference while nothing has changed.
  const photos = useSyncExternalStore(uploads.subscribe, uploads.getSnapshot);
  // The baseline that decides whether the form counts as untouched. Fields are kept as a JSON
  // string so that later comparisons go by content, not by object identity.
  const [opened, setOpened] = useState(() => ({
    fields: JSON.stringify(fieldsOf(values)),
    photos: values.photos,
  }));

  useEffect(() => {
    mounted.current = true;
    // The images of an existing listing enter the store with their URLs and no file, so they go
    // through the same list as newly picked photos.
    if (editing) {
      uploads.reset(
        editing.images.map((image) => ({
          url: image.originalUrl,
          thumbnailUrl: image.thumbnailUrl,
          file: null,
        })),
      );
    }
    // Uploads held back by a lost connection are taken up again when it returns; the returned
    // function ends the subscription.
    const stop = connectivity().onOnline(() => uploads.resume());
    return () => {
      // Cleared before dispose, so a failure reported while the uploads are being shut down shows
      // no message.
      mounted.current = false;
      stop();
      uploads.dispose();
    };
    // Once, for the editor's lifetime.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const latestValues = useRef(values);
  // Assigned on every render, which lets effects and asynchronous callbacks read the current form
  // without listing values as a dependency.
  latestValues.current = values;

  // A profile that comes after the editor opened (the first answer, or the device's copy)
  // still fills the workshop fields of a new listing; a form left untouched stays so.
  const profile = useBlocSelector(states, (s) => s.profile);
  useEffect(() => {
    if (editing || !profile) return;
    const current = latestValues.current;
    const next = withProfilePlace(current, profile);
    // Getting the same object back means there was nothing to fill, so neither the form nor its
    // baseline is touched.
    if (next === current) return;
    setValues(next);
    const before = JSON.stringify(fieldsOf(current));
    // The baseline moves along only if the form still matched it before the fill. Otherwise it
    // stays, so what the vendor typed still counts as a change and the draft is not taken for
    // untouched.
    setOpened((o) => (o.fields === before ? { ...o, fields: JSON.stringify(fieldsOf(next)) } : o));
  }, [editing, profile]);
  // Keeps the same object until values change, so a render caused by photos or loading alone hands
  // the draft hook an unchanged reference.
  const fields = useMemo(() => fieldsOf(values), [values]);
  // A photo without a URL yet becomes an empty string, which keeps the list as long as the photos
  // and in their order.
  const photoUrls = photos.map((photo) => photo.url ?? '');
  // Untouched means equal fields, every photo ready, and the same URLs in the same order. With
  // "a", "b" at opening, removing "b" or ending up with "b", "a" both make this false.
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
    // Draft fields are laid over the current values, so a field the draft lacks keeps what it has.
    // The photos go to the upload store instead, which is where submit reads them from.
    setValues((v) => ({ ...v, ...found.fields }));
    uploads.reset(found.photos);
  };

  // Takes the field first and the value second. The functional update lets two fields set before
  // the next render both survive.
  const set: SetFormValue = (key) => (value) => setValues((v) => ({ ...v, [key]: value }));

  useBlocListener(states, (next) => {
    if (closed.current) return;
    if (next.errorMessage != null) {
      // A non-null result marks a plan limit, which opens the dialog offering a subscription;
      // other errors appear as a passing message and leave the form open for another try.
      const text = tierLimitText(next.errorMessage);
      if (text !== null) setLimitText(text);
      else showMessage(next.errorMessage, 'error');
    }
    if (next.successMessage) {
      showMessage(next.successMessage, 'success');
      // Set before the pop, so a further state arriving while the screen closes is ignored. The
      // draft is cleared here and not at submit, so a save that fails still has it.
      closed.current = true;
      void draft.clear();
      navigator.pop();
    }
  });

  const pickPhoto = async (source: ImageSource) => {
    const picked = await imagePicker().pickImages(source);
    if (picked.length === 0 || !mounted.current) return;
    // Room is counted when the pick comes back: photos may have been removed meanwhile.
    const room = Math.max(0, MAX_LISTING_PHOTOS - uploads.getSnapshot().length);
    // Takes as many as fit, in picking order. With 3 places free and 5 picked, the first 3 are
    // added and the message below counts 2 left out; nothing waits for the uploads themselves.
    for (const image of picked.slice(0, room)) void uploads.add(image);
    const left = picked.length - room;
    if (left > 0)
      showMessage(t('editor.photos.tooMany', { max: MAX_LISTING_PHOTOS, count: left }), 'warning');
  };

  const detectGps = async () => {
    if (detecting.current) return;
    detecting.current = true;
    setDetectingGps(true);
    let result = null;
    try {
      result = await geo.getLiveDeviceLocation();
    } catch (error) {
      if (mounted.current)
        showMessage(t('editor.gpsProblem', { error: errorText(error) }), 'warning');
    }
    // Released before the mounted check and on failure as well, since the catch above falls
    // through to here; another attempt is then possible.
    detecting.current = false;
    if (!mounted.current) return;
    setDetectingGps(false);
    if (!result) {
      showMessage(t('editor.gpsMissing'), 'warning');
      return;
    }
    // A constant keeps its non-null type inside the updater function below, which a reassignable
    // variable may not.
    const found = result;
    // Read from the latest values: the vendor may have typed while the fix was on its way.
    const change = gpsPlaceChange(latestValues.current, found);
    // The coordinates are always replaced and the fill part is merged at once. The offer part is
    // left out here and goes to the dialog, so it changes nothing until the vendor agrees.
    setValues((v) => ({
      ...v,
      latitude: found.latitude,
      longitude: found.longitude,
      ...change.fill,
    }));
    if (change.offer) setOfferedPlace(change.offer);
    // Rounding to six decimals is for the message alone, for example 12.97159871 shows as
    // 12.971599; the form keeps the full number.
    showMessage(
      t('editor.gpsSynced', {
        latitude: found.latitude.toFixed(6),
        longitude: found.longitude.toFixed(6),
        city: found.city,
      }),
      'success',
    );
  };

  // Runs from the button and from the form's own submit. The checks go from photos to fields, and
  // the first one that fails ends the attempt with nothing sent or queued.
  const submit = () => {
    const problem = photoProblem(photoUrls);
    if (problem) {
      showMessage(problem);
      return;
    }
    if (photos.some((photo) => photo.status === 'failed')) {
      showMessage(t('editor.photoNotUploaded'), 'error');
      return;
    }
    // A form that is not attached yet counts as invalid too, because the optional call then gives
    // undefined.
    if (!form.current?.validate()) return;
    const waiting = photos.some((photo) => photo.status === 'waiting');
    // Applies to new listings alone: one photo still waiting is enough to queue, even if the
    // connection is back by now. Edits go on to the bloc below.
    if (!editing && (waiting || !connectivity().isOnline())) {
      // Kept with its photos until the connection returns; then published once, from anywhere.
      closed.current = true;
      // The draft is cleared after the queue call resolves, so the vendor's work is not dropped
      // before the outbox has taken it over.
      void listingOutbox(vendorKey, bloc, api, drafts)
        .queue({ listingId: null, fields, photos: draftPhotos(photos), savedAt: Date.now() })
        .then(() => draft.clear());
      requestPublishSync();
      showMessage(t('editor.offlineCreate'), 'warning');
      navigator.pop();
      return;
    }
    // The URLs from the upload store replace values.photos, which still holds the list from
    // opening.
    const listingData = buildListingData({ ...values, photos: photoUrls });
    // Nothing closes here; the bloc listener above pops the screen on success, so an error leaves
    // the form as it was.
    if (editing) bloc.add(new UpdateBappaListing(editing.id, listingData));
    else bloc.add(new CreateBappaListing(listingData));
  };

  // Built once and placed in either the wide or the narrow layout below. The entered values are
  // held by this component, so they survive a switch between the two.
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

  // The button shows as busy while a photo is being prepared or uploaded, but not for one that is
  // waiting for a connection. That leaves submit reachable offline, where it queues a new listing.
  const photoPanel = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', minWidth: 0 }}>
      <PhotoPicker
        photos={photos}
        onAdd={() => setSourceSheetOpen(true)}
        onRemove={(key) => uploads.remove(key)}
        onRetry={(key) => uploads.retry(key)}
      />
      <Box ref={createButton}>
        <VlmButton
          label={t(editing ? 'editor.save' : 'editor.create')}
          icon={editing ? <SaveIcon /> : <ArrowForwardIcon />}
          // Waits for the photos on their way, as for any workspace operation.
          isLoading={
            isLoading || photos.some((p) => p.status === 'preparing' || p.status === 'uploading')
          }
          isFullWidth
          onPressed={submit}
        />
      </Box>
      {draft.saved ? (
        <Typography role="status" sx={{ fontSize: 12, color: neutralGrey, textAlign: 'center' }}>
          {t('editor.draftSaved')}
        </Typography>
      ) : null}
    </Box>
  );

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <LiftAboveNearBottom target={createButton} />
      <AppBar position="sticky" elevation={0} color="default">
        <Toolbar>
          <IconButton
            edge="start"
            aria-label={t('editor.back')}
            onClick={() => navigator.pop()}
            sx={touchTarget}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ ...vlmTopBarTitle, ml: 1 }}>
            {t(editing ? 'editor.editTitle' : 'editor.addTitle')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: '24px' }}>
        <Box sx={{ maxWidth: 1140, mx: 'auto' }}>
          {quota ? (
            <Box sx={{ mb: '16px' }}>
              <FreeQuotaLine quota={quota} />
            </Box>
          ) : null}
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
      <ImageSourceSheet
        open={sourceSheetOpen}
        onClose={() => setSourceSheetOpen(false)}
        label={t('editor.photos.source')}
        galleryLabel={t('editor.photos.gallery')}
        cameraLabel={t('editor.photos.camera')}
        // Over the editor, which is pushed above the frame.
        layer={1}
        onChoose={(source) => {
          // The sheet closes first, so it is not left open while the picker runs or if the vendor
          // cancels it.
          setSourceSheetOpen(false);
          void pickPhoto(source);
        }}
      />
      <ReplaceAddressDialog
        open={offeredPlace !== null}
        texts={{
          title: t('editor.replacePlace.title'),
          message: t('editor.replacePlace.message', {
            found: placeLine(offeredPlace ?? {}),
            typed: placeLine({
              area: offeredPlace?.area !== undefined ? values.area : undefined,
              city: offeredPlace?.city !== undefined ? values.city : undefined,
            }),
          }),
          keep: t('editor.replacePlace.keep'),
          replace: t('editor.replacePlace.replace'),
        }}
        onKeep={() => setOfferedPlace(null)}
        onReplace={() => {
          // Overwrites just the fields contained in the offer; the coordinates were already stored
          // when the fix arrived.
          if (offeredPlace) setValues((v) => ({ ...v, ...offeredPlace }));
          setOfferedPlace(null);
        }}
      />
      <DraftOfferDialog
        open={draft.offer !== null}
        editing={editing !== null}
        onContinue={continueDraft}
        onStartOver={draft.startOver}
      />
      <LimitExceededDialog
        text={limitText}
        onClose={() => setLimitText(null)}
        onBuy={() => {
          // Closed before navigating, so the dialog is not still open when the vendor comes back
          // to the editor.
          setLimitText(null);
          navigator.push('/subscription');
        }}
      />
    </Box>
  );
}
