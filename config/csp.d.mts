/**
 * Types the two policy builders, which turn VITE_ settings into connect sources and one policy
 * string.
 */
export declare function contentSecurityPolicy(env: Record<string, string | undefined>, options?: { header?: boolean }): string;
export declare function connectOrigins(env: Record<string, string | undefined>): string[];
