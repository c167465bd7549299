import { useRef, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { platformOS } from '../platform/platform-os';
import { StateHolder, useHolderValue } from '../state';
import { colors } from '../theme';
import { loader } from './loader';
import { useModalFocus } from './modal-focus';

/** The blocking overlay lies above the pages and layers; only the toasts lie above it. */
export const OVERLAY_Z_INDEX = 1000;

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
  return <OverlayLayer />;
}

/**
 * On the web it takes the keyboard too: focus moves onto it and Tab stays there, so Enter cannot press
 * the control beneath again (a second login or registration) while the first is under way; when it
 * goes, focus returns to that control if it is still on the page.
 */
function OverlayLayer() {
  const layer = useRef<ComponentRef<typeof View>>(null);
  useModalFocus(layer, platformOS === 'web');
  return (
    <View ref={layer} style={styles.layer} testID="overlay-loader" accessibilityViewIsModal>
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
    zIndex: OVERLAY_Z_INDEX,
  },
});
