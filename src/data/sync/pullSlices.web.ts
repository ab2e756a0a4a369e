/**
 * How a pull writes in the browser: the page's thread waits on every statement that the SQLite worker runs,
 * so a first pull of a whole shop (seconds of work there) is written in slices of about this many ms, the page
 * drawing and answering input between two.
 */
export const PULL_SLICE_MS: number | null = 25;

/**
 * Rows per multi-row statement of a pull. A slice ends only between two statements, and in the browser one
 * statement of 200 rows spent up to a second in the worker (writing out pages of the file as the page cache
 * filled), so statements are smaller here.
 */
export const PULL_ROWS_PER_STATEMENT = 50;
