/** Code or data fetched once and kept; a failed fetch is tried again by the next that asks. */
export interface FetchedOnce<M> {
  load(): Promise<M>;
  /** The value once it is in, else null (without asking for it). */
  current(): M | null;
}

export function fetchedOnce<M>(fetch: () => Promise<M>): FetchedOnce<M> {
  let value: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    load: () =>
      (pending ??= fetch().then(
        (fetched) => (value = fetched),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
    current: () => value,
  };
}
