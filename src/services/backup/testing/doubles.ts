/** Test doubles for the backup service: files in memory and a sync engine that logs its calls. */
import type { ExportFiles } from '@/services/exportFiles/types';
import {
  AchievementsStore,
  createInitialAchievements,
  FAMILY_STORES,
  HydrationStore,
  INITIAL_SETTINGS,
  ProgressStore,
  SettingsStore,
  TaskStore,
} from '@/store';
import { replaceActiveScopeKeys } from '@/store/persist';

import type { BackupStores, BackupSync } from '../createBackupService';

export interface MemoryFiles extends ExportFiles {
  written: Map<string, string>;
  shares: { path: string; mimeType: string }[];
  /** What the next pick returns: a text, or null for a cancelled picker. */
  nextPick: string | null;
}

export function memoryFiles({ canShare = true } = {}): MemoryFiles {
  const files: MemoryFiles = {
    written: new Map(),
    shares: [],
    nextPick: null,
    async writeText(name, text) {
      files.written.set(name, text);
      return `file:///cache/${name}`;
    },
    async share(path, mimeType) {
      if (!canShare) return false;
      files.shares.push({ path, mimeType });
      return true;
    },
    async pickText() {
      return files.nextPick;
    },
    async printPdf(html) {
      files.written.set('report.pdf', html);
      return 'file:///cache/report.pdf';
    },
  };
  return files;
}

export interface LoggingSync extends BackupSync {
  calls: string[];
  failFlush: boolean;
}

export function loggingSync(calls: string[] = []): LoggingSync {
  const sync: LoggingSync = {
    calls,
    failFlush: false,
    async start(uid) {
      calls.push(`start:${uid}`);
    },
    stop() {
      calls.push('stop');
    },
    async flush() {
      calls.push('flush');
      if (sync.failFlush) throw new Error('offline');
    },
  };
  return sync;
}

export const APP_STORES = FAMILY_STORES satisfies BackupStores;

/** The defaults a restore falls back on, as the app gives them. */
export const APP_DEFAULTS = {
  initialSettings: INITIAL_SETTINGS,
  initialAchievements: createInitialAchievements,
  replaceKeys: replaceActiveScopeKeys,
};

/** The data fields of the five stores, for comparing before and after. */
export function storeData() {
  const { recordsByDay } = TaskStore.getState();
  const { goalMl, entriesByDay } = HydrationStore.getState();
  const { measurements, photos } = ProgressStore.getState();
  return {
    recordsByDay,
    goalMl,
    entriesByDay,
    measurements,
    photos,
    settings: SettingsStore.getState().settings,
    achievements: AchievementsStore.getState().achievements,
  };
}
