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
 * Runs `run` in a task right after the next frame is painted. Not a timer's task: browsers hold
 * timers back while a touch has just begun (expecting a scroll), and a message's task comes
 * at once.
 */
export function afterNextPaintSoon(run: () => void): () => void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  const frame = requestAnimationFrame(() => channel.port2.postMessage(null));
  // A closed port is handed no message, even one already sent.
  return () => {
    cancelAnimationFrame(frame);
    channel.port1.close();
  };
}
