/** The phones keep the app's files in the installed app itself. */
export function registerOfflineWorker(): void {}
