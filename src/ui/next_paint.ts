/** Runs `run` in a task after the next frame is painted; the returned function calls it off. */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `run` at the start of the frame after the next: the next is painted first. Unlike a
 * timer's task, not held back while a touch has just begun (browsers put timers off then,
 * expecting a scroll).
 */
export function inFrameAfterNext(run: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(run);
  });
  return () => cancelAnimationFrame(frame);
}
