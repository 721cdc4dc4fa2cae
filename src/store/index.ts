export type { AppStore, PersistedAppStore, StoreListener, StorePatch } from './createAppStore';
export { STORE_LOG_MESSAGES } from './createAppStore';
export type { StoreHook } from './hooks';
export {
  ACHIEVEMENTS_STORE_VERSION,
  AchievementsStore,
  createInitialAchievements,
  useAchievementsStore,
} from './AchievementsStore';
export type {
  AchievementsData,
  AchievementsOperations,
  AchievementsState,
} from './AchievementsStore';
export {
  AppFeedback,
  FEEDBACK_QUEUE_GAP_MS,
  FeedbackStore,
  useFeedbackStore,
} from './FeedbackStore';
export type {
  FeedbackData,
  FeedbackItem,
  FeedbackOperations,
  FeedbackState,
  FeedbackTone,
} from './FeedbackStore';
export { HYDRATION_STORE_VERSION, HydrationStore, useHydrationStore } from './HydrationStore';
export type { HydrationData, HydrationOperations, HydrationState } from './HydrationStore';
export { PROGRESS_STORE_VERSION, ProgressStore, useProgressStore } from './ProgressStore';
export type { ProgressData, ProgressOperations, ProgressState } from './ProgressStore';
export {
  holdDerivedWork,
  isDerivedChange,
  isDerivedWorkHeld,
  onDerivedWorkReleased,
  runDerived,
} from './derivedWork';
export { clearDeletedAccountData } from './accountData';
export { FAMILY_STORES, PERSISTED_STORES, familyResetData } from './familyStores';
export type { FamilyStores } from './familyStores';
export { rehydrateAllStores } from './rehydrateAllStores';
export {
  INITIAL_SETTINGS,
  SETTINGS_FIELDS,
  SETTINGS_STORE_VERSION,
  SettingsStore,
  useSettingsStore,
} from './SettingsStore';
export type { SettingsData, SettingsOperations, SettingsState } from './SettingsStore';
export { SyncStatusStore, useSyncStatusStore } from './SyncStatusStore';
export type {
  SyncStatus,
  SyncStatusData,
  SyncStatusOperations,
  SyncStatusState,
} from './SyncStatusStore';
export { TASK_STORE_VERSION, TaskStore, createDefaultDay, useTaskStore } from './TaskStore';
export type { TaskData, TaskOperations, TaskState } from './TaskStore';
