/** Labels that stand for a message's content where the content itself is not shown. */
export const KIND_LABELS: Readonly<Record<string, string>> = {
  image: '[图片]',
  video: '[视频]',
  file: '[文件]',
  audio: '[语音]',
  order: '[订单]',
}

/** The label used for any kind without a label of its own. */
export const OTHER_KIND_LABEL = '[消息]'

/** The label of a message kind: "[图片]" for "image", "[消息]" for kinds without one. */
export function kindLabel(type: string): string {
  return Object.hasOwn(KIND_LABELS, type) ? KIND_LABELS[type] : OTHER_KIND_LABEL
}
