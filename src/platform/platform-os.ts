/**
 * Names the platforms and declares the constant telling which one runs.
 */
export type PlatformOS = 'android' | 'ios' | 'web';

export declare const platformOS: PlatformOS;
