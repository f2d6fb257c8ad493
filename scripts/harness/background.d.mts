// Types of background.mjs.
export function setPageHidden(
  page: { evaluate<A>(fn: (arg: A) => void, arg: A): Promise<unknown> },
  hidden: boolean,
): Promise<void>;
