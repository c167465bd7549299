/**
 * The web build's offline worker (made at export time, see scripts/offline-worker.ts): registered
 * once the first screen has been drawn, so it never competes with the first visit's own loading.
 * Phones and the development server have none.
 */
export declare function registerOfflineWorker(): void;
