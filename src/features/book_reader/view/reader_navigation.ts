// What the reader screens ask of the router.

export interface ProblemReportParams {
  readonly seriesTitle: string;
  readonly bookTitle: string;
  readonly ean: string;
  readonly frameNumber: string;
  readonly readingMode: string;
  readonly orientation: string;
}

export interface ReaderNavigation {
  /** Leaves the reader page (back to the screen that opened it). */
  closeReader(): void;
  /** Shows the reading instructions over the reader; popping them returns to it. */
  openInstructions(albumId: string): void;
  /** Opens the problem report with the six values, over the reader (which stays, paused, under it). */
  openProblemReport(params: ProblemReportParams): void;
  /** The reader of this album is the topmost page. */
  isReaderCurrent(): boolean;
  /** Calls `listener` after every change of the router's pages; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** Refuses the system's back while the reader is shown (it is closed with its own controls); returns the release. */
  refuseSystemBack(): () => void;
}
