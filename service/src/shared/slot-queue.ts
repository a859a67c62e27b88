/** Thrown when more work waits than the queue holds, or when it waited too long to start: answer "busy". */
export class QueueFull extends Error {
  constructor() {
    super('the work queue is full');
  }
}

/** Which line a piece of work waits in: `first` goes ahead of `others` for most of the turns. */
export type QueueLine = 'first' | 'others';

export interface SlotQueueOptions {
  /** Of the turns while both lines wait, `first` takes this many in a row before `others` gets one. */
  readonly firstShare?: number;
  /** How many may wait in the `first` line, beside the `maxWaiting` of the other. */
  readonly maxFirstWaiting?: number;
}

/**
 * At most `slots` pieces of work at once; up to `maxWaiting` more wait their turn, each at most
 * `maxWaitMs` (then it is dropped with QueueFull, as one beyond the queue is at once). Work in the `first`
 * line waits in a line of its own, which a full line of others does not close, and starts ahead of the
 * others for `firstShare` turns out of every `firstShare + 1`, so the others are never shut out.
 */
export function createSlotQueue(slots: number, maxWaiting: number, maxWaitMs = Number.POSITIVE_INFINITY, options: SlotQueueOptions = {}) {
  const firstShare = options.firstShare ?? 3;
  const maxFirstWaiting = options.maxFirstWaiting ?? maxWaiting;
  let busy = 0;
  const lines: Record<QueueLine, Array<() => void>> = { first: [], others: [] };
  let firstInARow = 0;
  const nextStart = (): (() => void) | undefined => {
    const firstTurn = lines.first.length > 0 && (lines.others.length === 0 || firstInARow < firstShare);
    if (firstTurn) firstInARow += 1;
    else if (lines.others.length > 0) firstInARow = 0;
    return firstTurn ? lines.first.shift() : lines.others.shift();
  };
  const release = (): void => {
    const next = nextStart();
    if (next) next();
    else busy -= 1;
  };
  const turn = (line: QueueLine): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      let timer: NodeJS.Timeout | undefined;
      const start = (): void => {
        if (timer) clearTimeout(timer);
        resolve();
      };
      const waiting = lines[line];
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
    async run<T>(work: () => Promise<T>, line: QueueLine = 'others'): Promise<T> {
      if (busy < slots) busy += 1;
      else if (lines[line].length >= (line === 'first' ? maxFirstWaiting : maxWaiting)) throw new QueueFull();
      else await turn(line);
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
      return lines.first.length + lines.others.length;
    },
  };
}

export type SlotQueue = ReturnType<typeof createSlotQueue>;
