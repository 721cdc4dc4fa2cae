/*
 * Shows its children until one of them throws while rendering, then swaps them for a full-screen
 * message with a "Try again" button. React first asks for the new state, which picks the fallback,
 * and afterwards calls the hook that reports the error. Retrying clears the error and raises the
 * generation, which keys the children. If they throw again, the same path repeats.
 */
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { captureException } from '@/diagnostics';
import { appFonts, fixedColors } from '@/theme';

import { GradientButton } from './GradientButton';

export const FALLBACK_ERROR_MESSAGE = 'Something went wrong.';

interface ErrorBoundaryProps {
  children?: ReactNode;
}

interface ErrorBoundaryState {
  hasError: boolean;
  message: string;
  /** Bumped by "Try again" so that everything inside is created anew. */
  generation: number;
}

/**
 * Anything can be thrown, so only a non-empty error message or string is used. `new Error('')`,
 * null and plain objects all give the fallback text.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message || FALLBACK_ERROR_MESSAGE;
  return typeof error === 'string' && error !== '' ? error : FALLBACK_ERROR_MESSAGE;
}

/** Catches errors thrown while drawing and offers a fresh start instead of a crash. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { hasError: false, message: '', generation: 0 };

  /**
   * Leaves `generation` out, so React merges the rest and the count survives the error.
   */
  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { hasError: true, message: messageOf(error) };
  }

  /**
   * Reporting is kept here because React calls this once the fallback is in place, whereas the
   * method above belongs to rendering and must have no side effects.
   */
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    captureException(error, { componentStack: info.componentStack ?? '' });
  }

  /**
   * An arrow function keeps `this` bound when it is handed to the button.
   */
  private retry = (): void => {
    this.setState((state) => ({ hasError: false, message: '', generation: state.generation + 1 }));
  };

  override render(): ReactNode {
    const { hasError, message, generation } = this.state;
    // A changed key makes React mount the children as new ones, so no state from before the error
    // carries over.
    if (!hasError) return <Fragment key={generation}>{this.props.children}</Fragment>;
    return (
      <View role="alert" style={styles.screen}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text role="heading" style={styles.title}>
            Zelvora hit a snag
          </Text>
          <Text style={styles.body}>
            Your progress is still saved on this device. Try again to continue.
          </Text>
          {message !== '' ? <Text style={styles.detail}>{message}</Text> : null}
          <GradientButton label="Try again" onPress={this.retry} showLoadingOnPress={false} />
        </ScrollView>
      </View>
    );
  }
}

// Fixed colours: the theme provider sits inside the boundary and may be what failed.
const crash = fixedColors.crashScreen;
/**
 * The font styles are spread in directly because the texts here are plain React Native ones, which
 * take nothing from the theme.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: crash.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 14 },
  title: { ...appFonts.headlineSmall, color: crash.title },
  body: { ...appFonts.bodyLarge, color: crash.body },
  detail: { ...appFonts.bodySmall, color: crash.detail, marginBottom: 8 },
});
