/** Thrown when more work waits than the queue holds, or when it waited too long to start: answer "busy". */
export class QueueFull extends Error {
  constructor() {
    super('the work queue is full');
  }
}

/**
 * At most `slots` pieces of work at once; up to `maxWaiting` more wait their turn, each at most
 * `maxWaitMs` (then it is dropped with QueueFull, as one beyond the queue is at once).
 */
export function createSlotQueue(slots: number, maxWaiting: number, maxWaitMs = Number.POSITIVE_INFINITY) {
  let busy = 0;
  const waiting: Array<() => void> = [];
  const release = (): void => {
    const next = waiting.shift();
    if (next) next();
    else busy -= 1;
  };
  const turn = (): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      let timer: NodeJS.Timeout | undefined;
      const start = (): void => {
        if (timer) clearTimeout(timer);
        resolve();
      };
      waiting.push(start);
      if (Number.isFinite(maxWaitMs)) {
        timer = setTimeout(() => {
          const at = waiting.indexOf(start);
          if (at >= 0) waiting.splice(at, 1);
          reject(new QueueFull());
        }, maxWaitMs);
        timer.unref();
      }
    });
  return {
    async run<T>(work: () => Promise<T>): Promise<T> {
      if (busy < slots) busy += 1;
      else if (waiting.length >= maxWaiting) throw new QueueFull();
      else await turn();
      try {
        return await work();
      } finally {
        release();
      }
    },
    get running(): number {
      return busy;
    },
    get waiting(): number {
      return waiting.length;
    },
  };
}

export type SlotQueue = ReturnType<typeof createSlotQueue>;
