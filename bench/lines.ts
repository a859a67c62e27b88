/** The network lines the bench runs the phone on, set through the page's DevTools session. */
export interface Line {
  /** How the figures name it. */
  readonly label: string;
  readonly conditions: {
    readonly offline: false;
    readonly latency: number;
    readonly downloadThroughput: number;
    readonly uploadThroughput: number;
  };
}

const kbit = (value: number): number => (value * 1024) / 8;

/** A slow mobile network: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up. */
export const PHONE_LINE: Line = {
  label: 'phone line (150 ms, 1.6 Mbit/s down)',
  conditions: { offline: false, latency: 150, downloadThroughput: kbit(1638.4), uploadThroughput: kbit(750) },
};

/** A thin line, as in small towns and on moving buses: 400 ms round trip, 400 kbit/s down and up. */
export const SLOW_LINE: Line = {
  label: 'slow line (400 ms, 400 kbit/s down)',
  conditions: { offline: false, latency: 400, downloadThroughput: kbit(400), uploadThroughput: kbit(400) },
};

export const LINES: readonly Line[] = [PHONE_LINE, SLOW_LINE];
