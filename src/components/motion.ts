import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

import { platformOS } from '../platform/platform-os';

/**
 * Whether the system asks for reduced motion, kept current for the whole app. The browser answers at
 * once; the phones answer a moment after start-up, before any sheet or dialog can be opened.
 */
let reduced = readBrowserSetting();
const listeners = new Set<() => void>();
let watching = false;

function readBrowserSetting(): boolean {
  if (platformOS !== 'web' || typeof window === 'undefined' || !window.matchMedia) return false;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of [...listeners]) listener();
}

function watch(): void {
  if (watching) return;
  watching = true;
  AccessibilityInfo.addEventListener('reduceMotionChanged', set);
  AccessibilityInfo.isReduceMotionEnabled().then(set, () => undefined);
}

function subscribe(listener: () => void): () => void {
  watch();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The current setting, for code outside components. */
export function isReducedMotion(): boolean {
  watch();
  return reduced;
}

/** True while the system asks for reduced motion: sheets, dialogs and answers then appear at once. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, isReducedMotion, isReducedMotion);
}

/** Animations run on the native thread on the phones; the web has no native driver. */
export const nativeDriver = platformOS !== 'web';
