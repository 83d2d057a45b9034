/** Post-office rank, as the India Post directory gives it: head, sub or branch office. */
export type OfficeType = 'HO' | 'PO' | 'BO';

/** The languages a place can be named in; English is the directory's own. */
export type PlaceLanguage = 'en' | 'mr' | 'hi';

export interface Place {
  readonly name: string;
  /** The name in Marathi and Hindi, where the gazetteer knows it. */
  readonly names?: { readonly mr: string; readonly hi: string };
  readonly district: string;
  readonly pincode: string;
  readonly type: OfficeType;
  readonly lat: number;
  readonly lon: number;
}
