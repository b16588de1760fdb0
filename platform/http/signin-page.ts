/*
 * Renders one HTML page that acts as either the sign-in or the registration form, as `mode` says.
 * The mode sets the title, the post address, the password hint for the browser and the link to the
 * other form. `next` travels in both the hidden field and that link, so the destination survives a
 * switch between the two.
 */
import { escapeHtml } from "./html.js";

/** What an account's name and password may be; the form's fields take no more. */
export const MAX_USERNAME = 40;
/**
 * Both password bounds go into the field's minlength and maxlength, so a change here also changes
 * what the browser accepts.
 */
export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 200;

/** The sign-in and registration page for a person in a browser. */
export function signInPage(
  mode: "login" | "register",
  next: string,
  error: string | null,
  username = "",
): string {
  const isLogin = mode === "login";
  const title = isLogin ? "登录" : "注册";
  // Inside a link `next` is a query value and needs URL encoding: "/a?b=1&c=2" becomes
  // "%2Fa%3Fb%3D1%26c%3D2", so its "&" does not start a new parameter.
  const other = isLogin
    ? `还没有账号？<a href="/account/register?next=${encodeURIComponent(next)}">注册</a>`
    : `已有账号？<a href="/account/login?next=${encodeURIComponent(next)}">登录</a>`;
  // After an error the user name is filled in again, but the password field gets no value and must
  // be retyped.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body{font-family:system-ui,"Noto Sans CJK SC",sans-serif;background:#eef2f6;margin:0;display:flex;min-height:100vh;align-items:center;justify-content:center}
form{background:#fff;padding:32px 36px;border-radius:8px;box-shadow:0 4px 18px rgba(0,0,0,.08);width:300px}
h1{font-size:20px;margin:0 0 20px;color:#1d3557}label{display:block;font-size:13px;color:#555;margin:12px 0 4px}
input{width:100%;box-sizing:border-box;padding:8px 10px;border:1px solid #c9d2dc;border-radius:4px;font-size:14px}
button{margin-top:20px;width:100%;padding:10px;border:0;border-radius:4px;background:#1f6feb;color:#fff;font-size:15px;cursor:pointer}
.err{color:#c0392b;font-size:13px;margin:0 0 8px}.other{font-size:13px;margin-top:16px;color:#666}
</style></head><body>
<form method="post" action="/account/${mode}">
<h1>${title}</h1>
${error ? `<p class="err" role="alert">${escapeHtml(error)}</p>` : ""}
<input type="hidden" name="next" value="${escapeHtml(next)}">
<label for="username">用户名</label><input id="username" name="username" value="${escapeHtml(username)}" autocomplete="username" required maxlength="${MAX_USERNAME}">
<label for="password">密码</label><input id="password" name="password" type="password" autocomplete="${isLogin ? "current-password" : "new-password"}" required minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}">
<button type="submit">${title}</button>
<p class="other">${other}</p>
</form></body></html>`;
}
