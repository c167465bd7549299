/**
 * Common shape for the platforms' version lookups; unknown values are empty strings.
 */
export interface AppVersion {
  versionName: string;
  buildNumber: string;
}

export declare function getAppVersion(): Promise<AppVersion>;
