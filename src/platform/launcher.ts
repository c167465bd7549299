/**
 * URL launcher. Only addresses whose scheme the action needs are opened: `canOpen` answers false for
 * any other scheme before the platform is asked, and `open` refuses them.
 */
export type LinkKind = 'web' | 'mail' | 'tel' | 'maps';

export interface Launcher {
  canOpen(url: string, kind: LinkKind): Promise<boolean>;
  /** `external`: hand the address to another application (the browser) rather than in-app. */
  open(url: string, kind: LinkKind, options?: { external?: boolean }): Promise<void>;
}

export declare const launcher: Launcher;
