// Work over a list of 100,000 POS takes a large part of a second on a mid-range phone. Done in
// one go it would hold up typing and drawing, so it runs in slices of about half a frame, with a
// turn of the event loop between them. A fast device finishes in few slices.
const SLICE_MS = 8;
// Reading the clock after every step would cost more than many of the steps.
const STEPS_PER_CLOCK_READ = 256;

/** One turn of the event loop: input, drawing and timers that are due run before the caller goes on. */
export const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Runs `step` for every index below `count`, in order, yielding whenever a slice has run its time. */
export async function forEachInSlices(count: number, step: (index: number) => void): Promise<void> {
  let sliceStart = performance.now();
  for (let index = 0; index < count; index++) {
    step(index);
    if (index % STEPS_PER_CLOCK_READ === STEPS_PER_CLOCK_READ - 1 && performance.now() - sliceStart >= SLICE_MS) {
      await nextTurn();
      sliceStart = performance.now();
    }
  }
}

/**
 * For a loop whose steps wait on something that may be ready at once (a stream's buffered
 * pieces): awaited after each step, it yields a turn whenever a slice has run its time, since
 * promises that are already settled never let the event loop turn.
 */
export function sliceYielder(): () => Promise<void> {
  let sliceStart = performance.now();
  return async () => {
    if (performance.now() - sliceStart < SLICE_MS) return;
    await nextTurn();
    sliceStart = performance.now();
  };
}
