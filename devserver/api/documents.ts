/**
 * The documents an agent accepts when signing in: the user agreement and the privacy policy,
 * as plain HTML pages of the platform's web site. The app opens them in its web page viewer.
 */
import type { ApiModule, ApiModuleSetup } from '../core/types.ts'

export const USER_AGREEMENT_PATH = '/h5PublicView/appUserAgreement'
export const PRIVACY_POLICY_PATH = '/h5PublicView/AppUserPrivacyPolicy'

interface Section {
  heading: string
  paragraphs: string[]
}

function page(title: string, updated: string, sections: Section[]): string {
  const body = sections
    .map((section) => `<h2>${section.heading}</h2>\n${section.paragraphs.map((text) => `<p>${text}</p>`).join('\n')}`)
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<link rel="icon" href="data:,">
<style>
  body { margin: 0; padding: 20px 18px 40px; font: 15px/1.75 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #1f2633; background: #fff; }
  h1 { margin: 0 0 6px; font-size: 20px; text-align: center; }
  .updated { margin: 0 0 20px; font-size: 12px; color: #8a94a6; text-align: center; }
  h2 { margin: 22px 0 8px; font-size: 16px; }
  p { margin: 0 0 10px; text-align: justify; }
</style>
</head>
<body>
<h1>${title}</h1>
<p class="updated">更新日期：${updated}</p>
${body}
</body>
</html>
`
}

export const USER_AGREEMENT_HTML = page('Velmo客服助手用户协议', '2024年6月18日', [
  {
    heading: '一、协议的范围',
    paragraphs: [
      '本协议是您（以下称“客服人员”）与Velmo客服平台（以下称“平台”）之间关于使用Velmo客服助手移动应用（以下称“本应用”）所订立的协议。',
      '本应用供已由企业管理员开通账号的客服人员使用，用于接待、处理多渠道客户咨询。您登录本应用，即表示您已阅读并同意本协议的全部内容。',
    ],
  },
  {
    heading: '二、账号与安全',
    paragraphs: [
      '您的登录账号由所在企业的管理员创建和分配，您应妥善保管账号和密码，不得转借他人使用。',
      '因您保管不善导致账号被他人使用的，由此产生的后果由您及所在企业承担。发现账号被盗用时，请立即联系管理员修改密码。',
    ],
  },
  {
    heading: '三、使用规范',
    paragraphs: [
      '您在接待客户时应遵守法律法规及所在企业的服务规范，不得发送违法、侵权、骚扰或虚假信息。',
      '您不得利用本应用获取、泄露或买卖客户的个人信息，不得将客户资料用于服务以外的目的。',
    ],
  },
  {
    heading: '四、服务的变更与中止',
    paragraphs: [
      '平台可能根据业务发展对本应用的功能进行调整，并会以适当方式通知。',
      '企业管理员停用您的账号或您违反本协议的，平台有权中止您对本应用的使用。',
    ],
  },
  {
    heading: '五、其他',
    paragraphs: ['本协议的解释与争议解决适用中华人民共和国法律。如您对本协议有任何疑问，请联系所在企业的管理员或平台客服。'],
  },
])

export const PRIVACY_POLICY_HTML = page('Velmo客服助手用户隐私政策', '2024年6月18日', [
  {
    heading: '一、我们收集的信息',
    paragraphs: [
      '为完成登录和接待工作，本应用会处理您的账号信息（用户名、姓名、头像）、工作状态和接待设置。',
      '为向您推送新消息通知，本应用会获取设备的推送标识；为排查问题，本应用会记录设备型号、系统版本和应用版本。',
    ],
  },
  {
    heading: '二、信息的使用',
    paragraphs: [
      '上述信息仅用于提供客服接待服务、消息提醒和服务质量统计，不会用于与服务无关的用途。',
      '您在会话中接触的客户信息属于所在企业，仅可用于为该客户提供服务。',
    ],
  },
  {
    heading: '三、信息的存储与保护',
    paragraphs: [
      '您选择“记住密码”时，密码仅保存在手机系统提供的受保护凭据存储中，本应用不会以明文形式保存密码。',
      '我们采取加密传输、访问控制等措施保护您的信息安全。',
    ],
  },
  {
    heading: '四、权限说明',
    paragraphs: [
      '通知权限：用于在应用处于后台时提醒您有新的客户消息。',
      '相机、相册与麦克风权限：仅在您发送图片、视频或语音时按需申请，您可以随时在系统设置中关闭。',
    ],
  },
  {
    heading: '五、您的权利',
    paragraphs: ['您可以在“我”页面修改个人资料，或退出登录以清除本机保存的登录信息。如需注销账号，请联系所在企业的管理员。'],
  },
])

/** Path → HTML of the pages this module offers. */
export const documentPages: Readonly<Record<string, string>> = {
  [USER_AGREEMENT_PATH]: USER_AGREEMENT_HTML,
  [PRIVACY_POLICY_PATH]: PRIVACY_POLICY_HTML,
}

/**
 * The module answers no API call; its pages are plain HTML, which the server's API routes
 * (envelopes only) cannot answer. `pages` names them for a server that serves module pages.
 */
export const setup: ApiModuleSetup = (): ApiModule => ({
  routes: {},
  pages: documentPages,
})
