/** Defaults of the build settings that the build itself also needs (see README, "Settings"). */
export const DEFAULT_AGREEMENT_HOST = 'https://agreement.movra.example';
