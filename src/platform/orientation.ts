/** Locks the screen to portrait with the top up. Resolves when the lock is in place. */
export declare function lockPortraitUp(): Promise<void>;
