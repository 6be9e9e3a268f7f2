import { Type, type StringOptions, type TSchema } from '@sinclair/typebox'
import type { FastifySchemaValidationError } from 'fastify'

// Route schemas are TypeBox types; Fastify checks each request against them before the handler
// runs, and a failed check answers the envelope's 400 with the field's own Chinese message.
//
// Every field carries a `label` (its Chinese name): a missing or null field is refused with
// "<label>不能为空", one of the wrong type with "<label>格式不正确". Any other failed keyword
// (pattern, minLength, enum, …) answers the field's `msg`: one text, or one per keyword.

export type FieldMessages = string | Partial<Record<string, string>>

export interface FieldOptions {
  /** What a failed rule (not type or presence) answers; per keyword when an object. */
  msg?: FieldMessages
}

/** Ajv keywords the schemas use for messages; annotations only, they check nothing. */
export const MESSAGE_KEYWORDS = ['label', 'msg'] as const

/** A text field. */
export const Text = (label: string, options: StringOptions & FieldOptions = {}) => Type.String({ ...options, label })

/** A field that may be left out or sent as null. */
export const Maybe = <T extends TSchema>(schema: T) =>
  Type.Optional(Type.Union([schema, Type.Null()], { label: (schema as { label?: string }).label }))

/** A JSON body: an object holding the given fields; others are allowed and ignored. */
export const Body = <P extends Parameters<typeof Type.Object>[0]>(properties: P) => Type.Object(properties)

interface SchemaNode {
  label?: string
  msg?: FieldMessages
  properties?: Record<string, SchemaNode>
}

type AjvError = FastifySchemaValidationError & { parentSchema?: SchemaNode; data?: unknown }

/** The Chinese sentence for the first failed check of a request. */
export function refusalMessage(errors: readonly AjvError[], context: string | undefined, value: unknown): string {
  const e = errors[0]
  if (!e) return '请求参数格式不正确'
  const where = context === 'body' ? 'body' : 'other'
  if (e.keyword === 'required') {
    const prop = String((e.params as { missingProperty?: string }).missingProperty ?? '')
    const label = e.parentSchema?.properties?.[prop]?.label
    return label ? `${label}不能为空` : `参数 ${prop} 不能为空`
  }
  // The body as a whole: none at all, or not an object.
  if (e.instancePath === '' && where === 'body') {
    return value === undefined || value === null ? '请求体不能为空' : '请求体必须是 JSON 对象'
  }
  const node = e.parentSchema ?? {}
  const label = node.label
  const name = e.instancePath.split('/').pop() ?? ''
  if (e.keyword === 'type') {
    if (e.data === null || e.data === undefined) return label ? `${label}不能为空` : `参数 ${name} 不能为空`
    // A query parameter given twice arrives as a list.
    if (context === 'querystring' && Array.isArray(e.data)) return `参数 ${name} 只能出现一次`
    return label ? `${label}格式不正确` : `参数 ${name} 格式不正确`
  }
  const msg = typeof node.msg === 'string' ? node.msg : node.msg?.[e.keyword]
  if (msg) return msg
  return label ? `${label}格式不正确` : `参数 ${name} 格式不正确`
}
