/*
 * Lets the user find a place by text and hands the chosen one to the parent through `onPick`. Each
 * change of the query runs an effect that waits for a pause, asks the backend, and turns the
 * answer into `FoundPlace` entries with `readPlaces`. The counter in `asked` ties an answer to the
 * query that asked for it, so a slow, outdated answer can't overwrite newer results. Picking a
 * place clears the list and the query and leaves the position to the parent.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import { brandOrange, vlmText, VlmTextField } from '@orvanta/design_system';
import type { RestClient } from '@orvanta/networking';
import { useTranslation } from '../../i18n/index.ts';

/** A town or PIN code found in the backend's gazetteer. */
export interface FoundPlace {
  name: string;
  displayName: string;
  latitude: number;
  longitude: number;
  locality: string;
  city: string;
  state: string;
  postcode: string;
}

/** Typing pauses this long before the search goes out, so each key does not cost a request. */
const searchPause = 300;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Reads the places answer; entries without a usable position are left out. */
export function readPlaces(data: unknown): FoundPlace[] {
  // An answer that is not an array reads as no places, which the search then reports as nothing
  // found.
  if (!Array.isArray(data)) return [];
  const places: FoundPlace[] = [];
  for (const item of data) {
    if (typeof item !== 'object' || item === null) continue;
    const r = item as Record<string, unknown>;
    // `Number` also accepts numeric text, so "18.5" becomes 18.5, while a missing member becomes
    // NaN and the check below drops the entry.
    const latitude = Number(r.latitude);
    const longitude = Number(r.longitude);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) continue;
    places.push({
      name: text(r.name),
      displayName: text(r.display_name) || text(r.name),
      latitude,
      longitude,
      locality: text(r.locality),
      city: text(r.city),
      state: text(r.state),
      postcode: text(r.postcode),
    });
  }
  return places;
}

/** Finds the workshop's place by name or PIN code, for browsers that give no position. */
export function PlaceSearch(props: {
  api: RestClient;
  onPick: (place: FoundPlace) => void;
}): ReactNode {
  const { t } = useTranslation();
  const [query, setQuery] = useState('');
  const [places, setPlaces] = useState<FoundPlace[]>([]);
  const [searching, setSearching] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // Number of the newest search. It is a ref because changing it must not render again, and
  // pending answers must see its current value.
  const asked = useRef(0);
  // The effect depends on `query` alone; this ref gives it the current client and translator
  // without a new search whenever either changes identity.
  const latest = useRef({ api: props.api, t });
  latest.current = { api: props.api, t };

  useEffect(() => {
    const wanted = query.trim();
    // Raised even when the text is too short to search, so clearing the field also discards an
    // answer still on its way.
    const ticket = ++asked.current;
    if (wanted.length < 2) {
      setPlaces([]);
      setProblem(null);
      setSearching(false);
      return;
    }
    // Set before the pause starts, so the spinner covers the wait as well as the request.
    setSearching(true);
    const timer = setTimeout(() => {
      const { api, t: translate } = latest.current;
      void api.get(`/places?q=${encodeURIComponent(wanted)}`).then((result) => {
        // Only the answer to the latest text counts.
        if (ticket !== asked.current) return;
        setSearching(false);
        if (!result.isSuccess) {
          setPlaces([]);
          setProblem(result.failure?.message ?? translate('location.searchFailed'));
          return;
        }
        const found = readPlaces(result.data);
        setPlaces(found);
        setProblem(found.length === 0 ? translate('location.noPlace', { query: wanted }) : null);
      });
    }, searchPause);
    // Cancels only a search still waiting out its pause; a request already sent runs on and is
    // ignored by its ticket.
    return () => clearTimeout(timer);
  }, [query]);

  const pick = (place: FoundPlace) => {
    // Old results stay listed while a newer search runs, so a pick can happen mid-request; raising
    // the number keeps that answer from refilling the list.
    asked.current++;
    setPlaces([]);
    setQuery('');
    props.onPick(place);
  };

  return (
    <Box sx={{ mt: '16px' }}>
      <VlmTextField
        label={t('location.searchLabel')}
        hint={t('location.searchHint')}
        value={query}
        onChange={setQuery}
        maxLines={1}
        prefixIcon={<SearchIcon />}
        suffixControl={
          searching ? (
            <CircularProgress
              size={18}
              aria-label={t('location.searching')}
              sx={{ color: brandOrange }}
            />
          ) : undefined
        }
      />
      {problem ? (
        <Typography role="status" sx={{ mt: 1, fontSize: 13, color: vlmText.muted }}>
          {problem}
        </Typography>
      ) : null}
      {places.length > 0 ? (
        <List
          aria-label={t('location.placesFound')}
          dense
          sx={{ mt: 0.5, maxHeight: 240, overflowY: 'auto' }}
        >
          {places.map((place) => (
            <ListItem
              key={`${place.latitude},${place.longitude},${place.displayName}`}
              disablePadding
            >
              <ListItemButton
                onClick={() => pick(place)}
                sx={{ borderRadius: '8px', minHeight: 48 }}
              >
                <ListItemText
                  primary={place.name || place.city}
                  secondary={place.displayName}
                  slotProps={{ secondary: { sx: { color: 'text.secondary' } } }}
                />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      ) : null}
    </Box>
  );
}
