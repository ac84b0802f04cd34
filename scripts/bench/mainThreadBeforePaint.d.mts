/**
 * Types the trace reader for TypeScript callers: events go in with microsecond times, and figures
 * come out in milliseconds.
 */
export declare const KINDS: { kind: string; names: string[] }[];
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
}
export declare function mainThreadFigures(traceEvents: TraceEvent[]): Record<string, number>;
export declare function traceVisit(ctx: unknown, url: string): Promise<Record<string, number>>;
