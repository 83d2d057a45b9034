/** Post-office rank, as the India Post directory gives it: head, sub or branch office. */
export type OfficeType = 'HO' | 'PO' | 'BO';

export interface Place {
  readonly name: string;
  readonly district: string;
  readonly pincode: string;
  readonly type: OfficeType;
  readonly lat: number;
  readonly lon: number;
}
