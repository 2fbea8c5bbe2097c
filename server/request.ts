// Reading a request's fields: the query string of a GET, the JSON or form body of a POST. A body that does
// not read (JSON that does not parse or nests too deep, a multipart body without its boundary or cut off)
// is a bad request, never a server error.
import type { Context } from 'hono';
import { MESSAGES, Refusal } from './envelope';

export type ParamValue = string | string[];

/** The request's fields, every value as text (a repeated field as a list of texts). */
export class Params {
  constructor(readonly all: Readonly<Record<string, ParamValue>>) {}

  /** The field's text (the first one when repeated), or undefined when absent. */
  text(name: string): string | undefined {
    const value = this.all[name];
    return Array.isArray(value) ? value[0] : value;
  }

  /** The field as a list: a repeated field, a single value, or none. */
  list(name: string): string[] {
    const value = this.all[name];
    if (value === undefined) return [];
    return Array.isArray(value) ? value : [value];
  }

  /** The first present of several spellings of one field. */
  first(...names: string[]): string | undefined {
    for (const name of names) {
      const value = this.text(name);
      if (value !== undefined) return value;
    }
    return undefined;
  }
}

/** A request that cannot be handled as sent: answered with `status` and `userMessage`. */
export class BadRequestError extends Refusal {
  constructor(detail: string, userMessage: string = MESSAGES.badBody, status = 400) {
    super(status, userMessage, detail);
  }
}

/** Deepest nesting of arrays and objects a JSON text may have; the app's bodies nest two or three levels. */
export const MAX_JSON_DEPTH = 32;

/** Whether the JSON text nests arrays and objects deeper than `max` (brackets inside strings do not count). */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c)
        i++; // backslash: the next character is escaped
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > max) return true;
    } else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return false;
}

/**
 * A JSON text read as a value; fails with a `BadRequestError` (`userMessage` when given) when it does not
 * parse or nests deeper than `MAX_JSON_DEPTH`, so no later step walks an unbounded depth.
 */
export function parseJsonText(text: string, where: string, userMessage?: string, status = 400): unknown {
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
    throw new BadRequestError(
      `${where}: JSON bersarang lebih dari ${MAX_JSON_DEPTH} tingkat`,
      userMessage,
      status,
    );
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BadRequestError(`${where}: bukan JSON`, userMessage, status);
  }
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function fromJsonBody(body: unknown): Record<string, ParamValue> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new BadRequestError('body is not a JSON object');
  }
  const fields: Record<string, ParamValue> = {};
  for (const [key, value] of Object.entries(body)) {
    if (value === null || value === undefined) continue;
    fields[key] = Array.isArray(value) ? value.map(asText) : asText(value);
  }
  return fields;
}

export interface ParsedRequest {
  params: Params;
  /** Files of a multipart body, by field name. */
  files: Record<string, File[]>;
}

/** Query fields, overlaid for a POST by the fields of its body (JSON, url-encoded or multipart). */
export async function parseRequest(c: Context): Promise<ParsedRequest> {
  const fields: Record<string, ParamValue> = {};
  for (const [key, values] of Object.entries(c.req.queries())) {
    fields[key] = values.length === 1 ? (values[0] ?? '') : values;
  }
  const files: Record<string, File[]> = {};
  if (c.req.method !== 'POST') return { params: new Params(fields), files };

  const type = (c.req.header('content-type') ?? '').toLowerCase();
  if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
    let body: Awaited<ReturnType<typeof c.req.parseBody>>;
    try {
      body = await c.req.parseBody({ all: true });
    } catch (error) {
      // No boundary, a part cut off, or a body that ends early.
      throw new BadRequestError(`body does not read as a form: ${String(error)}`);
    }
    for (const [key, raw] of Object.entries(body)) {
      const values = Array.isArray(raw) ? raw : [raw];
      const texts: string[] = [];
      for (const value of values) {
        if (typeof value === 'string') texts.push(value);
        else (files[key] ??= []).push(value);
      }
      if (texts.length > 0) fields[key] = texts.length === 1 ? (texts[0] ?? '') : texts;
    }
  } else {
    const text = await c.req.text();
    if (text.trim() !== '') Object.assign(fields, fromJsonBody(parseJsonText(text, 'body')));
  }
  return { params: new Params(fields), files };
}
