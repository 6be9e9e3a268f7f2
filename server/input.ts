import { badInput } from './errors.js'

// Readers for JSON bodies and query strings: each either returns a value of the right type or
// throws a refusal naming the field, so handlers never see half-typed input.

export type Fields = Record<string, unknown>

export function bodyOf(body: unknown): Fields {
  if (body === undefined || body === null) throw badInput('请求体不能为空')
  if (typeof body !== 'object' || Array.isArray(body)) throw badInput('请求体必须是 JSON 对象')
  return body as Fields
}

/** A required text field; `label` names it in the refusal. */
export function text(fields: Fields, key: string, label: string): string {
  const v = fields[key]
  if (v === undefined || v === null) throw badInput(`${label}不能为空`)
  if (typeof v !== 'string') throw badInput(`${label}格式不正确`)
  return v
}

/** An optional text field: undefined when absent or null. */
export function optionalText(fields: Fields, key: string, label: string): string | undefined {
  const v = fields[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'string') throw badInput(`${label}格式不正确`)
  return v
}

/** A decimal number from a query value. */
export function queryNumber(query: unknown, key: string, label: string, min: number, max: number): number {
  const raw = (query as Fields | undefined)?.[key]
  if (raw === undefined || raw === '') throw badInput(`${label}不能为空`)
  if (typeof raw !== 'string' || !/^[-+]?(\d+\.?\d*|\.\d+)$/.test(raw.trim())) throw badInput(`${label}格式不正确`)
  const n = Number(raw)
  if (!Number.isFinite(n) || n < min || n > max) throw badInput(`${label}超出范围`)
  return n
}

export function queryText(query: unknown, key: string): string | undefined {
  const raw = (query as Fields | undefined)?.[key]
  if (typeof raw === 'string') return raw
  if (Array.isArray(raw)) throw badInput(`参数 ${key} 只能出现一次`)
  return undefined
}
