// The app's language, told once by the app when the vendor chooses it; every request names it
// so the server writes its refusals in the same language.
let language: string | null = null;

/** The language the app shows (`en`, `mr`, `hi`); null sends none and the server uses English. */
export function setRequestLanguage(tag: string | null): void {
  language = tag;
}

export function requestLanguage(): string | null {
  return language;
}

/** The `Accept-Language` header for the app's language, or no header when none is set. */
export function languageHeaders(): Record<string, string> {
  return language ? { 'Accept-Language': language } : {};
}
