export async function manageUpdate(_onChangePage: (index: number) => Promise<void> | void): Promise<void> {}
