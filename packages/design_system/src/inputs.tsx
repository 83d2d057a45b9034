/*
 * Draws labelled text inputs and lets a surrounding form check them all at once. Each field
 * registers itself through a React context when it mounts and withdraws when it unmounts, so the
 * form holds no list of its children. A caller runs the check through the form's ref: every
 * registered validator runs, each field shows its own message, and focus moves to the topmost
 * failing input. Text stays with the calling screen; a field keeps only the message of its last
 * check.
 */
import {
  createContext,
  forwardRef,
  useContext,
  useEffect,
  useId,
  useImperativeHandle,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
} from 'react';
import InputBase from '@mui/material/InputBase';
import InputAdornment from '@mui/material/InputAdornment';
import { useTheme } from '@mui/material/styles';
import { brandError, brandOrange, modeColors, vlmText } from './theme/palette.ts';

export type VlmKeyboardType = 'text' | 'phone' | 'number' | 'decimal' | 'email' | 'url';

/**
 * Null, undefined and an empty string all mean the text passes; any other string is the message to
 * show.
 */
export type VlmValidator = (text: string) => string | null | undefined;

interface FieldRegistration {
  validate(): boolean;
  /** The input, so a failed check can bring the vendor to it. */
  element(): HTMLElement | null;
}

interface FormRegistry {
  register(field: FieldRegistration): () => void;
}

const FormContext = createContext<FormRegistry | null>(null);

/** Handle of a {@link VlmForm}: `validate()` runs every field's validator and shows the messages. */
export interface VlmFormHandle {
  validate(): boolean;
}

/** A form whose `VlmTextField`s take part in `validate()`. */
export const VlmForm = forwardRef<
  VlmFormHandle,
  { children: ReactNode; onSubmit?: () => void; className?: string }
>(function VlmForm(props, ref) {
  const fields = useRef(new Set<FieldRegistration>());
  // Kept in a ref so the context value stays the same object across renders; a new one each time
  // would make every field unregister and register again.
  const registry = useRef<FormRegistry>({
    register(field) {
      fields.current.add(field);
      return () => fields.current.delete(field);
    },
  });
  const validate = (): boolean => {
    const failed: HTMLElement[] = [];
    let ok = true;
    for (const field of fields.current) {
      // No early exit on a failure: the remaining fields must still run so that each one shows or
      // clears its message.
      if (field.validate()) continue;
      ok = false;
      // A field without an element still fails the form; it just cannot receive focus.
      const el = field.element();
      if (el) failed.push(el);
    }
    // The first wrong field on the page, not the first registered: layouts order them apart.
    failed.sort((a, b) =>
      a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
    );
    const first = failed[0];
    if (first) {
      first.scrollIntoView?.({ block: 'center' });
      // The line above has already centred the field, so focus must not scroll the page a second
      // time.
      first.focus({ preventScroll: true });
    }
    return ok;
  };
  useImperativeHandle(ref, () => ({ validate }));
  return (
    <FormContext.Provider value={registry.current}>
      <form
        noValidate
        className={props.className}
        onSubmit={(event: FormEvent) => {
          // Stops the browser from submitting and reloading the page. Validation does not run
          // here; the caller's onSubmit has to call the handle's `validate()`.
          event.preventDefault();
          props.onSubmit?.();
        }}
      >
        {props.children}
      </form>
    </FormContext.Provider>
  );
});

/**
 * Numbers keep the type 'text', so the screen receives exactly what was typed; a native number
 * input reports unparsable text as empty. Here `inputMode` alone asks for the numeric keyboard.
 */
const inputModes: Record<VlmKeyboardType, { type: string; inputMode: string }> = {
  text: { type: 'text', inputMode: 'text' },
  phone: { type: 'tel', inputMode: 'tel' },
  number: { type: 'text', inputMode: 'numeric' },
  decimal: { type: 'text', inputMode: 'decimal' },
  email: { type: 'email', inputMode: 'email' },
  url: { type: 'url', inputMode: 'url' },
};

export interface VlmTextFieldProps {
  label: string;
  hint?: string;
  /** The value; the calling screen owns it. */
  value: string;
  onChange: (text: string) => void;
  keyboardType?: VlmKeyboardType;
  obscureText?: boolean;
  validator?: VlmValidator;
  prefixIcon?: ReactNode;
  suffixControl?: ReactNode;
  maxLines?: number;
  name?: string;
  autoComplete?: string;
  disabled?: boolean;
  /** A refusal from elsewhere (the server's), shown like the field's own until the text changes. */
  error?: string | null;
}

/** A labelled input that takes part in the enclosing {@link VlmForm}'s validation. */
export function VlmTextField(props: VlmTextFieldProps): ReactNode {
  const theme = useTheme();
  const colors = modeColors(theme.palette.mode);
  const id = useId();
  const [ownError, setError] = useState<string | null>(null);
  // The field's own message hides the one passed in. `validate()` ignores `props.error`, so a
  // server's refusal does not by itself fail the next check.
  const error = ownError ?? props.error ?? null;
  const form = useContext(FormContext);
  const latest = useRef(props);
  // Registration happens once per form, so its closure would keep the first render's value and
  // validator; reading through this ref checks the current ones.
  latest.current = props;

  useEffect(() => {
    // Outside a form nothing calls the validator, and the field is a plain input.
    if (!form) return;
    return form.register({
      validate() {
        const message = latest.current.validator?.(latest.current.value) ?? null;
        setError(message || null);
        return !message;
      },
      element: () => document.getElementById(id),
    });
  }, [form, id]);

  // With 3 the input becomes a three-row textarea; with 1 or nothing it stays a single line and
  // takes its type from the keyboard table.
  const lines = props.maxLines ?? 1;
  const mode = inputModes[props.keyboardType ?? 'text'];
  const errorId = `${id}-error`;

  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <label
        htmlFor={id}
        style={{ fontSize: 13, fontWeight: 600, color: colors.mutedText, marginBottom: 6 }}
      >
        {props.label}
      </label>
      <InputBase
        id={id}
        name={props.name}
        value={props.value}
        disabled={props.disabled}
        onChange={(event) => {
          props.onChange(event.target.value);
          // Typing only clears the message; the new text is not checked until the next
          // `validate()`.
          if (ownError) setError(null);
        }}
        placeholder={props.hint}
        type={props.obscureText ? 'password' : lines > 1 ? undefined : mode.type}
        multiline={lines > 1}
        rows={lines > 1 ? lines : undefined}
        autoComplete={props.autoComplete}
        inputProps={{
          inputMode: mode.inputMode as 'text',
          'aria-invalid': error ? true : undefined,
          'aria-describedby': error ? errorId : undefined,
        }}
        startAdornment={
          props.prefixIcon ? (
            <InputAdornment position="start" sx={{ color: colors.mutedText }}>
              {props.prefixIcon}
            </InputAdornment>
          ) : undefined
        }
        endAdornment={
          props.suffixControl ? (
            <InputAdornment position="end">{props.suffixControl}</InputAdornment>
          ) : undefined
        }
        sx={{
          backgroundColor: colors.surface,
          borderRadius: '12px',
          border: `1px solid ${error ? brandError : colors.cardBorder}`,
          padding: '14px 16px',
          fontSize: 15,
          color: colors.inputText,
          transition: 'border-color 150ms',
          '&.Mui-focused': {
            borderColor: error ? brandError : brandOrange,
            boxShadow: `0 0 0 0.5px ${error ? brandError : brandOrange}`,
          },
          '& input, & textarea': { padding: 0, fontSize: 15, color: colors.inputText },
          '& input::placeholder, & textarea::placeholder': {
            fontSize: 14,
            color: colors.inputHint,
            opacity: 1,
          },
        }}
      />
      {error ? (
        <span
          id={errorId}
          role="alert"
          style={{ color: vlmText.error, fontSize: 12, marginTop: 4 }}
        >
          {error}
        </span>
      ) : null}
    </div>
  );
}
