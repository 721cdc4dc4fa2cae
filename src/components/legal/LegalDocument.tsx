/*
 * Lays out a legal text as one scrolling page from plain data passed in by the caller. The header
 * comes first, then the date line, the sections in array order and the note if there is one. It
 * keeps no state; colours come from the Paper theme and the outer spacing from the tokens plus the
 * device's safe area.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tokens } from '@/theme';

import { PageHeader } from '../PageHeader';

export interface LegalSection {
  /**
   * Also the React key of its section, so titles must be unique within one document.
   */
  title: string;
  /**
   * Drawn as a single Text, so paragraph breaks have to be newlines inside the string.
   */
  body: string;
}

export interface LegalDocumentProps {
  title: string;
  /**
   * Shown exactly as given, with no label or date formatting added, so the caller passes the full
   * line.
   */
  updated: string;
  sections: readonly LegalSection[];
  /**
   * An empty string is treated like a missing note: nothing is drawn.
   */
  closingNote?: string;
  testID?: string;
}

/** A fixed reading page: title, date line, titled paragraphs and an optional closing note. */
export function LegalDocument({
  title,
  updated,
  sections,
  closingNote,
  testID,
}: LegalDocumentProps) {
  const { colors } = useTheme<MD3Theme>();
  // Added to the token padding inside the scrolled content, so the text clears system bars at both
  // ends yet can scroll beneath them. A top inset of 47 starts the header 47 points lower than the
  // token alone would.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      testID={testID}
      // Nothing inside takes focus, so the scroller does: a keyboard can then scroll the text.
      focusable
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={[
        styles.content,
        {
          paddingTop: tokens.screen.padding + insets.top,
          paddingBottom: tokens.screen.bottomInset + insets.bottom,
        },
      ]}
    >
      {/* Opened by its address, Back has no page to return to: the start route decides. */}
      <PageHeader title={title} fallbackHref="/" />
      <Text variant="bodySmall" style={[styles.muted, { color: colors.onSurface }]}>
        {updated}
      </Text>
      {sections.map((section) => (
        <View key={section.title} style={styles.section}>
          <Text
            variant="titleMedium"
            role="heading"
            aria-level={2}
            style={[styles.sectionTitle, { color: colors.onSurface }]}
          >
            {section.title}
          </Text>
          <Text variant="bodyMedium" style={[styles.body, { color: colors.onSurface }]}>
            {section.body}
          </Text>
        </View>
      ))}
      {closingNote ? (
        <Text variant="bodySmall" style={[styles.note, styles.muted, { color: colors.onSurface }]}>
          {closingNote}
        </Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * The padding in content covers all four sides; the inline paddingTop and paddingBottom are more
 * specific and win, leaving it to set the left and right.
 */
const styles = StyleSheet.create({
  content: { padding: tokens.screen.padding, gap: tokens.spacing.sm },
  muted: { opacity: 0.7 },
  section: { gap: tokens.spacing.sm, marginTop: tokens.spacing.md },
  sectionTitle: { fontFamily: tokens.fontFamily.bodyBold },
  body: { opacity: 0.86, lineHeight: 22 },
  note: { marginTop: tokens.spacing.lg, lineHeight: 18 },
});
