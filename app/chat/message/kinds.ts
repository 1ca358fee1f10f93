import { t, type Key } from './locale'

/** Labels that stand for a message's content where the content itself is not shown. */
const KIND_LABELS: Readonly<Record<string, Key>> = {
  image: 'kind.image',
  video: 'kind.video',
  file: 'kind.file',
  audio: 'kind.audio',
  order: 'kind.order',
}

/** The label of a message kind: "[图片]" for "image", "[消息]" for kinds without one. */
export function kindLabel(type: string): string {
  return t(Object.hasOwn(KIND_LABELS, type) ? KIND_LABELS[type] : 'kind.other')
}
