import { useEffect, useRef, useState, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';

export interface ListSearchFieldProps {
  /** Accessible name and placeholder. */
  label: string;
  /** The text in use; the field starts from it and follows it when it changes elsewhere. */
  value: string;
  /** Told the text once typing has paused, and at once on Enter or clear. */
  onSearch: (text: string) => void;
  /** The clear button's name in the app's language; English when absent. */
  clearLabel?: string;
  /** How long typing must pause before a search; 0 searches on every key. */
  pauseMs?: number;
}

/** A search box that asks once the vendor stops typing, not on every key. */
export function ListSearchField(props: ListSearchFieldProps): ReactNode {
  const { value, onSearch, pauseMs = 350 } = props;
  const [text, setText] = useState(value);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(onSearch);
  latest.current = onSearch;

  useEffect(() => setText(value), [value]);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const searchNow = (next: string) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    latest.current(next);
  };
  const change = (next: string) => {
    setText(next);
    if (timer.current) clearTimeout(timer.current);
    if (pauseMs <= 0) return latest.current(next);
    timer.current = setTimeout(() => searchNow(next), pauseMs);
  };

  return (
    <TextField
      size="small"
      fullWidth
      type="search"
      value={text}
      placeholder={props.label}
      onChange={(e) => change(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') searchNow(text);
      }}
      slotProps={{
        htmlInput: { 'aria-label': props.label, enterKeyHint: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon aria-hidden />
            </InputAdornment>
          ),
          endAdornment: text ? (
            <InputAdornment position="end">
              <IconButton
                size="small"
                aria-label={props.clearLabel ?? 'Clear search'}
                onClick={() => {
                  setText('');
                  searchNow('');
                }}
              >
                <ClearIcon fontSize="small" />
              </IconButton>
            </InputAdornment>
          ) : null,
        },
      }}
    />
  );
}
