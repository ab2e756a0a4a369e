/**
 * How a pull writes on this platform: all at once. (In the browser, `pullSlices.web.ts` writes in slices.)
 */
export const PULL_SLICE_MS: number | null = null;

/** Rows per multi-row statement of a pull. */
export const PULL_ROWS_PER_STATEMENT = 200;
