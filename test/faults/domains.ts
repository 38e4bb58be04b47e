/** Domains of the values the stores hand out, and a check of a record against them. */

export const whole = (v: unknown, min = 0) => typeof v === 'number' && Number.isInteger(v) && v >= min;
export const amount = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0;
export const text = (v: unknown) => typeof v === 'string';
export const orNull = (test: (v: unknown) => boolean) => (v: unknown) => v === null || test(v);
export const isoOrEmpty = (v: unknown) => v === '' || (typeof v === 'string' && !Number.isNaN(Date.parse(v)));
export const flag = (v: unknown) => v === 0 || v === 1;
export const list = (v: unknown) => Array.isArray(v) && v.every(text);

/** The fields of `record` that are outside their domain. */
export function outside(record: object, domains: Record<string, (v: unknown) => boolean>): string[] {
  const r = record as Record<string, unknown>;
  return Object.entries(domains)
    .filter(([field, ok]) => !ok(r[field]))
    .map(([field]) => `${field}=${String(r[field]).slice(0, 30)}`);
}

export const absentOr = (test: (v: unknown) => boolean) => (v: unknown) => v === undefined || test(v);
