import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import { brandOrange, neutralGrey, VlmTextField } from '@orvanta/design_system';
import type { RestClient } from '@orvanta/networking';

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

export const placeSearchLabel = 'Search your town or PIN code';
/** Typing pauses this long before the search goes out, so each key does not cost a request. */
const searchPause = 300;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Reads the places answer; entries without a usable position are left out. */
export function readPlaces(data: unknown): FoundPlace[] {
  if (!Array.isArray(data)) return [];
  const places: FoundPlace[] = [];
  for (const item of data) {
    if (typeof item !== 'object' || item === null) continue;
    const r = item as Record<string, unknown>;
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
  const [query, setQuery] = useState('');
  const [places, setPlaces] = useState<FoundPlace[]>([]);
  const [searching, setSearching] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const asked = useRef(0);
  const apiRef = useRef(props.api);
  apiRef.current = props.api;

  useEffect(() => {
    const wanted = query.trim();
    const ticket = ++asked.current;
    if (wanted.length < 2) {
      setPlaces([]);
      setProblem(null);
      setSearching(false);
      return;
    }
    setSearching(true);
    const timer = setTimeout(() => {
      void apiRef.current.get(`/places?q=${encodeURIComponent(wanted)}`).then((result) => {
        // Only the answer to the latest text counts.
        if (ticket !== asked.current) return;
        setSearching(false);
        if (!result.isSuccess) {
          setPlaces([]);
          setProblem(result.failure?.message ?? 'Could not search places.');
          return;
        }
        const found = readPlaces(result.data);
        setPlaces(found);
        setProblem(found.length === 0 ? `No place found for "${wanted}".` : null);
      });
    }, searchPause);
    return () => clearTimeout(timer);
  }, [query]);

  const pick = (place: FoundPlace) => {
    asked.current++;
    setPlaces([]);
    setQuery('');
    props.onPick(place);
  };

  return (
    <Box sx={{ mt: '16px' }}>
      <VlmTextField
        label={placeSearchLabel}
        hint="e.g. Pen or 402107"
        value={query}
        onChange={setQuery}
        maxLines={1}
        prefixIcon={<SearchIcon />}
        suffixControl={
          searching ? (
            <CircularProgress size={18} aria-label="Searching places" sx={{ color: brandOrange }} />
          ) : undefined
        }
      />
      {problem ? (
        <Typography role="status" sx={{ mt: 1, fontSize: 13, color: neutralGrey }}>
          {problem}
        </Typography>
      ) : null}
      {places.length > 0 ? (
        <List aria-label="Places found" dense sx={{ mt: 0.5, maxHeight: 240, overflowY: 'auto' }}>
          {places.map((place) => (
            <ListItemButton
              key={`${place.latitude},${place.longitude},${place.displayName}`}
              onClick={() => pick(place)}
              sx={{ borderRadius: '8px', minHeight: 48 }}
            >
              <ListItemText
                primary={place.name || place.city}
                secondary={place.displayName}
                slotProps={{ secondary: { sx: { color: neutralGrey } } }}
              />
            </ListItemButton>
          ))}
        </List>
      ) : null}
    </Box>
  );
}
