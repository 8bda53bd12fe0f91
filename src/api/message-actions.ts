// What the agent does to a listed message: recall it, fetch a recalled text back, turn voice into text.
import { post, type ResponseEnvelope } from '@/api/request'
import type {
  ConvertTextBody,
  ConvertedText,
  MessageRecallBody,
  RecallMessageInfo,
  RecallMessageInfoBody,
} from '@/api/types/message-actions'

/** Takes back one of the agent's own messages; the server decides whether it is too late. */
export function recallMessage(body: MessageRecallBody): Promise<ResponseEnvelope<null>> {
  return post('/MobilesMessage/MessageRecall', {
    wechatapp_id: body.wechatapp_id,
    access_key: body.access_key,
    MsgId: body.MsgId,
    kefu_id: body.kefu_id,
    openid: body.openid,
    create_time: body.create_time,
    channel_id: body.channel_id,
    name: body.name,
    mine: body.mine,
  })
}

/** The recalled message's content, for putting its text back into the input. */
export function getRecallMessageInfo(body: RecallMessageInfoBody): Promise<ResponseEnvelope<RecallMessageInfo>> {
  return post('/MobilesMessage/GetRecallMessageInfo', { wechatapp_id: body.wechatapp_id, channel_id: body.channel_id, msg_id: body.msg_id })
}

/** The text of a voice clip. */
export function getConvertText(body: ConvertTextBody): Promise<ResponseEnvelope<ConvertedText>> {
  return post('/mobilesMessage/getConvertText', { voice_url: body.voice_url })
}
