// Routes of the world: the mine state, the game's items, upgrades and explorations.
import { BUILDING_KEYS, EXPLORE_COOL_DOWN_SECONDS, EXPLORE_COST, MAX_LEVEL, PROP_HOLD_SECONDS, PROP_KEYS, UPGRADE_COST, fragmentIds, gameItems, tr } from "./seed.mjs";
import { ApiError, pageQuery } from "./api_reply.mjs";
import { NS, formatMicro, random, recomputeScene } from "./api_state.mjs";

/** @typedef {import("./api_state.mjs").UserRecord} UserRecord */

/** The world as GET /world/mine sends it, with ended cool-downs and props cleared. @param {UserRecord} user */
function mineReply(user) {
  // One clock reading serves both expiry checks and the reply's time, so the three can't disagree.
  const now = Date.now();
  const w = user.world;
  const adv = w.adventure;
  // Stored durations are seconds times NS, so dividing by NS and multiplying by 1000 gives
  // milliseconds: a 300-second cool-down ends 300,000 ms after start_time. No timer is involved;
  // the flag drops when the world is read.
  if (adv.adventuring && now - Date.parse(adv.start_time) >= (adv.cold_down_duration / NS) * 1000) adv.adventuring = false;
  for (const [k, p] of Object.entries(w.using_auxiliary_items)) {
    // Object.entries took its list beforehand, so deleting a key doesn't disturb the loop.
    if (now - Date.parse(p.start_time) >= (p.hold_time_duration / NS) * 1000) delete w.using_auxiliary_items[k];
  }
  return { time: new Date(now).toISOString(), world: w };
}

/** `count` exploration draws from the seeded generator, credited to the user. @param {UserRecord} user @param {number} count */
function draw(user, count) {
  const ids = fragmentIds();
  /** @type {Record<string, unknown>[]} */
  const rewards = [];
  const total = { vro: 0, bonus: 0, score: 0, score_bonus: 0, items: 0, chip_bonus: 0, auxiliaryItems: 0, auxiliary_bonus: 0 };
  // VRO is summed in whole micro units and formatted once at the end, so ten draws add up without
  // decimal rounding errors.
  let vroMicro = 0;
  const nowIso = new Date().toISOString();
  for (let i = 0; i < count; i++) {
    // This number picks the kind: 45% score, 30% VRO, 20% fragment, 5% prop. The branch then takes
    // a second number for the amount or id, so adding or reordering calls changes every later
    // result of the same seed.
    const r = random();
    if (r < 0.45) {
      const s = 10 + Math.floor(random() * 21);
      rewards.push({ score: String(s) });
      total.score += s;
      user.score += s;
    } else if (r < 0.75) {
      // Gives 100,000 to 1,000,000 micro units in steps of 10,000.
      const micro = (10 + Math.floor(random() * 91)) * 10_000;
      rewards.push({ vro: formatMicro(micro) });
      vroMicro += micro;
    } else if (r < 0.95) {
      const id = ids[Math.floor(random() * ids.length)];
      rewards.push({ items: [id] });
      total.items += 1;
      user.items[id] = (user.items[id] ?? 0) + 1;
    } else {
      const key = PROP_KEYS[Math.floor(random() * PROP_KEYS.length)];
      rewards.push({ auxiliaryItems: [key] });
      total.auxiliaryItems += 1;
      // Keyed by prop id, so winning a prop again restarts its hour instead of adding to it.
      user.world.using_auxiliary_items[key] = { id: key, hold_time_duration: PROP_HOLD_SECONDS * NS, start_time: nowIso };
    }
  }
  user.vroMicro += vroMicro;
  total.vro = Number(formatMicro(vroMicro));
  return { rewards, total };
}

/** @param {{ score: number, vro: number, items: number, auxiliaryItems: number }} total */
function rewardText(total) {
  const parts = [];
  if (total.score) parts.push(`score +${total.score}`);
  if (total.vro) parts.push(`VRO +${total.vro}`);
  if (total.items) parts.push(`fragments +${total.items}`);
  if (total.auxiliaryItems) parts.push(`props +${total.auxiliaryItems}`);
  return parts.join(", ") || "-";
}

/** @type {import("./api_reply.mjs").Routes} */
export const WORLD_ROUTES = {
  "GET /world/mine": { fn: ({ user }) => mineReply(user) },
  "GET /world/items": { fn: ({ base }) => gameItems(base) },
  "POST /world/upgradeBuilding": {
    fn: ({ user, body, base, lang }) => {
      const key = body.building;
      if (!BUILDING_KEYS.includes(key)) throw new ApiError(1010, tr(lang, "未知建筑", "Unknown building"));
      const level = Number(user.world[key].level ?? 0);
      if (level >= MAX_LEVEL) throw new ApiError(1011, tr(lang, "已是最高等级", "Already at the highest level"));
      // The table is keyed by the level being reached: energy going from 0 to 1 looks up "1" and
      // needs SD001.
      const needed = gameItems(base).upgrade_required[key][String(level + 1)] ?? [];
      // The negated comparison also catches a fragment the user never had, since undefined >= 1 is
      // false.
      if (needed.some((id) => !(user.items[id] >= 1))) throw new ApiError(1012, tr(lang, "科技碎片不足", "Science fragments missing"));
      const cost = UPGRADE_COST[level];
      if (user.score < cost) throw new ApiError(1013, tr(lang, "积分不足", "Not enough score"));
      // Every refusal is thrown above this line, so a failed upgrade leaves the user unchanged.
      user.score -= cost;
      user.world[key].level = level + 1;
      recomputeScene(user);
      return {};
    },
  },
  "GET /world/harvestRecord": {
    fn: ({ user, query }) => {
      const { page, size } = pageQuery(query, 20);
      // Pages count from 0: page 1 of size 20 holds records 20 to 39, and a page past the end is
      // empty.
      return { list: user.harvest.slice(page * size, (page + 1) * size) };
    },
  },
  "POST /world/harvestReal": {
    fn: ({ user, body, lang }) => {
      const count = body.count;
      if (count !== 1 && count !== 10) throw new ApiError(1020, tr(lang, "探险次数错误", "Draw 1 or 10 times"));
      // At level 2 ten draws cost 46 * 10 = 460.
      const price = EXPLORE_COST[Math.min(MAX_LEVEL, Number(user.world.adventure.level ?? 0))] * count;
      if (user.score < price) throw new ApiError(1021, tr(lang, "积分不足", "Not enough score"));
      // The price is taken before the draw, so score won in it can't help pay for it.
      user.score -= price;
      const { rewards, total } = draw(user, count);
      const nowIso = new Date().toISOString();
      Object.assign(user.world.adventure, { adventuring: true, cold_down_duration: EXPLORE_COOL_DOWN_SECONDS * NS, start_time: nowIso });
      // Added at the front, which keeps the record pages newest first.
      user.harvest.unshift({ reward: rewardText(total), date_time: nowIso });
      return { data: rewards, total };
    },
  },
};
