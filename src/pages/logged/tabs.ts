/**
 * The shell's tabs by name, in the order of the bottom bar. `changePage` is asked by number, as its
 * callers know it: a tab by its position in the bar, or `UPDATE_MODE_INDEX` for the forced-update mode.
 */
export const tabs = ['home', 'bookshops', 'profile', 'questions'] as const;
export type Tab = (typeof tabs)[number];

/** Not a tab: asks the shell for the update page, for good. */
export const UPDATE_MODE_INDEX = 10;

export type PageRequest = { kind: 'update-mode' } | { kind: 'tab'; tab: Tab };

/** What `changePage(index)` asks for. A number that names no tab shows the home tab. */
export function pageRequest(index: number): PageRequest {
  if (index === UPDATE_MODE_INDEX) return { kind: 'update-mode' };
  return { kind: 'tab', tab: tabs[index] ?? 'home' };
}
