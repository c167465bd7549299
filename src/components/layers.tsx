import { usePathname } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
  View,
} from 'react-native';

import { StateHolder, useHolderValue } from '../state';
import { colors, Text } from '../theme';
import { useKeyboardHeight } from './keyboard';
import { useModalFocus } from './modal-focus';
import { isReducedMotion, nativeDriver, useReducedMotion } from './motion';
import { noteViewChange } from './view-focus';

/**
 * Modal bottom sheets and dialogs, drawn above every page by one host at the root (below the blocking
 * loader and the toasts). Each layer belongs to the route it was opened on, and to the full-screen window
 * that lay on top of that route's screen at the time (see `useLayerWindow`): a screen pushed above hides
 * it, a window opened above hides it, and replacing the screens or closing its window closes it.
 */
export interface LayerHandle {
  close(): void;
}

interface SheetOptions {
  /** Logical px, or a fraction of the screen height (0–1); omitted: as tall as the content. */
  height?: number;
  content: (close: () => void) => ReactNode;
  /** Runs once however the layer goes: close button, drag, tap outside, back, or replaced screens. */
  onClosed?: () => void;
  /** The sheet's accessible name: its title. */
  label?: string;
}

interface DialogOptions {
  /** Also the dialog's accessible name. */
  title: string;
  /** A confirmation or a warning: announced as an alert dialog. */
  alert?: boolean;
  content?: (close: () => void) => ReactNode;
  actions: (close: () => void) => ReactNode;
  dismissible?: boolean;
  onClosed?: () => void;
}

interface Layer {
  id: number;
  route: string;
  /** The window it was opened in; null: the route's screen itself. */
  window: number | null;
  kind: 'sheet' | 'dialog';
  sheet?: SheetOptions;
  dialog?: DialogOptions;
}

/** A full-screen window laid over a route's screen, such as the sign-up page over the shell. */
interface LayerWindow {
  id: number;
  route: string;
  /** What the platform's back action does when no layer lies above the window. */
  onBack: () => void;
}

const layers = new StateHolder<Layer[]>([]);
const windows = new StateHolder<LayerWindow[]>([]);
/** Whether the host draws any layer now. */
const anyShown = new StateHolder<boolean>(false);
let nextId = 1;
let currentRoute = '/';

function topWindowOn(route: string, all: readonly LayerWindow[] = windows.value): LayerWindow | undefined {
  return all.filter((w) => w.route === route).at(-1);
}

function remove(id: number): void {
  const layer = layers.value.find((l) => l.id === id);
  if (!layer) return;
  layers.replace(layers.value.filter((l) => l.id !== id));
  (layer.sheet?.onClosed ?? layer.dialog?.onClosed)?.();
}

function add(layer: Omit<Layer, 'id' | 'route' | 'window'>): LayerHandle {
  const id = nextId++;
  const owner = topWindowOn(currentRoute)?.id ?? null;
  layers.replace([...layers.value, { ...layer, id, route: currentRoute, window: owner }]);
  return { close: () => remove(id) };
}

function openWindow(onBack: () => void): LayerHandle {
  const id = nextId++;
  windows.replace([...windows.value, { id, route: currentRoute, onBack }]);
  return {
    close: () => {
      if (!windows.value.some((w) => w.id === id)) return;
      for (const layer of [...layers.value].reverse()) if (layer.window === id) remove(layer.id);
      windows.replace(windows.value.filter((w) => w.id !== id));
    },
  };
}

/**
 * Declares a full-screen window over the current screen while `open` is true. The sheets and dialogs
 * opened while it is on top belong to it: the host draws them above it, hides those of the screen beneath
 * until it goes, and closes its own when it goes, however it goes. The back action closes the window's
 * top layer first, and calls `onBack` when there is none.
 */
export function useLayerWindow(open: boolean, onBack: () => void): void {
  const back = useRef(onBack);
  back.current = onBack;
  useEffect(() => {
    if (!open) return;
    const handle = openWindow(() => back.current());
    return () => handle.close();
  }, [open]);
}

/** Whether a sheet or dialog is drawn now (above the current screen, or above its top window). */
export function useAnyLayerShown(): boolean {
  return useHolderValue(anyShown);
}

export function presentSheet(options: SheetOptions): LayerHandle {
  return add({ kind: 'sheet', sheet: options });
}

export function presentDialog(options: DialogOptions): LayerHandle {
  return add({ kind: 'dialog', dialog: options });
}

/** Closes every layer: the screens beneath are being replaced. */
export function closeAllLayers(): void {
  for (const layer of [...layers.value].reverse()) remove(layer.id);
}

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
    if (Platform.OS !== 'web' || !(element instanceof HTMLElement)) return;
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

export function LayerHost() {
  const all = useHolderValue(layers);
  const allWindows = useHolderValue(windows);
  const pathname = usePathname();
  currentRoute = pathname;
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
    const onBack = () => {
      if (!top) {
        upper?.onBack();
        return true;
      }
      if (top.kind === 'dialog' && top.dialog?.dismissible === false) return true;
      remove(top.id);
      return true;
    };
    const sub = BackHandler.addEventListener('hardwareBackPress', onBack);
    let onKey: ((e: KeyboardEvent) => void) | null = null;
    if (Platform.OS === 'web' && typeof window !== 'undefined') {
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
            close={() => remove(layer.id)}
            top={layer === top}
          />
        ) : (
          <DialogLayer
            key={layer.id}
            id={layer.id}
            options={layer.dialog!}
            close={() => remove(layer.id)}
            top={layer === top}
          />
        ),
      )}
    </View>
  );
}

/** The most of the screen a sheet as tall as its content takes. */
const MAX_SHEET_FRACTION = 0.92;

function SheetLayer({ options, close, top }: { options: SheetOptions; close: () => void; top: boolean }) {
  const { height: screenHeight } = useWindowDimensions();
  const reduceMotion = useReducedMotion();
  const height =
    options.height === undefined
      ? undefined
      : options.height <= 1
        ? options.height * screenHeight
        : options.height;
  // With reduced motion the sheet stands in place from the first frame and goes at once.
  const offset = useRef(new Animated.Value(reduceMotion ? 0 : screenHeight)).current;
  const closing = useRef(false);
  const panel = useRef<ComponentRef<typeof View>>(null);
  useModalFocus(panel, top);

  useEffect(() => {
    if (reduceMotion) return;
    Animated.timing(offset, { toValue: 0, duration: 220, useNativeDriver: nativeDriver }).start();
    // The sheet slides in once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [offset]);

  const animateClose = () => {
    if (closing.current) return;
    closing.current = true;
    if (isReducedMotion()) {
      close();
      return;
    }
    Animated.timing(offset, {
      toValue: screenHeight,
      duration: 180,
      useNativeDriver: nativeDriver,
    }).start(() => close());
  };

  const pan = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > 80 || g.vy > 0.8) animateClose();
        else if (isReducedMotion()) offset.setValue(0);
        else Animated.spring(offset, { toValue: 0, useNativeDriver: nativeDriver }).start();
      },
    }),
  ).current;

  return (
    <View style={StyleSheet.absoluteFill}>
      <Backdrop onPress={animateClose} />
      <Animated.View
        ref={panel}
        role="dialog"
        aria-modal
        aria-label={options.label}
        accessibilityViewIsModal
        onAccessibilityEscape={animateClose}
        testID="sheet"
        style={[
          styles.sheet,
          // A sheet as tall as its content never grows past the screen: its content scrolls instead.
          height !== undefined ? { height } : { maxHeight: screenHeight * MAX_SHEET_FRACTION },
          { transform: [{ translateY: offset }] },
        ]}
        {...pan.panHandlers}
      >
        <View style={styles.handle} testID="sheet-handle" />
        {options.content(animateClose)}
      </Animated.View>
    </View>
  );
}

/**
 * The dimmed area around a sheet or dialog. A tap on it closes the layer; screen readers and the Tab
 * key skip it, since the layer has its own ways out (its actions, Escape, back, the escape gesture).
 */
function Backdrop({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={[StyleSheet.absoluteFill, styles.backdrop]}
      onPress={onPress}
      focusable={false}
      tabIndex={-1}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="layer-backdrop"
    />
  );
}

function DialogLayer({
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
  const shown = useRef(new Animated.Value(reduceMotion ? 1 : 0)).current;
  const panel = useRef<ComponentRef<typeof View>>(null);
  const title = useRef<ComponentRef<typeof Text>>(null);
  const titleId = `layer-title-${id}`;
  useModalFocus(panel, top, title);

  useEffect(() => {
    if (reduceMotion) return;
    Animated.timing(shown, { toValue: 1, duration: 160, useNativeDriver: nativeDriver }).start();
    // The dialog fades in once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  const dismiss = () => {
    if (options.dismissible !== false) close();
  };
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

/** A text action of a dialog. */
export function DialogAction({
  label,
  color = colors.text,
  onPress,
  style,
  textStyle,
}: {
  label: string;
  color?: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.action, style]}
    >
      <Text style={[styles.actionText, { color }, textStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  beneath: { flex: 1 },
  backdrop: { backgroundColor: colors.backdrop },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.sheetHandle,
    marginTop: 8,
    marginBottom: 4,
  },
  center: { alignItems: 'center', justifyContent: 'center' },
  dialog: {
    width: '90%',
    maxWidth: 420,
    backgroundColor: colors.white,
    borderRadius: 18,
    paddingHorizontal: 18,
    paddingTop: 22,
    paddingBottom: 10,
  },
  dialogTitle: { fontSize: 20, fontWeight: 'bold', color: colors.text, marginBottom: 12 },
  dialogContent: { marginBottom: 8 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 4 },
  action: { minHeight: 44, justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 12 },
  actionText: { fontSize: 16, fontWeight: '600' },
});
