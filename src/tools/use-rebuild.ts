import { useCallback, useState } from "preact/hooks";

/** A stable function that makes the calling component render again. */
export function useRebuild(): () => void {
  const [, setGeneration] = useState(0);
  return useCallback(() => setGeneration((n) => n + 1), []);
}
