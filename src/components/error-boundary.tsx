import { Component, Fragment, useEffect, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { logger } from '../platform/logger';
import { useCardShellRelease } from './card-shell/use-card-shell-release';
import { colors, fontSizes, fontWeights, spacing, Text } from '../theme';
import { PrimaryButton } from './buttons';
import { Icon } from './icon';
import { releaseLaunchScreen } from './launch-screen';

export const RECOVERY_TITLE = 'Si è verificato un problema.';
export const RETRY_LABEL = 'Riprova';

interface ErrorBoundaryProps {
  /** Where the boundary stands ("app", "tab Librerie", …); goes with the report. */
  name: string;
  children: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** Bumped by "Riprova": the screen below is mounted afresh, with its own start steps. */
  attempt: number;
}

/**
 * Catches an error thrown while drawing the screen below it: the customer gets the recovery view
 * instead of a blank page, the error is reported, and "Riprova" mounts the screen again.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    logger.warn(`Render error in ${this.props.name}`, info.componentStack ?? undefined);
    logger.error(error, `render: ${this.props.name}`);
  }

  private retry = (): void => {
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  render(): ReactNode {
    if (this.state.failed) return <RecoveryView onRetry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function RecoveryView({ onRetry }: { onRetry: () => void }) {
  // Never behind the launch screen; on the web the page may show its own drawing of a stored card:
  // the recovery view replaces it.
  useEffect(releaseLaunchScreen, []);
  useCardShellRelease(true);
  return (
    <View style={styles.page} accessibilityLiveRegion="assertive" testID="recovery-view">
      <Icon name="exclamation-circle" size={40} color={colors.accent} />
      <Text style={styles.title} accessibilityRole="header">
        {RECOVERY_TITLE}
      </Text>
      <PrimaryButton label={RETRY_LABEL} onPress={onRetry} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing[32],
    gap: spacing[18],
    backgroundColor: colors.white,
  },
  title: {
    color: colors.text,
    fontSize: fontSizes.subtitle,
    fontWeight: fontWeights.bold,
    textAlign: 'center',
  },
  button: { alignSelf: 'stretch' },
});
