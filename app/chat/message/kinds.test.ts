import { expect, it } from 'vitest'
import { kindLabel } from './kinds'

it.each([
  { type: 'image', label: '[图片]' },
  { type: 'video', label: '[视频]' },
  { type: 'file', label: '[文件]' },
  { type: 'audio', label: '[语音]' },
  { type: 'order', label: '[订单]' },
  { type: 'text', label: '[消息]' },
  { type: 'quote', label: '[消息]' },
  { type: 'CS_END', label: '[消息]' },
  // Names of the object prototype are kinds without a label too.
  { type: 'toString', label: '[消息]' },
  { type: '', label: '[消息]' },
])('kind $type is labelled $label', ({ type, label }) => {
  expect(kindLabel(type)).toBe(label)
})
