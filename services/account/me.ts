// The personal centre's account paths: the company facts, sign-out, the rules texts and the
// update log. The texts are HTML as an editor writes it, scripts and handlers included, so the
// app must clean what it shows.

import { PARAM_CODE, isReply, ok, refused, type Rec } from '../envelope';
import { NOT_FOUND_CODE, signedIn } from '../mvo/caller';
import type { Handler, RouteTable } from '../router';
import { companyReply } from './company';

export const COMPANY_INFO_PATH = '/service/fenxiao/trader/queryTraderCompanyInfo';
export const LOGOUT_PATH = '/service/weixin/public/trader/app/logout';
export const QUERY_CONTENT_PATH = '/service/weixin/public/trader/app/query-content';
export const VERSION_UPGRADE_PATH = '/service/weixin/public/trader/app/query-version-upgrade';

const companyInfo: Handler = (ctx) => {
  // `signedIn` gives either the user or a finished refusal. The refusal has to be returned before
  // `user` is used as a user; the logout handler follows the same pattern.
  const user = signedIn(ctx);
  if (isReply(user)) return user;
  return ok(companyReply(ctx, user));
};

/** Ends the caller's session: the token signs nobody in afterwards. */
const logout: Handler = (ctx) => {
  const user = signedIn(ctx);
  if (isReply(user)) return user;
  // Expires the session instead of just answering ok, so a later request with this token is told
  // that its session has ended.
  if (ctx.session) ctx.accounts.expire(ctx.session.token);
  return ok();
};

/**
 * Texts by the `code` the app asks for; an entry added here can be asked for at once. The scripts
 * and handlers in them set `window.__ruleScriptRan`, so a page that shows a text can tell whether
 * any of them ran.
 */
export const CONTENTS: Record<string, { title: string; content: string }> = {
  terms_of_service_new: {
    title: '维莫网注册及服务条款',
    content:
      '<h3>一、总则</h3><p>欢迎使用维莫选品。<b>请您仔细阅读</b>本条款，注册即表示您同意本条款的全部内容。</p>' +
      '<p onclick="window.__ruleScriptRan = true">二、账号：您应妥善保管账号与密码，因保管不善造成的损失由您自行承担。</p>' +
      '<script>window.__ruleScriptRan = true</script>' +
      '<ul><li>不得发布违法信息；</li><li>不得冒用他人身份。</li></ul>' +
      '<p><a href="javascript:window.__ruleScriptRan=true">三、服务变更</a>：平台可根据业务需要调整服务内容。</p>' +
      '<p><img src="../../image/common/logo.png" onload="window.__ruleScriptRan = true" alt="维莫选品"></p>',
  },
  protocol_new: {
    title: '隐私政策',
    content:
      '<h3>我们如何收集和使用您的个人信息</h3><p>为向您提供选品、找样与联系工厂的服务，我们会收集您的手机号与公司信息。</p>' +
      '<iframe src="about:blank"></iframe><script>window.__ruleScriptRan = true</script>' +
      '<p style="color:#333" onmouseover="window.__ruleScriptRan = true">我们不会向第三方出售您的个人信息。</p>' +
      '<table><tr><th>信息</th><th>用途</th></tr><tr><td>手机号</td><td>登录与联系</td></tr></table>',
  },
};

const queryContent: Handler = (ctx) => {
  const code = ctx.body.code;
  if (typeof code !== 'string' || code === '') return refused(PARAM_CODE, 'code 不能为空');
  // `code` comes from the request, so only the object's own keys count. A plain
  // `CONTENTS['toString']` would give an inherited function, pass the check below and be answered
  // as content.
  const content = Object.prototype.hasOwnProperty.call(CONTENTS, code) ? CONTENTS[code] : undefined;
  if (!content) return refused(NOT_FOUND_CODE, '内容不存在');
  // Answers a copy, so a change to the reply's fields does not reach the shared texts.
  return ok({ ...content });
};

/**
 * Compared exactly, case included: `ios` is refused.
 */
const DEVICE_TYPES = ['IOS', 'Android'];

const versionUpgrade: Handler = (ctx) => {
  const deviceType = ctx.body.deviceType;
  // After this check `deviceType` is one of two values, which is why the title below may treat
  // whatever is not `IOS` as Android. A third device type would need its own title there.
  if (typeof deviceType !== 'string' || !DEVICE_TYPES.includes(deviceType)) return refused(PARAM_CODE, 'deviceType 应为 "IOS" 或 "Android"');
  return ok({
    title: `维莫选品 ${deviceType === 'IOS' ? 'iOS' : 'Android'} 更新日志`,
    description:
      '<p><b>V4.0.0</b></p><ol><li>新增找样详情的倒计时</li><li>个人中心改版</li></ol>' +
      '<p onclick="window.__logScriptRan = true">修复若干问题。</p><script>window.__logScriptRan = true</script>',
  });
};

/**
 * The handlers themselves are not exported, so this table is how the rest of the program gets at
 * them.
 */
export const meRoutes: RouteTable = {
  [COMPANY_INFO_PATH]: companyInfo,
  [LOGOUT_PATH]: logout,
  [QUERY_CONTENT_PATH]: queryContent,
  [VERSION_UPGRADE_PATH]: versionUpgrade,
};
