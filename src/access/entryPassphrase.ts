// Compiled only into the door-entry chunk, which only a member with mobile entry loads.
declare const __KORVESSA_ENTRY_PASSPHRASE__: string;

/** The entry token pass phrase (secret: never logged, shown or put in an error text). */
export const entryPassphrase: string = __KORVESSA_ENTRY_PASSPHRASE__;
