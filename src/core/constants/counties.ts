/** Kenya's 47 counties in alphabetical order; "countyId" and "code" both hold the official number. */
export interface CountyEntry {
  readonly countyId: number;
  readonly name: string;
  readonly code: number;
}

/**
 * The array order becomes the order of `kCounties`, so a position is not a code: index 0 is
 * Baringo with code 30, while Mombasa, code 1, sits far down. The codes run from 1 to 47 without a
 * gap or a duplicate, which lets `countyId` serve as a unique key.
 */
const countyCodes: ReadonlyArray<readonly [string, number]> = [
  ['Baringo', 30],
  ['Bomet', 36],
  ['Bungoma', 39],
  ['Busia', 40],
  ['Elgeyo-Marakwet', 28],
  ['Embu', 14],
  ['Garissa', 7],
  ['Homa Bay', 43],
  ['Isiolo', 11],
  ['Kajiado', 34],
  ['Kakamega', 37],
  ['Kericho', 35],
  ['Kiambu', 22],
  ['Kilifi', 3],
  ['Kirinyaga', 20],
  ['Kisii', 45],
  ['Kisumu', 42],
  ['Kitui', 15],
  ['Kwale', 2],
  ['Laikipia', 31],
  ['Lamu', 5],
  ['Machakos', 16],
  ['Makueni', 17],
  ['Mandera', 9],
  ['Marsabit', 10],
  ['Meru', 12],
  ['Migori', 44],
  ['Mombasa', 1],
  ["Murang'a", 21],
  ['Nairobi', 47],
  ['Nakuru', 32],
  ['Nandi', 29],
  ['Narok', 33],
  ['Nyamira', 46],
  ['Nyandarua', 18],
  ['Nyeri', 19],
  ['Samburu', 25],
  ['Siaya', 41],
  ['Taita-Taveta', 6],
  ['Tana River', 4],
  ['Tharaka-Nithi', 13],
  ['Trans-Nzoia', 26],
  ['Turkana', 23],
  ['Uasin Gishu', 27],
  ['Vihiga', 38],
  ['Wajir', 8],
  ['West Pokot', 24],
];

/**
 * `Object.freeze` is shallow, so the entries are frozen as well as the array holding them.
 */
export const kCounties: readonly CountyEntry[] = Object.freeze(
  countyCodes.map(([name, code]) => Object.freeze({ countyId: code, name, code })),
);
