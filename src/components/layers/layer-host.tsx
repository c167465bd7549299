import { usePathname } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { platformOS } from '../../platform/platform-os';
import { useHolderValue } from '../../state';
import { DialogLayer } from './dialog-layer';
import { anyShown, followRoute, layers, removeLayer, topWindowOn, windows } from './layer-store';
import { SheetLayer } from './sheet-layer';

/**
 * The app's screens, beneath the layers. While a sheet or dialog is up they are out of reach of
 * Android's screen reader; iOS keeps to the layer through `accessibilityViewIsModal`, the web through
 * `aria-modal` and the focus trap.
 */
export function BeneathLayers({ children }: { children: ReactNode }) {
  const shown = useHolderValue(anyShown);
  const hidden = platformOS === 'android' && shown;
  return (
    <View style={styles.beneath} importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}>
      {children}
    </View>
  );
}

export function LayerHost() {
  const all = useHolderValue(layers);
  const allWindows = useHolderValue(windows);
  const pathname = usePathname();
  followRoute(pathname);
  const upper = topWindowOn(pathname, allWindows);
  const visible = all.filter((layer) => layer.route === pathname && layer.window === (upper?.id ?? null));
  const top = visible[visible.length - 1];
  const shown = visible.length > 0;
  useEffect(() => anyShown.replace(shown), [shown]);

  useEffect(() => {
    if (!top && !upper) return;
    const onBack = () => {
      if (!top) {
        upper?.onBack();
        return true;
      }
      if (top.kind === 'dialog' && top.dialog?.dismissible === false) return true;
      removeLayer(top.id);
      return true;
    };
    const sub = BackHandler.addEventListener('hardwareBackPress', onBack);
    let onKey: ((e: KeyboardEvent) => void) | null = null;
    if (platformOS === 'web' && typeof window !== 'undefined') {
      onKey = (e) => {
        if (e.key === 'Escape') onBack();
      };
      window.addEventListener('keydown', onKey);
    }
    return () => {
      sub.remove();
      if (onKey) window.removeEventListener('keydown', onKey);
    };
  }, [top, upper]);

  if (visible.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {visible.map((layer) =>
        layer.kind === 'sheet' ? (
          <SheetLayer
            key={layer.id}
            options={layer.sheet!}
            close={() => removeLayer(layer.id)}
            top={layer === top}
          />
        ) : (
          <DialogLayer
            key={layer.id}
            id={layer.id}
            options={layer.dialog!}
            close={() => removeLayer(layer.id)}
            top={layer === top}
          />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({ beneath: { flex: 1 } });
