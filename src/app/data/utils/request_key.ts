/**
 * Request keys, shared by the app's saves and the sample server: a save sent with a key is stored once,
 * and the same key sent again (a retry after a reply that never came) is answered with the first reply.
 */

/** The body field that carries the key. */
export const REQUEST_KEY_FIELD = 'request_key';

/** What the server takes as a key: 16 to 64 letters, digits, "-" or "_". */
export const REQUEST_KEY_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;

/** A new key: 128 random bits as 32 hexadecimal digits (`getRandomValues` works outside secure pages too). */
export function newRequestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The keys of one form's saves: the same key for as long as the same request is sent again, a new one as
 * soon as what is sent changes (the user edited the form) or after a save went through (`forget`).
 */
export class RequestKeys {
  private last: { request: string; key: string } | null = null;

  constructor(private readonly make: () => string = newRequestKey) {}

  /** The key of this request (any JSON value; requests are compared by their JSON text). */
  keyFor(request: unknown): string {
    const text = JSON.stringify(request);
    if (this.last?.request !== text) this.last = { request: text, key: this.make() };
    return this.last.key;
  }

  /** The save went through: the next request, even one just like it, is a new one. */
  forget(): void {
    this.last = null;
  }
}
