/*
 * Gives the names of places, districts, cities and regions in English, Marathi or Hindi. A place
 * brings its own translations, while the other three kinds are looked up by English name in fixed
 * tables. Whatever has no translation comes back in English, so a caller gets a usable name and no
 * error.
 */
import type { Place, PlaceLanguage } from './place.ts';

/**
 * The order in each pair matters: `inTable` reads position 0 for Marathi and position 1 for Hindi.
 */
type Names = Readonly<Record<string, readonly [mr: string, hi: string]>>;

/** Maharashtra's districts as Marathi and Hindi write them, by the directory's English name. */
const DISTRICTS: Names = {
  Ahmednagar: ['अहमदनगर', 'अहमदनगर'],
  Akola: ['अकोला', 'अकोला'],
  Amravati: ['अमरावती', 'अमरावती'],
  Aurangabad: ['औरंगाबाद', 'औरंगाबाद'],
  Beed: ['बीड', 'बीड'],
  Bhandara: ['भंडारा', 'भंडारा'],
  Buldhana: ['बुलढाणा', 'बुलढाणा'],
  Chandrapur: ['चंद्रपूर', 'चंद्रपुर'],
  Dhule: ['धुळे', 'धुले'],
  Gadchiroli: ['गडचिरोली', 'गडचिरोली'],
  Gondia: ['गोंदिया', 'गोंदिया'],
  Hingoli: ['हिंगोली', 'हिंगोली'],
  Jalgaon: ['जळगाव', 'जलगाँव'],
  Jalna: ['जालना', 'जालना'],
  Kolhapur: ['कोल्हापूर', 'कोल्हापुर'],
  Latur: ['लातूर', 'लातूर'],
  Mumbai: ['मुंबई', 'मुंबई'],
  'Mumbai Suburban': ['मुंबई उपनगर', 'मुंबई उपनगर'],
  Nagpur: ['नागपूर', 'नागपुर'],
  Nanded: ['नांदेड', 'नांदेड'],
  Nandurbar: ['नंदुरबार', 'नंदुरबार'],
  Nashik: ['नाशिक', 'नासिक'],
  Osmanabad: ['उस्मानाबाद', 'उस्मानाबाद'],
  Palghar: ['पालघर', 'पालघर'],
  Parbhani: ['परभणी', 'परभणी'],
  Pune: ['पुणे', 'पुणे'],
  Raigad: ['रायगड', 'रायगड'],
  Ratnagiri: ['रत्नागिरी', 'रत्नागिरी'],
  Sangli: ['सांगली', 'सांगली'],
  Satara: ['सातारा', 'सातारा'],
  Sindhudurg: ['सिंधुदुर्ग', 'सिंधुदुर्ग'],
  Solapur: ['सोलापूर', 'सोलापुर'],
  Thane: ['ठाणे', 'ठाणे'],
  Wardha: ['वर्धा', 'वर्धा'],
  Washim: ['वाशिम', 'वाशिम'],
  Yavatmal: ['यवतमाळ', 'यवतमाल'],
};

/** The cities whose PIN ranges make their offices suburbs. */
const CITIES: Names = {
  Pune: ['पुणे', 'पुणे'],
  Mumbai: ['मुंबई', 'मुंबई'],
  Thane: ['ठाणे', 'ठाणे'],
  'Navi Mumbai': ['नवी मुंबई', 'नवी मुंबई'],
  Nagpur: ['नागपूर', 'नागपुर'],
  Nashik: ['नाशिक', 'नासिक'],
  'Chhatrapati Sambhajinagar': ['छत्रपती संभाजीनगर', 'छत्रपति संभाजीनगर'],
};

const REGIONS: Names = {
  Maharashtra: ['महाराष्ट्र', 'महाराष्ट्र'],
  India: ['भारत', 'भारत'],
};

function inTable(table: Names, english: string, language: PlaceLanguage): string {
  // Keys must match exactly, including upper and lower case. `Object.hasOwn` keeps inherited names
  // such as `constructor` from counting as entries.
  if (language === 'en' || !Object.hasOwn(table, english)) return english;
  // `Jalgaon` gives `जळगाव` for `mr` and `जलगाँव` for `hi`.
  return table[english][language === 'mr' ? 0 : 1];
}

/** A place's own name in `language`; English where none is known (directory rows). */
export function placeName(place: Place, language: PlaceLanguage): string {
  // `names` is optional on a place, so a directory row without it falls back to its English name.
  return language === 'en' ? place.name : (place.names?.[language] ?? place.name);
}

export const districtName = (english: string, language: PlaceLanguage): string =>
  inTable(DISTRICTS, english, language);
export const cityName = (english: string, language: PlaceLanguage): string =>
  inTable(CITIES, english, language);
export const regionName = (english: string, language: PlaceLanguage): string =>
  inTable(REGIONS, english, language);
