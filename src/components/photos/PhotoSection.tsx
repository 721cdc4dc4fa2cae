/*
 * Lays out the photo part of the progress page from a model it is given and holds no state of its
 * own. The model supplies the photos, the upload queue and the pair to compare; user actions go
 * straight back to the model's functions. Each photo's upload state is worked out from the queue
 * here and handed to its tile as two plain flags, so a memoised tile can skip drawing when nothing
 * about it changed.
 */
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import { photoTileState } from '@/models/progressPhotos';
import type { ProgressPhotosModel } from '@/models/ProgressPhotosModel';
import { tokens, usePalette } from '@/theme';

import { EmptyState } from '../EmptyState';
import { BeforeAfterSlider } from './BeforeAfterSlider';
import { PhotoTile } from './PhotoTile';

// The theme's primary reads at 4.4:1 on the light page; small text needs 4.5:1.

/** The photo half of the progress page: comparison, add buttons and the grid. */
export const PhotoSection = memo(function PhotoSection({ model }: { model: ProgressPhotosModel }) {
  const { colors } = useTheme<MD3Theme>();
  // `pair` may be empty while there are photos; the slider is then left out and the grid still
  // shows. The model's functions are handed on bare, so they must work without the model as
  // `this`.
  const { photos, queue, pair } = model;
  // Runs parallel to `photos`: the state at an index belongs to the photo at that index, so
  // neither list may be sorted or filtered alone. It is recomputed when the photos or the queue
  // are replaced by a new object, not when they are changed in place.
  const states = useMemo(
    () => photos.map((photo) => photoTileState(photo, queue)),
    [photos, queue],
  );
  return (
    <View testID="photo-section">
      <Text
        variant="titleLarge"
        role="heading"
        style={[styles.heading, { color: colors.onSurface }]}
      >
        Progress Photos
      </Text>
      {pair ? (
        <BeforeAfterSlider
          beforeUri={pair.before.uri}
          afterUri={pair.after.uri}
          beforeLabel={pair.before.date}
          afterLabel={pair.after.date}
        />
      ) : null}
      <View style={styles.actions}>
        <AddButton
          label="+ Camera"
          spoken="Add progress photo from camera"
          onPress={model.addFromCamera}
        />
        <AddButton
          label="+ Gallery"
          spoken="Add progress photo from gallery"
          onPress={model.addFromGallery}
        />
      </View>
      {photos.length === 0 ? (
        <EmptyState
          title="No progress photos yet"
          subtitle="Add your first photo to unlock the before/after comparison."
          actionLabel="Add photo"
          onAction={model.addFromGallery}
        />
      ) : (
        <View style={styles.grid} testID="photo-grid">
          {photos.map((photo, index) => (
            <PhotoTile
              // Ids are creation times; two photos could share one, their places cannot.
              key={`${photo.id}-${index}`}
              photo={photo}
              uploading={states[index]?.uploading ?? false}
              failed={states[index]?.failed ?? false}
              onRetry={model.retry}
              onDelete={model.confirmDelete}
            />
          ))}
        </View>
      )}
    </View>
  );
});

function AddButton({
  label,
  spoken,
  onPress,
}: {
  label: string;
  /**
   * Read out instead of the visible label, whose '+ Camera' doesn't say what is added.
   */
  spoken: string;
  onPress: () => unknown;
}) {
  const { colors } = useTheme<MD3Theme>();
  const ink = usePalette().accentInk;
  // The border and pressed fill append two hex digits of opacity to the theme colour, 66 for 40 %
  // and 1F for about 12 %, so primary has to be a six-digit hex colour.
  return (
    <Pressable
      role="button"
      aria-label={spoken}
      onPress={onPress}
      style={({ pressed }) => [
        styles.addButton,
        { borderColor: `${colors.primary}66` },
        pressed && { backgroundColor: `${colors.primary}1F` },
      ]}
    >
      <Text variant="labelLarge" style={[styles.addLabel, { color: ink }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The grid's margin of -4 cancels the padding of 4 around each tile, lining the outer tiles up
 * with the content above.
 */
const styles = StyleSheet.create({
  heading: { marginTop: tokens.spacing.sm, marginBottom: tokens.spacing.md },
  actions: { flexDirection: 'row', gap: tokens.spacing.md, marginBottom: tokens.spacing.sm },
  addButton: {
    flex: 1,
    minHeight: 44,
    borderRadius: tokens.radius.pill,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: tokens.spacing.lg,
  },
  addLabel: { fontWeight: '700' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
});
