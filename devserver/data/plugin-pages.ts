/**
 * The demo plug-in pages: pages of another site that an account shows beside its conversations.
 * The booking page asks the app to send a message into the conversation (a list posted to the
 * parent window, each element {event: "sendMessage", type: "VLChatPlugin", data: request});
 * the member page only shows what it knows and posts nothing. They are served on the server's
 * outside origin, never the app's.
 */

export const BOOKING_PLUGIN_PATH = '/plugins/booking.html'
export const MEMBER_PLUGIN_PATH = '/plugins/member.html'

/** What the booking page's buttons ask the app to send. */
export const BOOKING_TEXT = '您预约的「到店试衣」已确认：6月20日 14:00，Velmo静安店（南京西路1266号）。'

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; padding: 12px; font: 14px/1.5 -apple-system, "PingFang SC", "Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif; color: #303133; background: #f5f7fa; }
  h1 { margin: 0 0 10px; font-size: 15px; }
  .card { padding: 12px; margin-bottom: 10px; border-radius: 8px; background: #fff; }
  .row { display: flex; justify-content: space-between; padding: 4px 0; }
  .label { color: #909399; }
  button { width: 100%; height: 40px; margin-top: 8px; border: 0; border-radius: 6px; font-size: 14px; color: #fff; background: #2475fc; }
  button.plain { color: #2475fc; background: #eef3ff; }
`

function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
${script ? `<script>${script}</script>` : ''}
</body>
</html>`
}

/** The booking page: its buttons ask the app to send the booking as a text, or all of it at once. */
export function bookingPluginPage(): string {
  const text = JSON.stringify(BOOKING_TEXT)
  const script = `
    function request(type, data) { return { event: 'sendMessage', type: 'VLChatPlugin', data: { type: type, data: data } }; }
    document.getElementById('send-text').addEventListener('click', function () {
      window.parent.postMessage([request('text', { content: ${text} })], '*');
    });
  `
  const body = `
<h1>预约记录</h1>
<div class="card">
  <div class="row"><span class="label">项目</span><span>到店试衣</span></div>
  <div class="row"><span class="label">时间</span><span>6月20日 14:00</span></div>
  <div class="row"><span class="label">门店</span><span>Velmo静安店</span></div>
  <div class="row"><span class="label">状态</span><span>已确认</span></div>
  <button id="send-text" type="button" data-test="plugin-send-text">发送预约信息</button>
</div>`
  return page('预约记录', body, script)
}

/** The member page: information only, nothing is posted. */
export function memberPluginPage(): string {
  const body = `
<h1>会员信息</h1>
<div class="card">
  <div class="row"><span class="label">会员等级</span><span>金卡会员</span></div>
  <div class="row"><span class="label">积分</span><span>2,680</span></div>
  <div class="row"><span class="label">累计消费</span><span>¥ 4,120.00</span></div>
  <div class="row"><span class="label">最近到店</span><span>5月28日</span></div>
</div>`
  return page('会员信息', body)
}

export function pluginPages(): Record<string, string> {
  return { [BOOKING_PLUGIN_PATH]: bookingPluginPage(), [MEMBER_PLUGIN_PATH]: memberPluginPage() }
}
