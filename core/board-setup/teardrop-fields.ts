// The setup's teardrop fields under the keys the properties panel and agents use for the same
// parameters, so that the three read and set them through one conversion.

/** The setup's field names to the parameter keys they set. */
export const TEARDROP_SETUP_KEYS = {
  bestLength: 'teardropBestLength',
  maxLength: 'teardropMaxLength',
  bestWidth: 'teardropBestWidth',
  maxWidth: 'teardropMaxWidth',
  trackWidthLimit: 'teardropMaxTrackWidth',
  curved: 'teardropCurved',
  twoSegments: 'teardropTwoSegments',
  preferZone: 'teardropPreferZone',
} as const;
