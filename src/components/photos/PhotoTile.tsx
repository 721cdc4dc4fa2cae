/*
 * Draws a single photo square and turns presses, keys and assistive actions into two requests to
 * its owner: retry an upload or delete the photo. A tap retries only when the upload state allows
 * it. Long presses pass through a shared once-per-press guard, while the Delete key and the
 * accessibility action call the owner directly. Both callbacks get the photo's id, so one function
 * can serve all tiles and memoisation isn't defeated by a new closure for each.
 */
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import type { ProgressPhoto } from '@/domain';
import { photoTileLabel, tileRetries } from '@/models/progressPhotos';
import { fixedColors } from '@/theme';

import { useLongPressOnce } from './longPressOnce';
import { PhotoImage } from './PhotoImage';

export interface PhotoTileProps {
  photo: ProgressPhoto;
  // Flags rather than a record, so a tile whose state did not change is not drawn again.
  uploading: boolean;
  /**
   * Takes precedence over `uploading` in the badge: with both set, it shows the retry text.
   */
  failed: boolean;
  onRetry: (photoId: string) => unknown;
  onDelete: (photoId: string) => unknown;
}

// Keyboards cannot long-press: on web the Delete key asks the same question.
const DELETE_KEYS = new Set(['Delete', 'Backspace']);

/** One square of the photo grid, with its upload badge. */
export const PhotoTile = memo(function PhotoTile({
  photo,
  uploading,
  failed,
  onRetry,
  onDelete,
}: PhotoTileProps) {
  const { colors } = useTheme<MD3Theme>();
  const state = { uploading, failed };
  // Without a retry the tile gets no press handler at all, so a plain tap does nothing, but a long
  // press still reaches `onDelete`.
  const retries = tileRetries(state);
  // One press can be reported twice on web, by the held-finger timer and by the pressable. `begin`
  // and `end` mark the press so that `fire` lets only the first report through; all three need to
  // stay wired to the same pressable.
  const longPress = useLongPressOnce(() => onDelete(photo.id));
  const webKeys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { key: string; preventDefault: () => void }) => {
            if (!DELETE_KEYS.has(event.key)) return;
            // Reached only for the delete keys, so Enter, Space and Tab keep their usual
            // behaviour.
            event.preventDefault();
            onDelete(photo.id);
          },
        }
      : {};

  // The image gets an empty label because the button's own label names the photo. Its id serves as
  // the cache slot, which stays the same when the address changes.
  return (
    <View style={styles.cell}>
      <Pressable
        role="button"
        aria-label={photoTileLabel(photo.date, state)}
        onPress={retries ? () => onRetry(photo.id) : undefined}
        onPressIn={longPress.begin}
        onPressOut={longPress.end}
        onLongPress={longPress.fire}
        accessibilityActions={[{ name: 'longpress', label: 'Delete photo' }]}
        onAccessibilityAction={(event) => {
          // No press surrounds an assistive action, so it needs no guard and asks each time.
          if (event.nativeEvent.actionName === 'longpress') onDelete(photo.id);
        }}
        style={({ pressed }) => [
          styles.tile,
          { backgroundColor: colors.surfaceVariant },
          pressed && styles.pressed,
        ]}
        testID={`photo-tile-${photo.id}`}
        {...webKeys}
        {...longPress.touch}
      >
        <PhotoImage uri={photo.uri} cacheKey={photo.id} label="" style={StyleSheet.absoluteFill} />
        {/* Read out with the tile's label already. */}
        <View style={styles.date} aria-hidden>
          <Text variant="labelSmall" style={styles.dateText} numberOfLines={1}>
            {photo.date}
          </Text>
        </View>
        {uploading || failed ? (
          <View
            style={[styles.badge, failed ? styles.failed : styles.uploading]}
            testID="photo-badge"
          >
            <Text variant="labelSmall" style={styles.badgeText} numberOfLines={1}>
              {failed ? 'Tap to retry' : 'Uploading'}
            </Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
});

/**
 * Three cells fill a row. In a section 300 wide the grid is 308 with its negative margins, a cell
 * about 102.7 and the square about 94.7, leaving gaps of 8. The date sits at the top and the badge
 * at the bottom, so neither covers the other.
 */
const styles = StyleSheet.create({
  cell: { width: '33.3333%', padding: 4 },
  tile: { aspectRatio: 1, borderRadius: 16, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  badge: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 5,
    alignItems: 'center',
  },
  date: {
    position: 'absolute',
    top: 6,
    left: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: fixedColors.photo.scrim,
  },
  dateText: { color: fixedColors.photo.ink, fontSize: 10, lineHeight: 14 },
  uploading: { backgroundColor: fixedColors.photo.scrim },
  failed: { backgroundColor: fixedColors.photo.failed },
  badgeText: { color: fixedColors.photo.ink, fontWeight: '700' },
});
