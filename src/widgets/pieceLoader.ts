/** Phones hold every piece in their one bundle: there is nothing to fetch alongside. */
export function installPieceLoader(): void {}

/** Runs `load` (an `import()`); a phone's one bundle has whatever it asks for already. */
export function afterSharedCode<M>(load: () => Promise<M>): Promise<M> {
  return load();
}
