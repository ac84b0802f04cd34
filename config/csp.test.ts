/*
 * Checks that the policy text admits reCAPTCHA's script and frame sources only when a site key is
 * set, picking single directives out of the joined string.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp.mjs';

const directive = (policy: string, name: string) => policy.split('; ').find((part) => part.startsWith(`${name} `)) ?? null;

describe('the content security policy', () => {
  it("lets App Check's reCAPTCHA load and frame itself only in a build given a site key", () => {
    const plain = contentSecurityPolicy({});
    // A key of one space trims to nothing, so it must give the same policy as no key.
    expect(contentSecurityPolicy({ VITE_APP_CHECK_SITE_KEY: ' ' })).toBe(plain);
    expect(plain).not.toContain('recaptcha');
    const attested = contentSecurityPolicy({ VITE_APP_CHECK_SITE_KEY: '6Lc-site' });
    expect(directive(attested, 'script-src')).toMatch(/ https:\/\/www\.google\.com\/recaptcha\/ https:\/\/www\.gstatic\.com\/recaptcha\/$/);
    expect(directive(attested, 'frame-src')).toBe('frame-src https://www.google.com/recaptcha/ https://recaptcha.google.com/recaptcha/');
  });
});
