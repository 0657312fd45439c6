// Keeps one part that fails to draw (a bad record from another installation, say) from
// blanking the whole app: the part shows a short neutral line and the rest goes on.
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Colors } from '../theme';

export interface ErrorBoundaryProps {
  /** Names the part in the log line (a fixed tag, never record contents). */
  area: string;
  /** The line shown in the failed part's place. */
  fallbackText?: string;
  /** When it changes (the record was rewritten), the part is drawn again. */
  resetKey?: unknown;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

interface BoundaryState {
  failed: boolean;
  resetKey: unknown;
}

export const DEFAULT_FALLBACK_TEXT = "This can't be shown.";

export class ErrorBoundary extends React.Component<ErrorBoundaryProps, BoundaryState> {
  private logged = false;

  constructor(props: ErrorBoundaryProps) {
    super(props);
    this.state = { failed: false, resetKey: props.resetKey };
  }

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: ErrorBoundaryProps,
    state: BoundaryState,
  ): Partial<BoundaryState> | null {
    // A new version of the record gets another try.
    if (props.resetKey !== state.resetKey) return { failed: false, resetKey: props.resetKey };
    return null;
  }

  componentDidCatch(error: unknown): void {
    if (this.logged) return;
    this.logged = true;
    // Only the kind of error: its message may quote the record.
    console.log('renderError', this.props.area, error instanceof Error ? error.name : 'unknown');
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={[styles.box, this.props.style]} testID={this.props.testID ?? 'errorBoundary'}>
        <Text style={styles.text}>{this.props.fallbackText ?? DEFAULT_FALLBACK_TEXT}</Text>
      </View>
    );
  }
}

export default ErrorBoundary;

const styles = StyleSheet.create({
  box: { paddingVertical: 8, paddingHorizontal: 12 },
  text: { color: Colors.GRAY, fontStyle: 'italic', fontSize: 13 },
});
