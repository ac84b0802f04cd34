/**
 * Types the plain JavaScript emulator script for TypeScript callers: `startEmulator` yields the
 * `host` that `clearEmulator` takes, and callers must await `stop()`.
 */
export const LOG_LIMIT_BYTES: number;
export function rotatingLog(path: string, limit?: number): { write(chunk: Uint8Array): void; close(): void };
export function findGcloud(): string | null;
export function startEmulator(options?: { rules?: string; timeoutMs?: number }): Promise<{ host: string; log: string; stop(): Promise<void> }>;
export function clearEmulator(host: string, projectId: string): Promise<void>;
