// Board setup: the built-in manufacturing profiles.
export {
  DEFAULT_FAB_PROFILE_ID,
  FAB_STACKUP_PROFILES,
  findFabProfile,
  imperialFabProfileRules,
  metricFabProfileRules,
  type FabClassDefaults,
  type FabProfile,
  type FabStackup,
} from './fab-profiles.ts';
