/**
 * Long work on the browser's page (reading a whole shop's pull) cut into turns: the page draws and answers
 * input between them.
 */

const now: () => number = typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();

/**
 * A pause to call between two steps of a long piece of work: free until `turnMs` of work went by since the last
 * break, then a timer of 0, which lets the page draw a frame and handle what waits before the work goes on.
 */
export function breaksEvery(turnMs: number): () => Promise<void> | undefined {
  let since = now();
  return () => {
    if (now() - since < turnMs) return undefined;
    return new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => {
      since = now();
    });
  };
}
