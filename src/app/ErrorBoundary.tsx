/*
 * Catches anything thrown while the children draw and shows an error page with one button in their
 * place. A failure first enters the state, which switches render to the page, and is then logged.
 * The button either reloads the app code or, when updates are off or the reload fails, clears the
 * state so that the children mount afresh. While a reload is pending the page stays and the button
 * is disabled.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { reloadApp, updatesEnabled } from '../platform/updates';
import { errorText } from './errorText';

const ERROR_PAGE_TEXT =
  'The app hit an error it could not recover from. Anything already saved to the registry is safe. Restart to continue.';

interface Props {
  children: ReactNode;
}

interface State {
  // Boxed so that a thrown `undefined` or `null` still counts as a failure.
  caught: { failure: unknown } | null;
  /**
   * True from the start of a reload until it fails; a successful one never sets it back.
   */
  restarting: boolean;
}

/** Replaces the screens with an error page when drawing any of them fails. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { caught: null, restarting: false };

  /**
   * React calls this while rendering, so it only returns state. The partial result is merged,
   * which leaves `restarting` as it was.
   */
  static getDerivedStateFromError(failure: unknown): Partial<State> {
    return { caught: { failure } };
  }

  /**
   * Runs after the error page is committed, where side effects such as logging are allowed.
   */
  override componentDidCatch(failure: unknown, info: ErrorInfo): void {
    console.error('[ErrorBoundary] render failed:', errorText(failure), info.componentStack);
  }

  private handleRestart = async (): Promise<void> => {
    // Ignores a press that arrives while a reload is already pending.
    if (this.state.restarting) return;
    if (updatesEnabled()) {
      // Set before the await, so the button shows the busy label and is disabled for as long as
      // the reload takes.
      this.setState({ restarting: true });
      try {
        await reloadApp();
        // A successful reload ends this code; nothing more to do.
        return;
      } catch (error) {
        console.warn(
          '[ErrorBoundary] reload failed; remounting the screens instead:',
          errorText(error),
        );
      }
    }
    // Reached with updates off or after a failed reload. The error page had replaced the children,
    // so clearing `caught` mounts them with new state; if they throw again, the page returns.
    this.setState({ caught: null, restarting: false });
  };

  override render() {
    const { caught, restarting } = this.state;
    // Tests the box and not the thrown value: after `throw undefined`, `caught` is `{ failure:
    // undefined }`, which is truthy, so the page still shows.
    if (!caught) return this.props.children;

    // The busy label wins; otherwise the text tells whether a press will reload the code or only
    // remount the screens.
    const label = restarting ? 'Restarting…' : updatesEnabled() ? 'Restart' : 'Try again';
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <View>
          <Text style={styles.title}>Something went wrong</Text>
          <Text style={styles.body}>{ERROR_PAGE_TEXT}</Text>
          <Pressable
            style={[styles.button, restarting && styles.buttonBusy]}
            onPress={() => void this.handleRestart()}
            disabled={restarting}
            accessibilityRole="button"
            accessibilityLabel="Restart the app"
            accessibilityState={{ disabled: restarting }}
          >
            <Text style={styles.buttonText}>{label}</Text>
          </Pressable>
          <Text style={styles.detail} selectable>
            {errorText(caught.failure)}
          </Text>
        </View>
      </ScrollView>
    );
  }
}

/**
 * `flexGrow: 1` on the content centres a short page vertically, yet lets a long error text grow
 * past the screen and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 28,
    paddingVertical: 48,
  },
  title: {
    fontSize: 22,
    fontFamily: 'Roboto-Medium',
    color: '#000000',
    textAlign: 'center',
  },
  body: {
    marginTop: 12,
    fontSize: 15,
    lineHeight: 22,
    fontFamily: 'Roboto-Regular',
    color: '#555555',
    textAlign: 'center',
  },
  button: {
    marginTop: 28,
    alignSelf: 'center',
    backgroundColor: '#003366',
    borderRadius: 999,
    paddingHorizontal: 32,
    paddingVertical: 12,
  },
  buttonBusy: { opacity: 0.7 },
  buttonText: {
    color: '#ffffff',
    fontSize: 17,
    fontFamily: 'Roboto-Medium',
    textAlign: 'center',
  },
  detail: {
    marginTop: 32,
    fontSize: 12,
    lineHeight: 17,
    color: '#999999',
    textAlign: 'center',
  },
});
