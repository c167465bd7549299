import { usePathname } from '../router';
import { useEffect, useLayoutEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { platformOS } from '../../platform/platform-os';
import { useHolderValue } from '../../state';
import { DialogLayer } from './dialog-layer';
import {
  anyShown,
  backAction,
  connectLayerHistory,
  followRoute,
  layers,
  removeLayer,
  topWindowOn,
  windows,
} from './layer-store';
import { SheetLayer } from './sheet-layer';
import { noteViewChange } from '../view-focus';

/**
 * The app's screens, beneath the layers. While a sheet or dialog is up they leave the accessibility
 * tree, tabs and all: inert and hidden on the web, hidden from VoiceOver (besides the layer's own
 * `accessibilityViewIsModal`) and from TalkBack on the phones. The web's attributes are set as the
 * layers change, before the layer that goes hands the focus back to its opener beneath.
 */
export function BeneathLayers({ children }: { children: ReactNode }) {
  const shown = useHolderValue(anyShown);
  const beneath = useRef<ComponentRef<typeof View>>(null);
  useLayoutEffect(() => {
    const element = beneath.current;
    if (platformOS !== 'web' || !(element instanceof HTMLElement)) return;
    const apply = () => {
      element.inert = anyShown.value;
      if (anyShown.value) element.setAttribute('aria-hidden', 'true');
      else element.removeAttribute('aria-hidden');
    };
    apply();
    return anyShown.subscribe(apply);
  }, []);
  return (
    <View
      ref={beneath}
      style={styles.beneath}
      accessibilityElementsHidden={shown}
      importantForAccessibility={shown ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

/** On the web, the layers' browser history entries, for as long as the host is drawn. */
function useLayerHistory(): void {
  useEffect(() => {
    if (platformOS !== 'web' || typeof window === 'undefined' || typeof history === 'undefined') return;
    return connectLayerHistory({ window, history });
  }, []);
}

export function LayerHost() {
  useLayerHistory();
  const all = useHolderValue(layers);
  const allWindows = useHolderValue(windows);
  const pathname = usePathname();
  followRoute(pathname);
  const upper = topWindowOn(pathname, allWindows);
  const visible = all.filter((layer) => layer.route === pathname && layer.window === (upper?.id ?? null));
  const top = visible[visible.length - 1];
  const shown = visible.length > 0;
  // In the commit that draws or removes the layers, so what lies beneath is hidden or back at once.
  useLayoutEffect(() => anyShown.replace(shown), [shown]);
  const lastPath = useRef(pathname);
  useEffect(() => {
    if (lastPath.current === pathname) return;
    lastPath.current = pathname;
    noteViewChange();
  }, [pathname]);

  useEffect(() => {
    if (!top && !upper) return;
    const onBack = () => backAction() !== 'none';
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
