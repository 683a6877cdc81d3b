/** Phones hold every piece in their one bundle: there is nothing to fetch alongside. */
export function installPieceLoader(): void {}
