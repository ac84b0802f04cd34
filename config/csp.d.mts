export declare function contentSecurityPolicy(env: Record<string, string | undefined>, options?: { header?: boolean }): string;
