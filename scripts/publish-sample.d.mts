/**
 * Types the steps that publish the sample library: rows are read, written out as a source folder,
 * then built and uploaded by a command-line tool.
 */
export interface SheetRow {
  jild: string;
  chapterName: string;
  topicName: string;
  pageNumber: number;
  image: string;
  /** The committed sample image the scan is copied from. */
  from: string;
}
export function sampleRows(): SheetRow[];
export function writeSource(dir: string, rows: SheetRow[]): void;
export function library(args: string[], env?: Record<string, string>): string;
export function publish(options: { dir: string; out: string; baseUrl: string; host: string; projectId?: string }): string;
