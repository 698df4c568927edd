// Compiled only into the chunk of the in-app card page, never into the entry chunk.
declare const __KORVESSA_CARD_KEY__: string;

/** The card provider's publishable key. */
export const cardPublishableKey: string = __KORVESSA_CARD_KEY__;
