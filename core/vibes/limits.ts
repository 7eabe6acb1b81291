/** Most items in one account's vibe library on the phone. */
export const MAX_MOBILE_VIBE_LIBRARY = 64;
/** Most library items enabled at once. */
export const MAX_MOBILE_VIBE_ENABLED = 16;
