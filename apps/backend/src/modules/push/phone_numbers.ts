/** What people put between the digits of a phone number: spaces (invisible ones too), dots, dashes, slashes, brackets. */
const SEPARATOR = String.raw`[\s.\-/()_\u00ad\u200b-\u200d\u2010-\u2015\u2060\u2212]`;
/** A run of digits, of any script, with short separators between them. */
const NUMBER_RUN = new RegExp(String.raw`(?:\+|\()?\p{Nd}(?:${SEPARATOR}{0,3}\p{Nd})+\)?`, 'gu');
const DIGIT = /\p{Nd}/gu;
/** The shortest Indian number without its prefix: ten digits. */
const PHONE_DIGITS = 10;

/** Replaces every phone number in a text (ten digits or more, however written) with •••. */
export function maskPhoneNumbers(text: string): string {
  return text.replace(NUMBER_RUN, (run) =>
    (run.match(DIGIT)?.length ?? 0) >= PHONE_DIGITS ? '•••' : run,
  );
}
