import { vi } from 'vitest';

/**
 * Lets everything already set going run to its end: promise continuations, and with real timers also the
 * zero-delay timers and the continuations they start. With faked timers only the continuations run, so a
 * test keeps its say over when time passes.
 */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn++) {
    for (let round = 0; round < 10; round++) await Promise.resolve();
    if (!vi.isFakeTimers()) await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
