/** What the sync status card shows for each sync state; pure, so it is tested in plain Node. */
import type { IconName } from '@/components/Icon';
import type { SyncStatus } from '@/store/SyncStatusStore';

export type SyncStatusTone = 'primary' | 'secondary' | 'tertiary';

export const SYNC_STATUS_VIEWS: Record<
  SyncStatus,
  { label: string; icon: IconName; tone: SyncStatusTone }
> = {
  disabled: { label: 'Cloud sync off', icon: 'cloud-off-outline', tone: 'secondary' },
  syncing: { label: 'Syncing...', icon: 'cloud-sync-outline', tone: 'secondary' },
  synced: { label: 'Synced', icon: 'cloud-check-outline', tone: 'primary' },
  offline: {
    label: 'Offline — changes saved on device',
    icon: 'cloud-alert-outline',
    tone: 'tertiary',
  },
  error: { label: 'Sync error — tap to retry', icon: 'cloud-alert', tone: 'tertiary' },
};

export const SYNC_CARD_TEXTS = {
  signIn: 'Sign in to keep your progress backed up across devices.',
  mirrors: 'Your progress mirrors to your account automatically.',
  lastSynced: 'Last synced at ',
  failed: 'Cloud sync failed. Your changes are still saved on this device.',
} as const;

export interface SyncStatusInput {
  status: string;
  lastSyncedAt: string | null;
  lastError: string | null;
}

export interface SyncStatusView {
  label: string;
  icon: IconName;
  tone: SyncStatusTone;
  detail: string;
  /** Only a card that can do something is a button: offline and error retry. */
  actionable: boolean;
}

function knownStatus(status: string): SyncStatus {
  return Object.prototype.hasOwnProperty.call(SYNC_STATUS_VIEWS, status)
    ? (status as SyncStatus)
    : 'disabled';
}

/** Hours and minutes, two digits each, in the device's locale and time zone. */
export function formatSyncTime(iso: string, locale?: string): string {
  return new Date(iso).toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
}

export function describeSyncStatus(
  input: SyncStatusInput,
  formatTime: (iso: string) => string = formatSyncTime,
): SyncStatusView {
  const status = knownStatus(input.status);
  let detail: string;
  if (status === 'disabled') detail = SYNC_CARD_TEXTS.signIn;
  else if (status === 'error' && input.lastError) detail = input.lastError;
  else if (input.lastSyncedAt && !Number.isNaN(Date.parse(input.lastSyncedAt))) {
    detail = SYNC_CARD_TEXTS.lastSynced + formatTime(input.lastSyncedAt);
  } else detail = SYNC_CARD_TEXTS.mirrors;
  return {
    ...SYNC_STATUS_VIEWS[status],
    detail,
    actionable: status === 'offline' || status === 'error',
  };
}

/**
 * The one error message to post when the card shows `next` after `previous` (null before the
 * first display): only on entering "error", never again while it stays there.
 */
export function errorToAnnounce(
  previous: SyncStatus | null,
  next: Pick<SyncStatusInput, 'status' | 'lastError'>,
): string | null {
  const status = knownStatus(next.status);
  if (status !== 'error' || previous === 'error') return null;
  return next.lastError || SYNC_CARD_TEXTS.failed;
}
