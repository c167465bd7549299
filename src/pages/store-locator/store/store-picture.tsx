import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Icon } from '../../../components/icon';
import { Picture } from '../../../components/picture';
import { pictureSource, storePlaceholder } from '../../../components/placeholder-pictures';
import { colors, radii } from '../../../theme';

type Status = 'loading' | 'loaded' | 'failed';

/**
 * A network picture through the picture loader and its cache: a small accent-coloured spinner
 * while it loads, an error icon when it cannot be fetched. The empty address draws the placeholder
 * picture (bundled, unless the build names one).
 */
export function StorePicture({ uri, label }: { uri: string; label: string }) {
  const [status, setStatus] = useState<Status>('loading');
  return (
    <View style={styles.frame}>
      {status === 'failed' ? null : (
        <Picture
          source={pictureSource(uri, storePlaceholder)}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={150}
          accessibilityLabel={label}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
        />
      )}
      {status === 'loading' ? (
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator size="small" color={colors.accent} accessibilityLabel="Caricamento immagine" />
        </View>
      ) : null}
      {status === 'failed' ? (
        <View style={styles.center} accessibilityRole="image" accessibilityLabel="Immagine non disponibile">
          <Icon name="exclamation-circle" size={34} color={colors.mutedIcon} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * An aspectRatio of 2 makes a 320-wide frame 160 tall before the picture arrives, so the content
 * below does not jump. The hidden overflow clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  frame: {
    width: '100%',
    aspectRatio: 2,
    borderRadius: radii[16],
    overflow: 'hidden',
    backgroundColor: colors.inputGrey,
  },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
