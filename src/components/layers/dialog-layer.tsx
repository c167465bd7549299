/*
 * Draws one dialog over its backdrop and fades it in. It keeps no open state: the dialog goes when
 * the `close` handed down by the host takes its layer out of the store, at once and without a
 * fade-out. The content and the actions receive that `close` directly, whereas the backdrop and
 * the escape gesture go through `dismiss`, which can refuse.
 */
import { useEffect, useRef, type ComponentRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { colors, fontSizes, fontWeights, radii, spacing, Text } from '../../theme';
import { useKeyboardHeight } from '../keyboard';
import { useModalFocus } from '../modal-focus';
import { nativeDriver, useReducedMotion } from '../motion';
import { Backdrop } from './backdrop';
import type { DialogOptions } from './layer-store';

/** A dialog: fades in centred, above the on-screen keyboard, titled, with its actions at the foot. */
export function DialogLayer({
  id,
  options,
  close,
  top,
}: {
  id: number;
  options: DialogOptions;
  close: () => void;
  top: boolean;
}) {
  const reduceMotion = useReducedMotion();
  const keyboardHeight = useKeyboardHeight();
  // Drives both opacity and scale. Starting at 1 under reduced motion puts the dialog in place
  // from its first render, so the effect below has nothing to animate.
  const shown = useRef(new Animated.Value(reduceMotion ? 1 : 0)).current;
  const panel = useRef<ComponentRef<typeof View>>(null);
  const title = useRef<ComponentRef<typeof Text>>(null);
  // Carries the layer's id because stacked dialogs are mounted together, and each panel must be
  // labelled by its own title.
  const titleId = `layer-title-${id}`;
  useModalFocus(panel, top, title);

  useEffect(() => {
    if (reduceMotion) return;
    Animated.timing(shown, { toValue: 1, duration: 160, useNativeDriver: nativeDriver }).start();
    // The dialog fades in once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  // Only an explicit `false` blocks dismissal; leaving the option out allows it. The host makes
  // the same test for back and Escape, so keep the two in step.
  const dismiss = () => {
    if (options.dismissible !== false) close();
  };
  // When `shown` is 0.5 the panel is half opaque and at scale 0.97.
  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] });

  return (
    // The on-screen keyboard pushes the dialog up, so its fields and actions stay above it.
    <View
      style={[StyleSheet.absoluteFill, styles.center, { paddingBottom: keyboardHeight }]}
      testID="dialog-frame"
    >
      <Backdrop onPress={dismiss} />
      <Animated.View
        ref={panel}
        role={options.alert ? 'alertdialog' : 'dialog'}
        aria-modal
        aria-labelledby={titleId}
        accessibilityViewIsModal
        onAccessibilityEscape={dismiss}
        style={[styles.dialog, { opacity: shown, transform: [{ scale }] }]}
      >
        <Text ref={title} nativeID={titleId} style={styles.dialogTitle} role="heading" aria-level={2}>
          {options.title}
        </Text>
        {options.content ? <View style={styles.dialogContent}>{options.content(close)}</View> : null}
        <View style={styles.dialogActions}>{options.actions(close)}</View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  dialog: {
    width: '90%',
    maxWidth: 420,
    backgroundColor: colors.white,
    borderRadius: radii[18],
    paddingHorizontal: spacing[18],
    paddingTop: spacing[22],
    paddingBottom: spacing[10],
  },
  dialogTitle: {
    fontSize: fontSizes.subtitle,
    fontWeight: fontWeights.bold,
    color: colors.text,
    marginBottom: spacing[12],
  },
  dialogContent: { marginBottom: spacing[8] },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: spacing[4] },
});
