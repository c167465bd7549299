import { useEffect, useRef, type ReactNode } from 'react';

import { StateHolder, useHolderValue } from '../../state';
import { attachLayerHistory, LayerHistory, type BackResult, type BrowserHistory } from './layer-history';

/**
 * The open layers: modal bottom sheets and dialogs, drawn above every page by one host at the root
 * (below the blocking loader and the toasts). Each layer belongs to the route it was opened on, and to the full-screen window
 * that lay on top of that route's screen at the time (see `useLayerWindow`): a screen pushed above hides
 * it, a window opened above hides it, and replacing the screens or closing its window closes it.
 */
export interface LayerHandle {
  close(): void;
}

export interface SheetOptions {
  /** Logical px, or a fraction of the screen height (0–1); omitted: as tall as the content. */
  height?: number;
  content: (close: () => void) => ReactNode;
  /** Runs once however the layer goes: close button, drag, tap outside, back, or replaced screens. */
  onClosed?: () => void;
  /** The sheet's accessible name: its title. */
  label?: string;
}

export interface DialogOptions {
  /** Also the dialog's accessible name. */
  title: string;
  /** A confirmation or a warning: announced as an alert dialog. */
  alert?: boolean;
  content?: (close: () => void) => ReactNode;
  actions: (close: () => void) => ReactNode;
  dismissible?: boolean;
  onClosed?: () => void;
}

export interface Layer {
  id: number;
  route: string;
  /** The window it was opened in; null: the route's screen itself. */
  window: number | null;
  kind: 'sheet' | 'dialog';
  sheet?: SheetOptions;
  dialog?: DialogOptions;
}

/** A full-screen window laid over a route's screen, such as the sign-up page over the shell. */
export interface LayerWindow {
  id: number;
  route: string;
  /** What the platform's back action does when no layer lies above the window. */
  onBack: () => void;
}

export const layers = new StateHolder<Layer[]>([]);
export const windows = new StateHolder<LayerWindow[]>([]);
/** Whether the host draws any layer now. */
export const anyShown = new StateHolder<boolean>(false);
let nextId = 1;
let currentRoute = '/';

/** The route the host draws now: new layers and windows belong to it. */
export function followRoute(route: string): void {
  currentRoute = route;
}

export function topWindowOn(
  route: string,
  all: readonly LayerWindow[] = windows.value,
): LayerWindow | undefined {
  return all.filter((w) => w.route === route).at(-1);
}

export function removeLayer(id: number): void {
  const layer = layers.value.find((l) => l.id === id);
  if (!layer) return;
  layers.replace(layers.value.filter((l) => l.id !== id));
  (layer.sheet?.onClosed ?? layer.dialog?.onClosed)?.();
}

function add(layer: Omit<Layer, 'id' | 'route' | 'window'>): LayerHandle {
  const id = nextId++;
  const owner = topWindowOn(currentRoute)?.id ?? null;
  layers.replace([...layers.value, { ...layer, id, route: currentRoute, window: owner }]);
  return { close: () => removeLayer(id) };
}

function openWindow(onBack: () => void): LayerHandle {
  const id = nextId++;
  windows.replace([...windows.value, { id, route: currentRoute, onBack }]);
  return {
    close: () => {
      if (!windows.value.some((w) => w.id === id)) return;
      for (const layer of [...layers.value].reverse()) if (layer.window === id) removeLayer(layer.id);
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

/**
 * The platform's back action (hardware back, Escape and the browser's back on the web): closes the
 * top layer of the current screen, or asks its top window to close when no layer lies above it.
 */
export function backAction(): BackResult {
  const upper = topWindowOn(currentRoute);
  const top = layers.value
    .filter((layer) => layer.route === currentRoute && layer.window === (upper?.id ?? null))
    .at(-1);
  if (!top) {
    if (!upper) return 'none';
    upper.onBack();
    return 'asked';
  }
  if (top.kind === 'dialog' && top.dialog?.dismissible === false) return 'kept';
  removeLayer(top.id);
  return 'closed';
}

/**
 * On the web every layer and window of the current screen holds a browser history entry: the layer
 * host connects a layer history to `browser` when it mounts, and disconnects it (the given function)
 * when it unmounts.
 */
export function connectLayerHistory(browser: BrowserHistory): () => void {
  const history = new LayerHistory(
    {
      wanted: () =>
        layers.value.filter((layer) => layer.route === currentRoute).length +
        windows.value.filter((w) => w.route === currentRoute).length,
      back: backAction,
    },
    browser,
  );
  const sync = () => history.sync();
  const stopLayers = layers.subscribe(sync);
  const stopWindows = windows.subscribe(sync);
  const detach = attachLayerHistory(history);
  return () => {
    stopLayers();
    stopWindows();
    detach();
  };
}

/** Closes every layer: the screens beneath are being replaced. */
export function closeAllLayers(): void {
  for (const layer of [...layers.value].reverse()) removeLayer(layer.id);
}
