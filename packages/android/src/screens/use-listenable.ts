import { useEffect, useReducer } from 'react';

/** Something the views subscribe to, as the core's state objects are. */
export interface Subscribable {
  subscribe(listener: () => void): () => void;
}

/** Redraws the component whenever one of `sources` reports a change. */
export function useRedraw(...sources: readonly (Subscribable | undefined)[]): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const stops = sources.map((source) => source?.subscribe(redraw));
    return () => stops.forEach((stop) => stop?.());
  }, sources);
}
