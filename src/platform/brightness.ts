/** Screen brightness and keep-awake while the card is shown at the till. Failures are swallowed. */
export interface ScreenControl {
  /** 0 to 1, for this app only. */
  setAppBrightness(value: number): Promise<void>;
  /** Hands the brightness back to the system's own setting. */
  restoreSystemBrightness(): Promise<void>;
  keepAwake(tag: string): Promise<void>;
  allowSleep(tag: string): Promise<void>;
}

export declare const screenControl: ScreenControl;
