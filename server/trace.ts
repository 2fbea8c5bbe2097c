// One console line per API request: method, action, status, duration, user, warehouse and a short view
// of the fields. Secrets (passwords, their confirmations, tokens) never appear, only "***".
import type { Params } from './request';

const SECRET_FIELD = /pass|token|secret|authori[sz]ation|confirm/i;
const MAX_VALUE = 60;
const MAX_FIELDS = 8;

function shorten(text: string): string {
  return text.length > MAX_VALUE ? `${text.slice(0, MAX_VALUE)}…(${text.length})` : text;
}

/** The fields of a request as "key=value" pairs, secrets masked, long values cut. */
export function describeParams(params: Params): string {
  const entries = Object.entries(params.all);
  const shown = entries.slice(0, MAX_FIELDS).map(([key, value]) => {
    if (SECRET_FIELD.test(key)) return `${key}=***`;
    const text = Array.isArray(value) ? `[${value.join(',')}]` : value;
    return `${key}=${JSON.stringify(shorten(text))}`;
  });
  if (entries.length > MAX_FIELDS) shown.push(`…+${entries.length - MAX_FIELDS}`);
  return shown.join(' ');
}

export interface TraceEntry {
  method: string;
  action: string;
  /** HTTP status, or "dropped" for a connection closed on purpose. */
  status: number | 'dropped';
  ms: number;
  userId: number | null;
  warehouseId: number | null;
  params: Params | null;
}

export function formatTrace(entry: TraceEntry): string {
  const parts = [
    '[server]',
    entry.method,
    entry.action,
    String(entry.status),
    `${Math.round(entry.ms)}ms`,
    `user=${entry.userId ?? '-'}`,
    `wh=${entry.warehouseId ?? '-'}`,
  ];
  const fields = entry.params ? describeParams(entry.params) : '';
  if (fields) parts.push(fields);
  return parts.join(' ');
}
