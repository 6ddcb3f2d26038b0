export { forgetSignedOutUser } from './data/forget-user';
export { formatBytes, type OfflineServices } from './data/offline-services';
export { SavedWorlds, type SavedWorld } from './data/saved-worlds';
export {
  SaveError,
  WorldSaver,
  bucketUrlsIn,
  tilesCovering,
  type AnswerRecorder,
  type FloorPlans,
  type SavePlan,
  type SaveProgress,
  type WorldRecords,
} from './data/world-saver';
export {
  OfflineContext,
  useNetworkRequired,
  useOfflineServices,
  useOnline,
} from './view/offline-context';
export { OfflineStatus } from './view/offline-status';
export { SaveForOffline, type SaveForOfflineProps } from './view/save-for-offline';
