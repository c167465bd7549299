/** Orientation lock for tests: counts the locks asked for. */
export const fakeOrientation = {
  lockCount: 0,
  get locked(): boolean {
    return fakeOrientation.lockCount > 0;
  },
  reset(): void {
    fakeOrientation.lockCount = 0;
  },
};

export async function lockPortraitUp(): Promise<void> {
  fakeOrientation.lockCount += 1;
}
