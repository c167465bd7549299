/** Browsers refuse orientation locks outside full-screen mode: there is nothing to do. */
export async function lockPortraitUp(): Promise<void> {}
