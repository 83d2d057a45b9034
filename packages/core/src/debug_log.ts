type Sink = (line: string) => void;

let sink: Sink = (line) => console.debug(line);
const secrets = new Set<string>();

/** Texts that must never reach the log (the bearer token); they are masked wherever they appear. */
export function registerSecret(value: string | null | undefined): void {
  if (value) secrets.add(value);
}

export function forgetSecret(value: string | null | undefined): void {
  if (value) secrets.delete(value);
}

/** Masks every registered secret and any `token=` query value in a text. */
export function redact(text: string): string {
  let out = text.replace(/([?&]token=)[^&#\s]*/gi, '$1***');
  for (const secret of secrets) out = out.split(secret).join('***');
  return out;
}

/** The one debug log: plain lines that begin with what they concern. */
export function debugLog(line: string): void {
  sink(redact(line));
}

/** Replaces where lines go (tests collect them). Returns the previous sink. */
export function setDebugLogSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}
