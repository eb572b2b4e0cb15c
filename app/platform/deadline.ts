// A whole-request deadline on the platform clock: past it the call fails with TimeoutException,
// whatever the request is still doing.

import { clock } from './clock';
import { TimeoutException } from './errors';

export async function withDeadline<T>(
  work: Promise<T>,
  timeoutMs: number | undefined,
  message: () => string,
): Promise<T> {
  if (timeoutMs === undefined) return work;
  let timer: number | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(() => reject(new TimeoutException(message())), timeoutMs);
  });
  try {
    return await Promise.race([work, deadline]);
  } finally {
    if (timer !== undefined) clock.clearTimeout(timer);
  }
}
