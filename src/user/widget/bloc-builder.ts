// Building views from the record page's component: the component provided to the page's
// subtree, and a hook that renders again only when a rebuild filter accepts a new state.
import { createContext } from "preact";
import { useContext, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { ReadDataBloc } from "../bloc/read-data-bloc";

export const ReadDataBlocContext = createContext<ReadDataBloc | undefined>(undefined);

/** The page's component; only views under the record page use it. */
export function useReadDataBloc(): ReadDataBloc {
  const bloc = useContext(ReadDataBlocContext);
  if (!bloc) throw new Error("useReadDataBloc needs the record page above it");
  return bloc;
}

interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/**
 * The latest state that `buildWhen(previous, next)` accepted; the filter sees every
 * emitted state in turn, the caller renders only on the accepted ones.
 */
export function useBlocBuilder<S>(
  source: StateSource<S>,
  buildWhen: (previous: S, next: S) => boolean,
): S {
  const [accepted, setAccepted] = useState(() => ({ state: source.state }));
  const previous = useRef(source.state);
  const filter = useRef(buildWhen);
  filter.current = buildWhen;
  useLayoutEffect(() => {
    const consider = (next: S) => {
      const before = previous.current;
      previous.current = next;
      if (before !== next && filter.current(before, next)) setAccepted({ state: next });
    };
    // A state emitted between the first render and this subscription still counts.
    consider(source.state);
    return source.subscribe(consider);
  }, [source]);
  return accepted.state;
}
