/*
 * Checks when a form's request key is reused or replaced, and that generated keys fit the pattern
 * and differ.
 */
import { describe, expect, it } from 'vitest';
import { newRequestKey, REQUEST_KEY_PATTERN, RequestKeys } from './request_key';

describe('the request keys of a form', () => {
  it('keeps one key while the same request is sent again, and takes a new one when it changes or went through', () => {
    let n = 0;
    // A counting generator makes each newly made key visible in the result.
    const keys = new RequestKeys(() => `key-${++n}`);
    const sent = [
      keys.keyFor({ name: 'A' }),
      keys.keyFor({ name: 'A' }),
      keys.keyFor({ name: 'B' }),
      keys.keyFor({ name: 'A' }),
    ];
    // Without this call the next, identical request would repeat key-3.
    keys.forget();
    sent.push(keys.keyFor({ name: 'A' }));
    expect(sent).toEqual(['key-1', 'key-1', 'key-2', 'key-3', 'key-4']);
  });

  it('makes keys the server takes, each its own', () => {
    const made = Array.from({ length: 50 }, newRequestKey);
    expect(made.every((k) => REQUEST_KEY_PATTERN.test(k))).toBe(true);
    expect(new Set(made).size).toBe(50);
  });
});
