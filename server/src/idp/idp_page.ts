// The account picker page of the stand-in identity provider: plain HTML, its script and style served
// from this origin (no inline code), every account text set with textContent.
import { IdpPaths } from './idp_paths.ts';

/**
 * Starting from default-src 'none', the browser refuses every kind of resource not listed here, so
 * a new one on the page needs its own entry. An inline script or style would be blocked; the JSON
 * config element is data and is not executed. The create form works under form-action 'none'
 * because its submit handler prevents the default and posts with fetch. The login route appends ";
 * frame-ancestors ...", so this text must not end in a semicolon.
 */
export const PAGE_CSP =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self'; connect-src 'self'; base-uri 'none'; form-action 'none'";

/**
 * What the login route hands to the browser script, after its own checks. The script sees nothing
 * else of the request.
 */
export interface PageConfig {
  provider: string;
  /**
   * Sent back unchanged in the message, so the opening app can match the answer to its request.
   */
  state: string;
  /**
   * Target origin for postMessage; when null, the script skips both the opener and the parent
   * window.
   */
  origin: string | null;
  /**
   * Full address to go back to, path included; it is used only when no window took the message.
   */
  returnTo: string | null;
}

/** JSON inside a script element: "<" is escaped so no text can close the element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

/**
 * The element ids are a contract with PICKER_JS, which looks them up by name; rename them in both
 * places. The accounts list and the provider line start empty and are filled by the script.
 */
export function pickerHtml(config: PageConfig): string {
  // "defer" lets the script run after the document is parsed, so the elements it looks up exist.
  // The nickname's maxlength and the option values 2 and 1 mirror what the accounts route accepts.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>测试账号登录</title>
<link rel="stylesheet" href="${IdpPaths.loginStyle}">
<script type="application/json" id="qov-idp-config">${scriptJson(config)}</script>
<script src="${IdpPaths.loginScript}" defer></script>
</head>
<body>
<main>
<h1>测试账号登录</h1>
<p class="hint" id="provider-line"></p>
<section>
<h2>选择一个账号</h2>
<ul id="accounts" aria-live="polite"></ul>
</section>
<section>
<h2>新建测试账号</h2>
<form id="create">
<label>昵称 <input id="nickname" name="nickname" maxlength="16" required></label>
<label>性别
<select id="gender" name="gender"><option value="2">男</option><option value="1">女</option></select>
</label>
<button type="submit">新建并登录</button>
</form>
</section>
<p class="error" id="error" role="alert"></p>
<button type="button" id="cancel" class="secondary">取消</button>
</main>
</body>
</html>
`;
}

/**
 * The "li button" and "li img" rules match nothing in the HTML above: those elements are created
 * by render(). The min-height of .error reserves its line, so a message appearing does not push
 * the cancel button down.
 */
export const PICKER_CSS = `
body { margin: 0; font-family: system-ui, "WenQuanYi Micro Hei", sans-serif; background: #f4f5fb; color: #222; }
main { max-width: 420px; margin: 0 auto; padding: 16px; }
h1 { font-size: 20px; color: #6a88e5; }
h2 { font-size: 15px; margin: 20px 0 8px; }
.hint { color: #666; font-size: 13px; }
ul { list-style: none; padding: 0; margin: 0; }
li button { display: flex; align-items: center; gap: 12px; width: 100%; padding: 10px; margin-bottom: 8px;
  border: 1px solid #dde; border-radius: 10px; background: #fff; font-size: 15px; cursor: pointer; text-align: left; }
li img { width: 40px; height: 40px; border-radius: 50%; }
form { display: flex; flex-direction: column; gap: 10px; }
input, select { font-size: 15px; padding: 6px; margin-left: 6px; }
button[type=submit], .secondary { padding: 10px; border-radius: 20px; border: none; font-size: 15px; cursor: pointer; }
button[type=submit] { background: #6a88e5; color: #fff; }
.secondary { background: #e4e6ef; color: #333; margin-top: 16px; width: 100%; }
.error { color: #c62828; min-height: 1em; }
`;

/**
 * The paths are filled in once, when the module loads; what differs per request comes from the
 * config element. The script joins strings with "+", since a backtick or a dollar-brace would be
 * taken by the surrounding template. deliver() tries the opener first and closes the popup, then a
 * framing parent, then a redirect with the message in the fragment, which browsers do not send to
 * a server; failing all, it shows a line of text. Creating an account signs in with it at once,
 * and cancelling takes the same delivery path with "cancelled" in place of "result".
 */
export const PICKER_JS = `'use strict';
(function () {
  var config = JSON.parse(document.getElementById('qov-idp-config').textContent);
  var names = { qq: 'QQ', apple: 'Apple', cloud: 'Google' };
  var errorLine = document.getElementById('error');
  document.getElementById('provider-line').textContent = '以 ' + (names[config.provider] || config.provider) + ' 测试账号登录';

  function deliver(message) {
    message.type = 'qov-idp';
    message.state = config.state;
    message.provider = config.provider;
    if (config.origin && window.opener && window.opener !== window) {
      window.opener.postMessage(message, config.origin);
      window.close();
      return;
    }
    if (config.origin && window.parent && window.parent !== window) {
      window.parent.postMessage(message, config.origin);
      return;
    }
    if (config.returnTo) {
      location.replace(config.returnTo + '#qov-idp=' + encodeURIComponent(JSON.stringify(message)));
      return;
    }
    errorLine.textContent = '已完成，请返回应用。';
  }

  function post(url, body) {
    return fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (res) {
        return res.json().then(function (data) {
          if (!res.ok) throw new Error(data && data.error ? data.error : 'HTTP ' + res.status);
          return data;
        });
      });
  }

  function signIn(accountId) {
    errorLine.textContent = '';
    post('${IdpPaths.authorize}', { provider: config.provider, account_id: accountId })
      .then(function (result) { deliver({ result: result }); })
      .catch(function (e) { errorLine.textContent = '登录失败：' + e.message; });
  }

  function render(accounts) {
    var list = document.getElementById('accounts');
    list.replaceChildren();
    accounts.forEach(function (account) {
      var item = document.createElement('li');
      var button = document.createElement('button');
      button.type = 'button';
      button.dataset.accountId = account.id;
      var img = document.createElement('img');
      img.src = account.avatar;
      img.alt = '';
      var name = document.createElement('span');
      name.textContent = account.nickname;
      button.append(img, name);
      button.addEventListener('click', function () { signIn(account.id); });
      item.append(button);
      list.append(item);
    });
  }

  fetch('${IdpPaths.accounts}')
    .then(function (res) { return res.json(); })
    .then(function (data) { render(data.accounts || []); })
    .catch(function () { errorLine.textContent = '账号列表加载失败'; });

  document.getElementById('create').addEventListener('submit', function (event) {
    event.preventDefault();
    var nickname = document.getElementById('nickname').value.trim();
    var gender = Number(document.getElementById('gender').value);
    post('${IdpPaths.accounts}', { nickname: nickname, gender: gender })
      .then(function (data) { signIn(data.account.id); })
      .catch(function (e) { errorLine.textContent = '新建失败：' + e.message; });
  });

  document.getElementById('cancel').addEventListener('click', function () { deliver({ cancelled: true }); });
})();
`;
