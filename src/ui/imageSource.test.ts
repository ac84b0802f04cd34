/*
 * Runs `imageSource` over addresses it must resolve or pass through, then over values it must turn
 * into null. A fixed base is passed each time, so `document.baseURI` is never read and no document
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { imageSource } from './imageSource';

const BASE = 'https://app.example.org/reader/';

describe('imageSource', () => {
  it.each([
    ['pages/p1.webp', 'https://app.example.org/reader/pages/p1.webp'],
    ['https://img.example.org/a.jpg', 'https://img.example.org/a.jpg'],
    ['http://127.0.0.1:9/a.webp', 'http://127.0.0.1:9/a.webp'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:https://app.example.org/1234', 'blob:https://app.example.org/1234'],
  ])('loads %s', (address, expected) => expect(imageSource(address, BASE)).toBe(expected));

  // The URL parser trims the leading space and lowercases the scheme, so ' JavaScript:alert(1)' is
  // refused as `javascript:` too.
  it.each([['javascript:alert(1)'], [' JavaScript:alert(1)'], ['data:text/html,<script>1</script>'], ['vbscript:x'], ['file:///etc/passwd'], [''], ['   '], [12], [null]])(
    'refuses %j',
    (address) => expect(imageSource(address, BASE)).toBeNull(),
  );
});
