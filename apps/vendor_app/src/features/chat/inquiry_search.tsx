import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { touchTarget } from '@orvanta/design_system';
import { useCallback, useEffect, useRef, useState } from 'react';
import type React from 'react';
import { useTranslation } from '../../i18n/index.ts';

/** How long typing rests before the server is asked. */
export const searchPause = 300;

/**
 * The inbox's search by customer or listing. The text is asked of the server once typing
 * rests (or at once on Enter), so it covers every page, not only the loaded ones.
 */
export function InquirySearch(props: {
  /** The search in use, as the workspace keeps it. */
  value: string;
  onSearch: (text: string) => void;
}): React.ReactNode {
  const { t } = useTranslation();
  const [text, setText] = useState(props.value);
  const asked = useRef(props.value);
  const onSearch = useRef(props.onSearch);
  onSearch.current = props.onSearch;

  const ask = useCallback((value: string) => {
    if (value.trim() === asked.current.trim()) return;
    asked.current = value;
    onSearch.current(value);
  }, []);

  useEffect(() => {
    const timer = setTimeout(() => ask(text), searchPause);
    return () => clearTimeout(timer);
  }, [text, ask]);

  // Searched from another view of the inbox (the desktop chat's list): show that text here.
  useEffect(() => {
    if (props.value.trim() === asked.current.trim()) return;
    asked.current = props.value;
    setText(props.value);
  }, [props.value]);

  return (
    <Box
      component="form"
      role="search"
      onSubmit={(event: React.FormEvent) => {
        event.preventDefault();
        ask(text);
      }}
      sx={{ px: 2, pt: 1.5, pb: 0.5 }}
    >
      <TextField
        fullWidth
        size="small"
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder={t('chat.searchLabel')}
        slotProps={{
          htmlInput: { 'aria-label': t('chat.searchLabel'), enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: text ? (
              <InputAdornment position="end">
                <IconButton
                  aria-label={t('chat.clearSearch')}
                  sx={touchTarget}
                  onClick={() => {
                    setText('');
                    ask('');
                  }}
                >
                  <ClearIcon />
                </IconButton>
              </InputAdornment>
            ) : null,
          },
        }}
      />
    </Box>
  );
}
