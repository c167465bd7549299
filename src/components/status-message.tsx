import { useEffect } from 'react';
import { AccessibilityInfo, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { platformOS } from '../platform/platform-os';
import { Text } from '../theme';

/**
 * An outcome told to a screen reader, such as a search that found nothing: `message` ('' when there
 * is nothing to tell). On the
 * web a polite status region, present before its text changes so the change is read; the phones
 * announce the message. With `style` the message is also shown as a line; without, it is only heard.
 */
export function StatusMessage({ message, style }: { message: string; style?: StyleProp<TextStyle> }) {
  useEffect(() => {
    if (platformOS !== 'web' && message !== '') AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
  const shown = style !== undefined;
  return (
    <View role="status" aria-live="polite" style={shown ? undefined : styles.unseen}>
      {message !== '' ? (
        <Text style={style} accessibilityLiveRegion="none">
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of sight but read: one pixel, clipped.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
