import type { CardShortcut } from './card-shortcut';

/** Browsers have no app-icon shortcuts of a page's making: the manifest declares the web app's. */
export const cardShortcut: CardShortcut = {
  async show() {},
  async remove() {},
  takeLaunch: () => false,
  onTap: () => () => undefined,
};
