/**
 * The platform's statistics web app, as the stand-in server offers it: one plain page that
 * reads the status-bar height and the access token from its hash route, asks the server for
 * the agent's figures with that token, and shows them with the agent's conversations. A tap on
 * a conversation asks the app to open it (`parent.postMessage([{ action: "openChat", ... }])`).
 * Every text from the server is set as text, never as markup.
 */

/** Where the web app asks for the figures (answered by devserver/api/statistics.ts). */
export const STATISTICS_OVERVIEW_PATH = '/H5PublicView/GetStaffOverview'

/**
 * Runs inside the page, where `load` drives everything: it shows the loading text, posts with the
 * token, and on `res` 0 clears the state box and lets `render` fill and unhide the content. Codes
 * 1003 and 1004 ask for a new sign-in and offer no retry button, because a retry would send the
 * same token from the hash. Other refusals, and whatever lands in `catch`, can be retried.
 * `duration` turns 125 into 2分5秒 and 120 into 2分. `String.raw` keeps backslashes as typed but
 * still fills in the path, quoted by `JSON.stringify`; the text must contain neither a backtick
 * nor a closing script tag.
 */
const SCRIPT = String.raw`
(function () {
  var hash = location.hash || '';
  var params = new URLSearchParams(hash.indexOf('?') >= 0 ? hash.slice(hash.indexOf('?') + 1) : '');
  var token = params.get('access_token') || '';
  var statusBar = Number(params.get('statusBarHeight')) || 0;
  document.documentElement.style.setProperty('--status-bar', statusBar + 'px');

  var $ = function (id) { return document.getElementById(id); };
  function el(tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = String(text);
    return node;
  }
  function duration(seconds) {
    seconds = Math.round(Number(seconds) || 0);
    if (seconds < 60) return seconds + '秒';
    return Math.floor(seconds / 60) + '分' + (seconds % 60 ? (seconds % 60) + '秒' : '');
  }
  function clock(seconds) {
    var d = new Date(Number(seconds) * 1000);
    var two = function (n) { return (n < 10 ? '0' : '') + n; };
    return two(d.getHours()) + ':' + two(d.getMinutes());
  }
  function state(text, retry) {
    var box = $('state');
    box.textContent = '';
    box.hidden = !text;
    if (!text) return;
    box.appendChild(el('p', 'state__text', text));
    if (retry) {
      var button = el('button', 'state__retry', '重新加载');
      button.type = 'button';
      button.setAttribute('data-test', 'stats-retry');
      button.onclick = load;
      box.appendChild(button);
    }
  }

  function openChat(row, staffUserId) {
    window.parent.postMessage([{ action: 'openChat', data: {
      wechatapp_id: row.wechatapp_id, openid: row.openid, staff_user_id: staffUserId
    } }], '*');
  }

  function renderRows(listId, rows, staffUserId, empty) {
    var list = $(listId);
    list.textContent = '';
    if (!rows.length) { list.appendChild(el('li', 'row row--empty', empty)); return; }
    rows.forEach(function (row) {
      var item = el('li', 'row');
      item.setAttribute('data-test', 'stats-customer');
      item.setAttribute('data-openid', row.openid);
      var avatar = el('img', 'row__avatar');
      avatar.alt = '';
      avatar.src = row.avatar;
      var main = el('div', 'row__main');
      var top = el('div', 'row__top');
      top.appendChild(el('span', 'row__name', row.name));
      top.appendChild(el('span', 'row__time', clock(row.last_chat_time)));
      main.appendChild(top);
      main.appendChild(el('div', 'row__source', row.app_name + ' · ' + row.channel_name));
      main.appendChild(el('div', 'row__text', row.last_chat_message));
      var open = el('button', 'row__open', '查看会话');
      open.type = 'button';
      open.setAttribute('data-test', 'stats-open-chat');
      open.onclick = function () { openChat(row, staffUserId); };
      item.appendChild(avatar);
      item.appendChild(main);
      item.appendChild(open);
      list.appendChild(item);
    });
  }

  function render(data) {
    $('staff').textContent = data.staff.name + ' · ' + data.date;
    var figures = [
      ['接待中', data.figures.receiving, '位客户'],
      ['排队中', data.figures.queueing, '位客户'],
      ['累计接待', data.figures.served, '次会话'],
      ['平均响应', duration(data.figures.averageResponseSeconds), ''],
    ];
    var grid = $('figures');
    grid.textContent = '';
    figures.forEach(function (figure) {
      var card = el('div', 'figure');
      card.setAttribute('data-test', 'stats-figure');
      card.appendChild(el('div', 'figure__label', figure[0]));
      var value = el('div', 'figure__value', figure[1]);
      if (figure[2]) value.appendChild(el('small', 'figure__unit', figure[2]));
      card.appendChild(value);
      grid.appendChild(card);
    });
    renderRows('receiving', data.receiving, data.staff.user_id, '暂无接待中的客户');
    renderRows('queueing', data.queueing, data.staff.user_id, '暂无排队中的客户');
    $('content').hidden = false;
  }

  function load() {
    state('加载中…');
    fetch(${JSON.stringify(STATISTICS_OVERVIEW_PATH)}, { method: 'POST', headers: { TOKEN: token } })
      .then(function (response) { return response.json(); })
      .then(function (answer) {
        if (answer.res === 0) { state(''); render(answer.data); return; }
        state(answer.res === 1003 || answer.res === 1004 ? '登录已失效，请重新登录App' : (answer.msg || '数据加载失败'), answer.res !== 1003 && answer.res !== 1004);
      })
      .catch(function () { state('网络异常，数据加载失败', true); });
  }
  load();
})();
`

/**
 * The script sets `--status-bar` on the root element, which overrides the 0px here: a height of 24
 * makes the head's top padding 38px. The head's 54px bottom padding and the -40px top margin of
 * `.figures` belong together: the cards overlap the blue head by 40px and leave 14px free below
 * the staff line. `min-width: 0` on `.row__main` lets that column shrink, without which long names
 * and messages would widen the row instead of ending in an ellipsis. `.state` sets no `display`,
 * since that would defeat the `hidden` attribute the script toggles.
 */
const STYLE = `
  :root { --status-bar: 0px; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 14px/1.5 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #1f2633; background: #f0f2f5; }
  .head { padding: calc(var(--status-bar) + 14px) 18px 54px; color: #fff; background: linear-gradient(to top left, #2475fc, #2497fc); }
  .head__title { margin: 0; font-size: 19px; font-weight: 600; }
  .head__staff { margin: 4px 0 0; font-size: 12px; opacity: .85; }
  .figures { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; margin: -40px 12px 0; }
  .figure { padding: 12px 14px; border-radius: 10px; background: #fff; box-shadow: 0 2px 10px rgba(20, 70, 180, .08); }
  .figure__label { font-size: 12px; color: #8a94a6; }
  .figure__value { margin-top: 2px; font-size: 24px; font-weight: 600; color: #2475fc; }
  .figure__unit { margin-left: 4px; font-size: 12px; font-weight: 400; color: #8a94a6; }
  .section { margin: 14px 12px 0; border-radius: 10px; background: #fff; overflow: hidden; }
  .section__title { margin: 0; padding: 12px 14px 6px; font-size: 15px; font-weight: 600; }
  .rows { margin: 0; padding: 0; list-style: none; }
  .row { display: flex; align-items: center; gap: 10px; padding: 10px 14px; border-top: 1px solid #f2f3f5; }
  .row--empty { justify-content: center; color: #8a94a6; }
  .row__avatar { flex: none; width: 40px; height: 40px; border-radius: 50%; background: #eef3ff; }
  .row__main { flex: 1; min-width: 0; }
  .row__top { display: flex; justify-content: space-between; gap: 8px; }
  .row__name { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; font-weight: 500; }
  .row__time { flex: none; font-size: 12px; color: #8a94a6; }
  .row__source { font-size: 12px; color: #8a94a6; }
  .row__text { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; font-size: 13px; color: #606266; }
  .row__open { flex: none; padding: 5px 10px; border: 1px solid #2475fc; border-radius: 999px; color: #2475fc; background: #fff; font-size: 12px; }
  .state { padding: 40px 20px; text-align: center; color: #8a94a6; }
  .state__retry { margin-top: 8px; padding: 6px 16px; border: 0; border-radius: 999px; color: #fff; background: #2475fc; }
  .foot { padding: 16px; text-align: center; font-size: 12px; color: #b0b6c2; }
`

/** The web app's one page. */
export const STATISTICS_APP_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<title>数据统计</title>
<link rel="icon" href="data:,">
<style>${STYLE}</style>
</head>
<body>
<header class="head">
  <h1 class="head__title">数据统计</h1>
  <p class="head__staff" id="staff" data-test="stats-staff"></p>
</header>
<div class="state" id="state" data-test="stats-state" hidden></div>
<main id="content" hidden>
  <div class="figures" id="figures"></div>
  <section class="section">
    <h2 class="section__title">接待中的客户</h2>
    <ul class="rows" id="receiving" data-test="stats-receiving"></ul>
  </section>
  <section class="section">
    <h2 class="section__title">排队中的客户</h2>
    <ul class="rows" id="queueing" data-test="stats-queueing"></ul>
  </section>
  <p class="foot">数据每次打开时更新</p>
</main>
<script>${SCRIPT}</script>
</body>
</html>
`
