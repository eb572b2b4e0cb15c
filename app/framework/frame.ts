// The source of "next frame" for ready hooks. Injectable, so that tests step frames by hand and
// Node (no requestAnimationFrame) still gets a later turn of the event loop.

export type FrameScheduler = (callback: () => void) => void;

export const nextFrame: FrameScheduler = (callback) => {
  if (typeof globalThis.requestAnimationFrame === 'function') {
    globalThis.requestAnimationFrame(() => callback());
  } else {
    globalThis.setTimeout(callback, 0);
  }
};

/** Runs once the next frame has been painted: in a task queued as that frame starts. */
export const afterNextPaint: FrameScheduler = (callback) => {
  nextFrame(() => globalThis.setTimeout(callback, 0));
};
