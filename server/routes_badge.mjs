// Routes of the configuration, the badges and the countries.
import { badgeDetailData, badgeListData, countryCities, phoneCodes, tr } from "./seed.mjs";
import { ApiError } from "./api_reply.mjs";
import { state } from "./api_state.mjs";

/** @type {import("./api_reply.mjs").Routes} */
export const BADGE_ROUTES = {
  "GET /config": { auth: false, fn: () => ({ config: state.config }) },
  "GET /badge/list": {
    fn: ({ base, lang }) => ({ data: badgeListData(base, lang) }),
  },
  "GET /badge/detail": {
    fn: ({ query, base, lang }) => {
      // A missing badge_id becomes "" and parses to NaN. It is not tested here: the id goes to
      // badgeDetailData as it is, and an empty result of that lookup is what turns into error
      // 1060, before any reply data is built.
      const id = Number.parseInt(query.get("badge_id") ?? "", 10);
      const badge = badgeDetailData(id, base, lang);
      if (!badge) throw new ApiError(1060, tr(lang, "徽章不存在", "No such badge"));
      return { data: badge };
    },
  },
  "GET /country/city": { fn: () => ({ list: countryCities() }) },
  "GET /country/phonecode": { auth: false, fn: () => ({ list: phoneCodes() }) },
};
