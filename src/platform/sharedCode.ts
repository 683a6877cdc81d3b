/** Phones (and tests) hold all the code in one bundle: there is nothing to fetch first. */
export async function loadSharedCode(): Promise<void> {}
