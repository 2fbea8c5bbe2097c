// Reading a request's fields: the query string of a GET, the JSON or form body of a POST.
import type { Context } from 'hono';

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

/** A request that cannot be handled as sent: answered with `status` and, when given, `userMessage`. */
export class BadRequestError extends Error {
  constructor(
    message: string,
    readonly userMessage?: string,
    readonly status = 400,
  ) {
    super(message);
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
    const body = await c.req.parseBody({ all: true });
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
    if (text.trim() !== '') {
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        throw new BadRequestError('body is not valid JSON');
      }
      Object.assign(fields, fromJsonBody(body));
    }
  }
  return { params: new Params(fields), files };
}
