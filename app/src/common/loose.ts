// The service sends some values as a number or as its decimal text (`code`, ids,
// `size_type`); they are compared through this one helper.

export type Loose = string | number | boolean | null | undefined

/** 200 equals "200"; null, undefined and objects equal nothing. */
export function looseEqual(a: unknown, b: unknown): boolean {
  const ok = (v: unknown) => typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean'
  if (!ok(a) || !ok(b)) return false
  return String(a).trim() === String(b).trim()
}
