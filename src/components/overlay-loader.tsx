import { StyleSheet, View } from 'react-native';

import { StateHolder, useHolderValue } from '../state';
import { colors } from '../theme';
import { loader } from './loader';

/** Whether the blocking overlay is up. There is only ever one. */
const overlayShown = new StateHolder<boolean>(false);

/** Shows the blocking overlay loader; does nothing while it is shown. */
export function showOverlayLoader(): void {
  overlayShown.replace(true);
}

/** Removes the blocking overlay loader, whoever showed it; does nothing while it is hidden. */
export function hideOverlayLoader(): void {
  overlayShown.replace(false);
}

export function isOverlayLoaderShown(): boolean {
  return overlayShown.value;
}

/** The translucent white layer over the whole screen that takes every touch. */
export function OverlayLoaderHost() {
  const shown = useHolderValue(overlayShown);
  if (!shown) return null;
  return (
    <View style={styles.layer} testID="overlay-loader" accessibilityViewIsModal>
      {loader}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
});
