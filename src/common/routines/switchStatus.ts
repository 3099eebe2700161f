import { switchStatusRequest } from '@/api/direct'

/** The feature switches the screens ask for. */
export type SwitchType = 1 | 'huawei_technician_off'

/** A switch value as answered; "" until (and unless) an answer with one arrives. */
export type SwitchValue = number | string | boolean

/**
 * Asks the back-end for one feature switch and yields the `status` of the
 * answer's `data`. A failed request, or an answer without it, yields "",
 * which every comparison below reads as 0 and never as 1.
 */
export async function switchStatus(type: SwitchType): Promise<SwitchValue> {
  try {
    const answer = await switchStatusRequest(type)
    const status = readStatus(answer.data)
    return status ?? ''
  } catch (error) {
    console.warn(`switchStatus: request for ${String(type)} failed`, error)
    return ''
  }
}

function readStatus(body: unknown): SwitchValue | undefined {
  if (typeof body !== 'object' || body === null) return undefined
  const data = (body as { data?: unknown }).data
  if (typeof data !== 'object' || data === null) return undefined
  const status = (data as { status?: unknown }).status
  return typeof status === 'number' || typeof status === 'string' || typeof status === 'boolean' ? status : undefined
}

/** Loose comparison, as most screens make it: "1" counts as 1, "" as 0 (and true as 1). */
export function switchIs(value: SwitchValue, expected: number): boolean {
  return Number(value) === expected
}

/** Exact comparison: only the number itself matches (the identity step wants the number 1). */
export function switchIsExactly(value: SwitchValue, expected: number): boolean {
  return value === expected
}
