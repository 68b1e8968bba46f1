/** A module fetched once; a failed fetch is tried again by the next `load`. */
export interface CodeChunk<M> {
  /** The module once it has arrived, else null. */
  loaded(): M | null;
  load(): Promise<M>;
}

export function codeChunk<M>(fetch: () => Promise<M>): CodeChunk<M> {
  let module: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    loaded: () => module,
    load: () =>
      (pending ??= fetch().then(
        (m) => (module = m),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
  };
}
