/*
 * Checks the texts of a conversation row as plain function results, with nothing rendered. Two
 * builders make a complete message and the conversation around it, and a preview case overrides
 * just the fields it depends on. The default message is an incoming, unread text from user 8 to
 * ME, so a case about an own message has to set the sender itself. The expected strings are
 * Chinese, so the preview cases hold only while the locale yields Chinese.
 */
import { describe, expect, it } from 'vitest'
import type { ImConversation, ImMessage } from '@/platform/ports'
import { previewLine, systemBadge, unreadBubble } from './preview'

const ME = '7'

function message(overrides: Partial<ImMessage>): ImMessage {
  return {
    messageId: 'm1', type: 'text', timestamp: 1_797_000_000_000, senderId: '8', senderData: { name: '周宁', avatar: '' },
    receiverId: ME, groupId: '', teamId: '', payload: { text: '到店了吗' }, status: 'success', read: false,
    recalled: false, recaller: null, ...overrides,
  }
}

/**
 * The id that does not fit the type stays empty. The private chat's name, 周宁(好友), differs from the
 * default sender name, 周宁, so a preview line reveals which of the two it was built from.
 */
function conversation(type: 'p2p' | 'group', last: Partial<ImMessage> | null): ImConversation {
  return {
    type, userId: type === 'p2p' ? '8' : '', groupId: type === 'group' ? '30' : '', data: { name: type === 'p2p' ? '周宁(好友)' : '住客群', avatar: '' },
    unread: 0, top: false, lastMessage: last ? message(last) : null,
  }
}

describe('the preview line of a conversation', () => {
  // A recall is decided before sender and content, so a recalled message of mine shows neither its
  // text nor an unread mark. The 'constructor' case guards the own-property lookup of labels:
  // plain indexing would find the function inherited from Object.prototype and pass it to t as a
  // key.
  it.each([
    { case: 'recalled by me', type: 'p2p', last: { senderId: ME, recalled: true, recaller: { id: ME, data: { name: '林晓', avatar: '' } } }, shown: '你撤回了一条消息' },
    // A numeric id from the server still counts as me: ids compare as texts.
    { case: 'recalled by me, numeric recaller id', type: 'group', last: { senderId: ME, recalled: true, recaller: { id: 7 as unknown as string, data: { name: '林晓', avatar: '' } } }, shown: '你撤回了一条消息' },
    { case: 'recalled by another', type: 'group', last: { recalled: true, recaller: { id: '8', data: { name: '周宁', avatar: '' } } }, shown: '周宁撤回了一条消息' },
    { case: 'mine, unread', type: 'p2p', last: { senderId: ME, read: false, payload: { text: '好的[微笑]' } }, shown: '[未读]我: 好的[微笑]' },
    { case: 'mine, read', type: 'p2p', last: { senderId: ME, read: true, payload: { text: '好的' } }, shown: '我: 好的' },
    { case: 'another’s in a group', type: 'group', last: { senderData: { name: '前台小李', avatar: '' } }, shown: '前台小李: 到店了吗' },
    { case: 'another’s in a private chat', type: 'p2p', last: { senderData: { name: '改过的名字', avatar: '' } }, shown: '周宁(好友): 到店了吗' },
    { case: 'a video', type: 'p2p', last: { type: 'video', payload: {} }, shown: '周宁(好友): [视频消息]' },
    { case: 'a recording', type: 'p2p', last: { type: 'audio', payload: {} }, shown: '周宁(好友): [语音消息]' },
    { case: 'a picture of mine', type: 'p2p', last: { senderId: ME, read: true, type: 'image', payload: {} }, shown: '我: [图片消息]' },
    { case: 'a file', type: 'group', last: { type: 'file', payload: {}, senderData: { name: '前台小李', avatar: '' } }, shown: '前台小李: [文件消息]' },
    { case: 'a quote', type: 'group', last: { type: 'quote', payload: { text: '引用' }, senderData: { name: '前台小李', avatar: '' } }, shown: '前台小李: [[未识别内容]]' },
    { case: 'an order', type: 'p2p', last: { type: 'order', payload: {} }, shown: '周宁(好友): [[未识别内容]]' },
    { case: 'a kind named like a prototype field', type: 'p2p', last: { type: 'constructor', payload: {} }, shown: '周宁(好友): [[未识别内容]]' },
    { case: 'no last message', type: 'p2p', last: null, shown: '' },
  ] as const)('$case: "$shown"', ({ type, last, shown }) => {
    expect(previewLine(conversation(type, last as Partial<ImMessage> | null), ME)).toBe(shown)
  })
})

describe('badges', () => {
  it.each([
    { num: 0, shown: '' },
    { num: 1, shown: '1' },
    { num: 99, shown: '99' },
    { num: 100, shown: '99+' },
    { num: Number.NaN, shown: '' },
  ])('system messages $num show "$shown"', ({ num, shown }) => {
    // NaN fails the num > 0 test and so shows nothing. The cap starts above 99: 99 is still
    // written out, 100 becomes 99+.
    expect(systemBadge(num)).toBe(shown)
  })

  it.each([
    { unread: 0, shown: '' },
    { unread: 3, shown: '3' },
    { unread: 250, shown: '250' },
  ])('a row with $unread unread shows "$shown"', ({ unread, shown }) => {
    // Unlike the system badge, this one has no cap, so 250 stays 250.
    expect(unreadBubble(unread)).toBe(shown)
  })
})
