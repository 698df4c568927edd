/** How long the provider may take to confirm a card before the visitor is told. */
export const CONFIRM_TIMEOUT_MS = 60_000;
