import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import { GlassCard } from '@/components/GlassCard';
import { Icon } from '@/components/Icon';
import { AppFeedback, SyncStatusStore, useSyncStatusStore, type SyncStatus } from '@/store';
import { getActiveStorageUid } from '@/store/persist';
import { SYNC_START_FAILED_MESSAGE } from '@/store/SyncStatusStore';
import { appSyncService } from '@/sync/appServices';
import { tokens } from '@/theme';

import { describeSyncStatus, errorToAnnounce } from './syncStatusView';

/**
 * Retries the running sync; one left stopped by a failed start, its user still signed in, is
 * started again.
 */
async function retrySync(): Promise<void> {
  const uid = getActiveStorageUid();
  if (appSyncService.activeUid !== null || uid === null) return appSyncService.retryNow();
  const start = appSyncService.start(uid);
  const generation = appSyncService.generation;
  try {
    await start;
  } catch {
    // Unless a newer start or stop took over, the failure stays shown until sync runs.
    if (appSyncService.generation !== generation) return;
    appSyncService.stop();
    SyncStatusStore.getState().setStatus('error', SYNC_START_FAILED_MESSAGE);
  }
}

/** The cloud sync state; a tap retries while offline or failing. */
export function SyncStatusCard() {
  const { colors } = useTheme<MD3Theme>();
  const status = useSyncStatusStore((state) => state.status);
  const lastSyncedAt = useSyncStatusStore((state) => state.lastSyncedAt);
  const lastError = useSyncStatusStore((state) => state.lastError);
  const view = describeSyncStatus({ status, lastSyncedAt, lastError });
  const shown = useRef<SyncStatus | null>(null);

  // A new message while the status stays "error" posts nothing: only entering it does.
  useEffect(() => {
    const message = errorToAnnounce(shown.current, { status, lastError });
    shown.current = status;
    if (message !== null) AppFeedback.showError(message);
  }, [status, lastError]);

  const body = (
    <View style={styles.row}>
      <Icon name={view.icon} size={26} color={colors[view.tone]} testID="sync-status-icon" />
      <View style={styles.text}>
        <Text variant="titleSmall" style={[styles.label, { color: colors.onSurface }]}>
          {view.label}
        </Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {view.detail}
        </Text>
      </View>
    </View>
  );

  return (
    <GlassCard testID="sync-status-card">
      {view.actionable ? (
        <Pressable
          role="button"
          aria-label={view.label}
          accessibilityHint={view.detail}
          onPress={() => {
            retrySync().catch(() => {
              // The status shows what the retry gave.
            });
          }}
          style={({ pressed }) => pressed && styles.pressed}
          testID="sync-status-retry"
        >
          {body}
        </Pressable>
      ) : (
        body
      )}
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing.md },
  text: { flex: 1, gap: 2 },
  label: { fontWeight: '700' },
  pressed: { opacity: 0.6 },
});
