/** Which source file a position in a built script comes from, read from the script's source map (mappings only). */
interface SourceMapFile {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The base-64 VLQ numbers of one mapping segment. */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** For each generated line, its segments as [generated column, source index], in column order. */
export type SourceLines = (readonly [number, number])[][];

export function readSourceLines(map: SourceMapFile): { sources: string[]; lines: SourceLines } {
  let source = 0;
  const lines = map.mappings.split(';').map((line) => {
    let column = 0;
    const segments: (readonly [number, number])[] = [];
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const values = decodeSegment(segment);
      column += values[0];
      if (values.length >= 4) {
        source += values[1];
        segments.push([column, source]);
      }
    }
    return segments;
  });
  return { sources: map.sources, lines };
}

/** The source of a zero-based line and column, or undefined where the map says nothing. */
export function sourceAt(map: { sources: string[]; lines: SourceLines }, line: number, column: number): string | undefined {
  const segments = map.lines[line] ?? [];
  let found: number | undefined;
  for (const [start, source] of segments) {
    if (start > column) break;
    found = source;
  }
  return found === undefined ? undefined : map.sources[found];
}
