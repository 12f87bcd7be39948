// What the record page gives its period pages: its component, which page is the current
// one, and the places that the coin-task and share features fill.
import { type ComponentType, createContext } from "preact";
import { useContext } from "preact/hooks";
import type { ReadDataBloc } from "../bloc/read-data-bloc";
import type { PageType, PeriodState } from "../bloc/read-data-state";

export const ReadDataBlocContext = createContext<ReadDataBloc | undefined>(undefined);

/** The page's component; only views under the record page use it. */
export function useReadDataBloc(): ReadDataBloc {
  const bloc = useContext(ReadDataBlocContext);
  if (!bloc) throw new Error("useReadDataBloc needs the record page above it");
  return bloc;
}

/** A period page as the shell reaches it (the share flow reads the state it rendered last). */
export interface RecordPageHandle {
  readonly pageType: PageType;
  /** The period state of the page's last accepted build. */
  periodState(): PeriodState<unknown> | undefined;
  readonly element: HTMLElement | null;
}

/** One per period page, made with the shell and given to the page in tab order. */
export interface RecordPageKey {
  current: RecordPageHandle | null;
}

/**
 * Sections that their own features add to the period pages, in page order: the day's
 * coin-task section after the books, then every page's share section; and the action of
 * the top bar's share icon. An absent entry leaves its place empty.
 */
export interface RecordPageSections {
  readonly coinTaskSection?: ComponentType;
  readonly shareSection?: ComponentType<{ readonly page: RecordPageKey }>;
  readonly share?: (page: RecordPageKey) => void;
}

export const RecordPageSectionsContext = createContext<RecordPageSections>({});

/** Whether the page of a tab index is the one on screen (its focus scope holds the focus). */
export const PageFocusContext = createContext<(index: number) => boolean>(() => false);
