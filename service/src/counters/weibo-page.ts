// The service's own Weibo consent page, shown in the app's web view: the user types the Weibo
// account whose followers the counter shows and agrees. It stands in for Weibo's sign-in page,
// which takes its place once a real Weibo app is configured (see the README). Every page has
// a way back to the app: a button that closes the page (the app opened it in a window or tab
// of its own), with a hint for the user where the browser keeps it open.
import { createHash } from 'node:crypto'

/** The pages' one script, allowed by its hash and nothing else. */
const BACK_SCRIPT =
  "document.querySelectorAll('[data-back]').forEach(function (b) { b.addEventListener('click', function () {" +
  " window.close(); setTimeout(function () { document.getElementById('back-hint').hidden = false }, 300) }) })"

/** The Content-Security-Policy source of the back button's script. */
export const backScriptSource = `'sha256-${createHash('sha256').update(BACK_SCRIPT).digest('base64')}'`

const BACK = `<button type="button" class="back" data-back>返回 App</button>
<p id="back-hint" class="hint" hidden>请关闭此页面，回到 App。</p>
<script>${BACK_SCRIPT}</script>`

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; padding: 32px 24px; font-family: sans-serif; background: #151521; color: #fff; }
h1 { font-size: 20px; color: #fdd74d; }
p { line-height: 1.6; color: #ccc; }
label { display: block; margin: 24px 0 8px; }
input { box-sizing: border-box; width: 100%; padding: 12px; font-size: 16px; border-radius: 8px; border: 0; }
button { margin-top: 24px; width: 100%; padding: 12px; font-size: 16px; border: 0; border-radius: 8px;
  background: #fdd74d; color: #151521; }
.error { color: #ff7a7a; }
.back { background: transparent; color: #fff; border: 1px solid #55556e; }
.hint { text-align: center; }
</style>
</head>
<body>
${body}
${BACK}
</body>
</html>
`
}

export function consentForm(state: string, error?: string): string {
  const problem = error === undefined ? '' : `<p class="error">${escapeHtml(error)}</p>`
  return page(
    '微博账号授权',
    `<h1>微博账号授权</h1>
<p>授权后，设备的微博粉丝数将显示这个微博账号的粉丝数。可以随时在 App 中解绑。</p>
<form method="post" action="consent">
<input type="hidden" name="state" value="${escapeHtml(state)}">
<label for="weibo_uid">微博用户ID</label>
<input id="weibo_uid" name="weibo_uid" inputmode="numeric" autocomplete="off" required>
${problem}
<button type="submit">同意授权</button>
</form>`,
  )
}

export function consentDone(): string {
  return page('授权成功', '<h1>授权成功</h1>\n<p>微博账号已绑定，请返回 App。</p>')
}

export function consentExpired(): string {
  return page('授权已失效', '<h1>授权已失效</h1>\n<p>这个授权链接已失效，请回到 App 重新绑定微博账号。</p>')
}

export const badWeiboUid = '请输入正确的微博用户ID（数字）'
