// The demo chat's bubbles: three fixed ones, then what the developer sends (never sent anywhere).

export interface DemoMessage {
  content: string
  isMe: boolean
}

export function initialDemoMessages(): DemoMessage[] {
  return [
    { content: '你好！', isMe: false },
    { content: '你好，有什么可以帮您？', isMe: true },
    { content: '我想咨询一下产品问题。', isMe: false },
  ]
}

/** The list with the text as the developer's own bubble, blanks kept; the same list for a blank text. */
export function appendDemoMessage(messages: DemoMessage[], text: string): DemoMessage[] {
  if (text.trim() === '') return messages
  return [...messages, { content: text, isMe: true }]
}
