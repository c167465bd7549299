import type { NewBuildOutcome } from './offline-worker';

/** The phones keep the app's files in the installed app itself. */
export function registerOfflineWorker(): void {}

/** A phone's new build comes from its store, never from here. */
export async function installNewBuild(): Promise<NewBuildOutcome> {
  return 'none';
}
