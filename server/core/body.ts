import type { Context } from 'hono';

// Request bodies come from a phone over a flaky network and from hand-written tests: a missing,
// empty or malformed body reads as {}, and every field reader falls back instead of throwing.

export type Body = Record<string, unknown>;

export async function readBody(c: Context): Promise<Body> {
  let text: string;
  try {
    text = await c.req.text();
  } catch {
    return {};
  }
  if (text.trim() === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Body) : {};
  } catch {
    return {};
  }
}

/** A whole number given as a number or as its decimal text; null when absent or not one. */
export function intField(body: Body, key: string): number | null {
  const raw = body[key];
  if (typeof raw === 'number') return Number.isSafeInteger(raw) ? raw : null;
  if (typeof raw === 'string' && /^\s*-?\d+\s*$/.test(raw)) {
    const parsed = Number(raw);
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  return null;
}

/** A number given as a number or numeric text; null when absent, null or not a number. */
export function numberField(body: Body, key: string): number | null {
  const raw = body[key];
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : null;
  if (typeof raw === 'string' && raw.trim() !== '') {
    const parsed = Number(raw);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** Text as sent; numbers are taken as their decimal text, anything else as the empty text. */
export function textField(body: Body, key: string): string {
  const raw = body[key];
  if (typeof raw === 'string') return raw;
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw);
  return '';
}

export interface Paging {
  pageNumber: number;
  pageSize: number;
}

export const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 50;

/** pageNumber from 1 and pageSize 1..50; anything else falls back to page 1 of 10. */
export function paging(body: Body): Paging {
  const pageNumber = intField(body, 'pageNumber');
  const pageSize = intField(body, 'pageSize');
  return {
    pageNumber: pageNumber !== null && pageNumber >= 1 ? pageNumber : 1,
    pageSize: pageSize !== null && pageSize >= 1 ? Math.min(pageSize, MAX_PAGE_SIZE) : DEFAULT_PAGE_SIZE,
  };
}
