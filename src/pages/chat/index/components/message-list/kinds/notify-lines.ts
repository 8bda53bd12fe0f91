/**
 * The lines of a system notice. Every group whose test holds is shown, in table order; a
 * notice that matches none shows an empty box.
 */
import { formatDate } from '@/common/format-date'
import type { MessageRecord } from '@/api/types/chat'
import { firstFilled, isPlainRecord } from '../message-kinds'

export type NotifyLine =
  | { kind: 'text'; text: string; centred?: boolean }
  /** The server's markup, shown after the sanitiser. */
  | { kind: 'rich'; markup: string }
  /** "… 撤回了一条消息", with the re-edit link of a recalled own text. */
  | { kind: 'recall'; text: string; reEdit: boolean }

/** Plain notices of the queue and the red packets: their text, centred. */
export const otherMsgType: readonly string[] = [
  'system_notify_in_unreceive',
  'system_notify_out_unreceive',
  'manual_red_packet_notify',
  'system_notify_general',
]

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The name added after a transferring or receiving agent's user name. */
function adminAddition(isAdmin: unknown, name: unknown): string {
  const level = Number(isAdmin)
  if (level === 1) return ` （${text(name) || '昵称未填写'}） `
  if (level === 2) return '（管理员）'
  return ''
}

/** "key (value)" for each key of a change record, joined by "，"; empty for anything else. */
export function changeList(content: unknown): string {
  if (!isPlainRecord(content)) return ''
  return Object.entries(content)
    .map(([key, value]) => `${key} (${typeof value === 'object' && value !== null ? JSON.stringify(value) : text(value)})`)
    .join('，')
}

/** The recall marker of an own text: the conversation page writes "staff|<MsgId>|text". */
export function offersReEdit(record: MessageRecord): boolean {
  const description = text(record.description)
  return record.MsgType === 'message_recall' && description.includes('staff') && description.includes('text')
}

const line = (value: string): NotifyLine => ({ kind: 'text', text: value })

export function notifyLines(record: MessageRecord): NotifyLine[] {
  const type = text(record.type)
  const msgType = text(record.MsgType)
  const lines: NotifyLine[] = []
  if (type === 'switch_record') {
    lines.push(line('系统通知：客户转接'), line('客户：'), line(`客服：${text(record.name)}`))
  }
  if (type === 'switch') {
    const createTime = Number(record.CreateTime)
    lines.push(
      line('系统通知：客户转接'),
      line(` 转接方：${text(record.user_name)} ${adminAddition(record.isAdmin, record.name)}`),
      line(` 接收方：${text(record.to_user_name)} ${adminAddition(record.to_isAdmin, record.to_name)}`),
      line(`转接时间：${Number.isFinite(createTime) && createTime > 0 ? formatDate(createTime * 1000) : ''}`),
      line(`备注：${text(record.content) || '无'}`),
    )
  }
  if (type === 'session_from_update' || msgType === 'session_from_update') {
    lines.push(line('系统通知：传入变更'), line(`变更信息：${changeList(record.content)}`))
  }
  if (msgType === 'system_notify_in_receive' || msgType === 'system_notify_out_receive') {
    lines.push({ kind: 'rich', markup: text(record.content) })
  }
  if (type === 'message_recall_fail') {
    lines.push(line('系统通知：撤回消息失败'), line('失败原因：两分钟内才能撤回消息'))
  }
  if (type === 'message_recall' || type === 'message_recall_success') {
    lines.push({ kind: 'recall', text: `${firstFilled(record.content, record.Content)}撤回了一条消息`, reEdit: offersReEdit(record) })
  }
  if (msgType === 'enquire_form_save_notify') lines.push(line('系统通知：访客填写了询前表单'))
  if (msgType === 'leave_form_commit_notify') lines.push(line(`系统通知：${text(record.name)}填写了留言表单`))
  if (otherMsgType.includes(msgType)) {
    lines.push({ kind: 'text', text: firstFilled(record.content, record.Content), centred: true })
  }
  return lines
}
