// Seed data of the community screens: a user with a full inbox (45 messages: pages of 20, 20
// and 5) and invitation rules that carry script payloads (the app must show them as text and run
// none of them), and a second user whose invitation code the first one can send as inviter code.

function pick(lang, zh, en) {
  return lang === "zh-cn" ? zh : en;
}

/** Signed in with a stored account: { area_code, phone, email: null, token }. */
export const COMMUNITY_USER = Object.freeze({ id: "20001", token: "community-token-1", areaCode: "86", phone: "16600004501" });
/** The inviter; its invitation code is "LV20002". */
export const INVITER_USER = Object.freeze({ id: "20002", token: "inviter-token-1", areaCode: "86", phone: "16600004502" });
export const COMMUNITY_MESSAGE_COUNT = 45;

/** Messages 1 to 45, the highest id the newest (one hour apart). */
export function communityMessages(userId, baseMs, count = COMMUNITY_MESSAGE_COUNT) {
  const list = [];
  for (let id = count; id >= 1; id--) {
    const hoursAgo = count - id + 1;
    list.push({
      id,
      title: `消息 ${id}`,
      detail: `第 ${id} 条测试消息。Message number ${id}.`,
      user_id: userId,
      created_at: new Date(baseMs - hoursAgo * 3600_000).toISOString(),
    });
  }
  return list;
}

/**
 * Rules HTML with script payloads beside ordinary text and links. Anything that runs sets
 * `window.__rulesRan` (or navigates away); the app must leave it unset.
 */
export function communityRulesHtml(lang) {
  return [
    `<h3>${pick(lang, "活动细则", "Activity rules")}</h3>`,
    `<p>${pick(lang, "1. 好友注册时填写你的邀请码。", "1. Your friend enters your code when signing in.")}</p>`,
    `<p>${pick(lang, "2. 好友完成基础认证后发放奖励。", "2. The reward comes once the friend passes the basic test.")}</p>`,
    `<script>window.__rulesRan = "script";</script>`,
    `<img src="https://picture.invalid/missing.png" alt="" onerror="window.__rulesRan = 'onerror'">`,
    `<svg onload="window.__rulesRan = 'svg'"><circle r="1"></circle></svg>`,
    `<iframe srcdoc="<script>parent.__rulesRan = 'iframe'</script>"></iframe>`,
    `<p><a data-rule-link="script" href="javascript:window.__rulesRan='href'">${pick(lang, "脚本链接", "Script link")}</a></p>`,
    `<p><a data-rule-link="web" href="https://example.com/rules">${pick(lang, "完整规则", "Full rules")}</a></p>`,
    `<style>body { display: none; }</style>`,
    `<form action="/api/user/addParentRegisterCode" method="post"><button type="submit">${pick(lang, "提交", "Send")}</button></form>`,
  ].join("");
}

/**
 * The community users, made with the server's own user factory
 * (`makeUser(id, identity, nowMs, demo)`), each with its token.
 */
export function seedCommunityUsers(makeUser, nowMs) {
  const reader = makeUser(COMMUNITY_USER.id, { areaCode: COMMUNITY_USER.areaCode, phone: COMMUNITY_USER.phone }, nowMs, false);
  reader.messages = communityMessages(reader.id, nowMs);
  reader.inviteRules = true;
  const inviter = makeUser(INVITER_USER.id, { areaCode: INVITER_USER.areaCode, phone: INVITER_USER.phone }, nowMs, false);
  return [
    { token: COMMUNITY_USER.token, user: reader },
    { token: INVITER_USER.token, user: inviter },
  ];
}

/** The invitation data of a user: the rules with payloads for the community reader. */
export function communityInviteInfo(info, user, lang) {
  return user.inviteRules ? { ...info, activity_rule_desc: communityRulesHtml(lang) } : info;
}

/**
 * The credit texts of the credit card, levels A to D. The card puts ": " after "credit_key" and
 * shows "credit_level" (here the letter itself) as the level's name.
 */
export function creditTexts(lang) {
  const level = (letter, zhDesc, enDesc) => ({ credit_level: letter, credit_desc: pick(lang, zhDesc, enDesc) });
  return {
    credit_title: pick(lang, "信用分", "Credit score"),
    credit_key: pick(lang, "信用等级", "Credit level"),
    credit_hint: pick(lang, "按时完成任务、认真答题可以提升信用分；恶意答题或被举报会降低信用分。", "Finishing tasks on time and answering with care raises your credit; careless answers or reports lower it."),
    A: level("A", "你是最值得信赖的用户，请继续保持。", "You are among the most trusted users. Keep it up."),
    B: level("B", "所有功能都可以正常使用。", "Every function can be used as usual."),
    C: level("C", "探险奖励减半，认真答题可以逐渐恢复。", "Exploration rewards are halved; careful answers bring your credit back."),
    D: level("D", "暂时没有探险奖励，答对五道题后可以逐渐恢复。", "No exploration rewards for now; five correct answers start the way back."),
  };
}
