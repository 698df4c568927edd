// Compiled only into the chunk that looks postcodes up, never into the entry chunk.
declare const __KORVESSA_POSTCODE_KEY__: string;

/** The postcode lookup key (secret: never logged, shown or put in an error text). */
export const postcodeKey: string = __KORVESSA_POSTCODE_KEY__;
