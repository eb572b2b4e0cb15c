// The source of "next frame" for ready hooks. Injectable, so that tests step frames by hand and
// Node (no requestAnimationFrame) still gets a later turn of the event loop.

import { useEffect, useState } from 'preact/hooks';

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

/** False while a component's first frame is drawn, true from a frame after it has been painted. */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => afterNextPaint(() => setAfter(true)), []);
  return after;
}
