import localizeZh from 'ajv-i18n/localize/zh/index.js'
import type { ErrorObject } from 'ajv'
import { fieldName } from './fieldNames.ts'

const TYPE_NAMES: Record<string, string> = { integer: '整数', number: '数字', string: '文本', boolean: '是或否', object: '记录', array: '列表', null: '空值' }

/** The field a validation error is about: the missing one, or the last segment of its path. */
function fieldOf(error: ErrorObject): string {
  if (error.keyword === 'required') return String((error.params as { missingProperty?: string }).missingProperty ?? '')
  const segments = error.instancePath.split('/').filter(Boolean)
  return segments.length ? decodeURIComponent(segments[segments.length - 1].replace(/~1/g, '/').replace(/~0/g, '~')) : ''
}

const limit = (error: ErrorObject) => String((error.params as { limit?: unknown }).limit ?? '')

/**
 * A schema refusal as the learner reads it: in Chinese, naming the field as the screen does
 * ("搜索内容不应多于50个字符"), never the validator's English or the request's inner paths.
 */
export function validationText(errors: ErrorObject[], route = ''): string {
  const error = errors[0]
  if (!error) return '请求参数不正确'
  const name = fieldOf(error)
  const field = name ? fieldName(name, route) : '请求内容'
  switch (error.keyword) {
    case 'required':
      return `请填写${field}`
    case 'type': {
      const type = String((error.params as { type?: string }).type ?? '')
      return `${field}应为${type
        .split(',')
        .map((t) => TYPE_NAMES[t] ?? t)
        .join('或')}`
    }
    case 'enum':
    case 'const':
    case 'pattern':
    case 'format':
      return `${field}格式不正确`
    case 'additionalProperties':
      return '请求中有无法识别的内容'
    case 'maxLength':
      return `${field}不能超过${limit(error)}个字`
    case 'minLength':
      return `${field}至少${limit(error)}个字`
    case 'maximum':
      return `${field}不能大于${limit(error)}`
    case 'minimum':
      return `${field}不能小于${limit(error)}`
  }
  const copy = { ...error }
  localizeZh([copy])
  // ajv-i18n spaces numbers as in a Latin text: "不应多于 50 个字符".
  return `${field}${(copy.message ?? '不正确').replace(/\s*(\d+)\s*/g, '$1')}`
}
