// Updates of installed copies through the platform's update service.

export {
  DEV_UPDATE_VARIABLE,
  startUpdater,
  UPDATE_FIRST_CHECK_MS,
  UPDATE_INTERVAL_MS,
  updateGate,
  type UpdateGate,
  type Updater,
  type UpdaterOptions,
} from './updater.ts';
