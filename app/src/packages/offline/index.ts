export { forgetSignedOutUser } from './data/forget-user';
export { formatBytes, type OfflineServices } from './data/offline-services';
export { SaveError } from './data/save-error';
export { SavedWorlds, type SavedWorld } from './data/saved-worlds';
export type {
  AnswerRecorder,
  FloorPlans,
  SavePlan,
  SaveProgress,
  WorldRecords,
  WorldSaver,
  WorldSaverOptions,
} from './data/world-saver';
export {
  OfflineContext,
  useNetworkRequired,
  useOfflineServices,
  useOnline,
} from './view/offline-context';
export { OfflineStatus, SaveForOffline } from './view/lazy-views';
export type { SaveForOfflineProps } from './view/save-for-offline';

/** The saver's code, loaded on the first save: the first screen does without it. */
export const loadWorldSaver = () => import('./data/world-saver');
