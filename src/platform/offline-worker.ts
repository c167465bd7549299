/**
 * The web build's offline worker (made at export time, see scripts/offline-worker.ts): registered
 * once the first screen has been drawn, so it never competes with the first visit's own loading.
 * Phones and the development server have none.
 */
export declare function registerOfflineWorker(): void;

/**
 * What asking for the newest build came to: `reloading`, the page is being reloaded into it;
 * `none`, this page already runs the newest build the address serves; `unreachable`, the address
 * could not be asked (no network, or the new build failed to install).
 */
export type NewBuildOutcome = 'reloading' | 'none' | 'unreachable';

/**
 * "Aggiorna" on the web: the build waiting beside this one takes over and the page reloads into
 * it; with none waiting, the address is asked for one first. Phones have no such step.
 */
export declare function installNewBuild(): Promise<NewBuildOutcome>;
