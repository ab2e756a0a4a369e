/**
 * How a pull writes in the browser: the page's thread waits on every statement that the SQLite worker runs,
 * so a first pull of a whole shop (seconds of work there) is written in slices of about this many ms, the page
 * drawing and answering input between two.
 */
export const PULL_SLICE_MS: number | null = 25;
