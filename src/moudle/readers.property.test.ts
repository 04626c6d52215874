// Every record reader takes whatever JSON the server may send and never throws.
import fc from "fast-check";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { freshStore, quietConsole, useLanguage } from "../../tests/records_helpers";
import { BUILDING_IDS } from "../game/Building";
import { AccountModel } from "./accountmodel";
import { BuildingTips } from "./BuildingTips";
import { CountryPhoneCode } from "./CountryPhoneCode";
import { CreditStringObj, CreditSubObj } from "./CreditStringObj";
import { GMessage } from "./GMessage";
import { HarvestRecord } from "./HarvestRecord";
import { AdventureState, BuildingPropState, MineState } from "./MineState";
import { NftBadge } from "./NftBadge";
import { Cert } from "./question/Cert";
import { MediaObj } from "./question/MediaObj";
import { QuestionPageObj } from "./question/QuestionPageObj";
import { SubQuestion } from "./question/SubQuestion";
import { TaskGroups } from "./question/TaskGroups";
import { TopicReportObj, TROitem } from "./question/TopicReportObj";
import { ScienceDebris } from "./ScienceDebris";
import { UserGuide } from "./UserGuide";
import { UserInfo, UTasks } from "./UserInfo";
import { UserInviteInfo, UserInviteTask } from "./UserInviteInfo";

type Arb = fc.Arbitrary<unknown>;

/**
 * Invalid dates are excluded because toISOString throws a RangeError on them, which would fail the
 * generator rather than the reader under test.
 */
const isoText = fc
  .date({ min: new Date("1990-01-01"), max: new Date("2090-01-01"), noInvalidDate: true })
  .map((d) => d.toISOString());

/** Any JSON value, with the kinds the readers look at made likely. */
const anyValue: Arb = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  isoText,
  fc.stringMatching(/^-?\d{1,13}$/),
);

/** An object holding some of `keys` (with the given or any values) among random other keys. */
function withKeys(keys: readonly string[], special: Record<string, Arb> = {}): Arb {
  const model: Record<string, Arb> = {};
  // A key with its own generator uses it about half the time and takes any value otherwise.
  // Records therefore often get far enough to fill many fields, yet wrong types still turn up at
  // each key to exercise the early stop.
  for (const k of keys) model[k] = fc.oneof(special[k] ?? anyValue, anyValue);
  // With requiredKeys empty, each known key may be missing. The known keys are spread last so that
  // a random extra key with the same name cannot replace the value chosen for it.
  return fc
    .tuple(fc.record(model, { requiredKeys: [] }), fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }))
    .map(([known, extra]) => ({ ...extra, ...known }));
}

/** A record-like object, or now and then anything at all. */
const input = (arb: Arb): Arb => fc.oneof({ weight: 5, arbitrary: arb }, { weight: 1, arbitrary: fc.anything() });

/**
 * About one element in five is any JSON value, so lists mix usable records with elements the
 * readers have to skip or reject. Empty lists occur too.
 */
const listOf = (arb: Arb) => fc.array(fc.oneof({ weight: 4, arbitrary: arb }, { weight: 1, arbitrary: anyValue }), { maxLength: 4 });

const mediaLike = withKeys(["type", "src", "data", "box", "duration", "w", "h"], {
  type: fc.constantFrom("html", "voice", "image", "video", "gif"),
});
/**
 * The texts cover different bit combinations: "select-multi" gives 2 + 4 = 6 and
 * "option-multi-fill" gives 1 + 4 + 8 = 13. "multi" alone sets 4 without option or select.
 */
const subLike = withKeys(["question", "answer_type", "answer_list", "answer_regrex", "fill_max_length", "answer_hint"], {
  answer_type: fc.constantFrom("option", "select-multi", "fill", "option-multi-fill", "multi"),
  answer_list: fc.array(fc.oneof(fc.string(), anyValue), { maxLength: 3 }),
});
/**
 * The answer kinds lead hasLocalAnswer into different branches: "voice" counts items, "image",
 * "video" and "certificate" count sendable ones, and "text" and "gender" fall through to asking
 * each sub-question.
 */
const pageLike = withKeys(["id", "title", "description", "type", "answer_special", "source_list", "schemas", "repeat"], {
  answer_special: fc.constantFrom("text", "image", "voice", "video", "certificate", "gender"),
  source_list: listOf(mediaLike),
  schemas: listOf(subLike),
});
/**
 * The duration comes either as a number of at most 1e13, which a double still holds exactly, or as
 * a text of up to 14 digits, so both forms reach the reader.
 */
const propLike = withKeys(["id", "hold_time_duration", "start_time"], {
  id: fc.constantFrom("A001", "A002", "A003", "A004", "A005", "A006"),
  hold_time_duration: fc.oneof(fc.integer({ min: 0, max: 10_000 }).map((s) => s * 1e9), fc.stringMatching(/^\d{1,14}$/)),
  start_time: isoText,
});
/**
 * Only the listed keys get a fitting value; cold_down_duration and drop_item have no generator of
 * their own and hold any JSON value. The level range starts below zero on purpose of reaching the
 * negative case.
 */
const buildingLike = withKeys(["level", "adventuring", "cold_down_duration", "drop_item", "start_time"], {
  level: fc.integer({ min: -1, max: 7 }),
  adventuring: fc.boolean(),
  start_time: isoText,
});
/**
 * Building keys come from BUILDING_IDS, so a new id is generated without a change here. An id
 * without an entry in the map below gets any value instead of a building-like object.
 */
const worldLike = withKeys(["scene", ...BUILDING_IDS, "using_auxiliary_items"], {
  scene: fc.integer({ min: -1, max: 8 }),
  energy: buildingLike,
  base: buildingLike,
  adventure: buildingLike,
  using_auxiliary_items: fc.dictionary(fc.string({ maxLength: 3 }), propLike, { maxKeys: 4 }),
});
const mineLike = withKeys(["time", "world"], { time: isoText, world: worldLike });

/** Runs `read` on generated input; the property is that nothing throws. */
function neverThrows(name: string, arb: Arb, read: (json: unknown) => unknown): void {
  it(name, () => {
    // The input wrapper replaces about one value in six with fc.anything(), which can also yield
    // undefined and other values that JSON cannot hold. On a failure fast-check shrinks the value
    // and reports a small counterexample.
    fc.assert(
      fc.property(input(arb), (json) => {
        // A failing expect inside read throws as well, so callbacks may hold their own assertions
        // and these count as failures of the property. Only synchronous errors are caught, so read
        // must not return a promise that can reject.
        expect(() => read(json)).not.toThrow();
      }),
      { numRuns: 150 },
    );
  });
}

beforeAll(async () => {
  // The store is opened once for all the properties, so a guide stored during one run is still
  // there for the runs after it.
  await freshStore();
});

beforeEach(() => {
  quietConsole();
  useLanguage("zh");
});

describe("server records", () => {
  neverThrows("CountryPhoneCode", withKeys(["Country", "CountryCn", "PhoneCode"]), (j) => CountryPhoneCode.fromJson(j).countryName);
  neverThrows(
    "CreditStringObj",
    withKeys(["credit_title", "credit_key", "credit_hint", "A", "B", "C", "D"], {
      A: withKeys(["credit_desc", "credit_level"]),
      B: withKeys(["credit_desc", "credit_level"]),
      C: withKeys(["credit_desc", "credit_level"]),
      D: withKeys(["credit_desc", "credit_level"]),
    }),
    (j) => CreditStringObj.fromJson(j).getCreditSubObj("B"),
  );
  neverThrows("CreditSubObj", withKeys(["credit_desc", "credit_level"]), (j) => CreditSubObj.fromJson(j));
  neverThrows("GMessage", withKeys(["id", "title", "detail", "user_id", "created_at"], { created_at: isoText }), (j) =>
    GMessage.fromJson(j),
  );
  neverThrows("HarvestRecord", withKeys(["reward", "date_time"], { date_time: isoText }), (j) => HarvestRecord.fromJson(j).dateText);
  neverThrows(
    "NftBadge",
    withKeys(["badge_id", "title", "file_url", "file_image", "file_mini_image", "background", "redeem_code", "sort", "poem_list"], {
      poem_list: fc.array(fc.oneof(fc.string(), anyValue), { maxLength: 3 }),
    }),
    (j) => {
      // The second parse runs on an already filled badge, because parseJson keeps some earlier
      // values and so can take another path than on a new one.
      const b = new NftBadge();
      b.parseJson(j);
      b.parseJson(j);
    },
  );
  neverThrows("ScienceDebris", withKeys(["id", "name", "name_en", "description", "description_en", "image"]), (j) =>
    ScienceDebris.fromJson(j).name,
  );
  neverThrows("UserGuide", withKeys(["title", "image_url", "video_url", "title_en", "image_url_en", "video_url_en"]), (j) => {
    // The order matters: the guide is taken in first, so the two calls after it work on whatever
    // that run stored or left behind.
    UserGuide.initUserGuide(j);
    UserGuide.loadLocalGuide()?.getTitle();
    UserGuide.needShowUserGuide();
  });
  const taskLike = withKeys(["title", "desc", "get_desc", "get_data", "limit_desc", "limit_data"]);
  neverThrows(
    "UserInviteInfo",
    withKeys(
      ["parent_user_id", "register_code", "inivite_link", "activity_title", "activity_desc", "activity_rule_title", "activity_rule_desc", "task_title", "task_desc", "list"],
      { list: listOf(taskLike) },
    ),
    (j) => UserInviteInfo.fromJson(j),
  );
  // UserInviteInfo drops list elements that are not objects before reading tasks, so this direct
  // call is what exposes the task reader to them.
  neverThrows("UserInviteTask", taskLike, (j) => UserInviteTask.fromJson(j));
});

describe("account and mine state", () => {
  neverThrows("AccountModel", withKeys(["area_code", "phone", "token", "email"]), (j) => {
    const a = AccountModel.fromJson(j);
    a.hasToken();
    a.toJsonString();
  });
  neverThrows("UserInfo", withKeys(["id", "score", "vro", "credit_score", "credit_level", "items"]), (j) => {
    const u = new UserInfo();
    u.parseJson(j);
    // Putting the getters in an array evaluates each of them; they work on fields that a stopped
    // read may have left at their defaults.
    void [u.scoreNum, u.scienceDebrisCount, u.hasScienceDebris("f1")];
  });
  neverThrows("UTasks", withKeys(["total", "finished"]), (j) => {
    const t = new UTasks();
    t.parseJson(j);
    void t.buildingBtnCount;
  });
  neverThrows("BuildingTips", listOf(withKeys(["type", "msg"], { type: fc.constantFrom(...BUILDING_IDS, "x") })), (j) =>
    BuildingTips.parseList(j),
  );
  neverThrows("AdventureState", buildingLike, (j) => new AdventureState().parseJson(j));
  neverThrows("BuildingPropState", propLike, (j) => new BuildingPropState().parseJson(j));
  neverThrows("MineState", mineLike, (j) => {
    const m = MineState.fromJson(j);
    // Parsing the same value again checks that a filled state can be updated in place. The calls
    // after it then run on whatever buildings and items were read, including none.
    m.parseJson(j);
    m.getAdventureSurplusTiem();
    for (const p of m.usingAuxiliaryItems.values()) m.getBuildingPropTime(p);
    for (const id of BUILDING_IDS) m.setBuildingLevel(id, 1);
    expect(m.buildingsLevelKey.startsWith("key")).toBe(true);
  });
});

describe("question records", () => {
  neverThrows("MediaObj", mediaLike, (j) => MediaObj.fromJsonSuper(j)?.toJson());
  neverThrows("SubQuestion", subLike, (j) => {
    const q = SubQuestion.fromJson(j);
    void q.hasAnswer;
    // fromJson reads no chosen options, so this adds "A" for single and multi types alike, and
    // toJson below has an answer to write.
    q.setOptionsAnswer("A");
    q.toJson();
  });
  neverThrows("QuestionPageObj", pageLike, (j) => {
    const p = QuestionPageObj.fromJson(j);
    p.toJson();
    p.toJsonDomainAnswerV2();
    // Pages without sub-questions are generated too, so the checks that look at the first one must
    // cope with its absence.
    p.hasLocalAnswer();
    p.needLocalAudioAnswer();
    p.hasFillInput();
  });
  neverThrows("Cert", withKeys(["name", "description", "id", "pass_status"]), (j) => Cert.fromJson(j).getShortName());
  neverThrows(
    "TaskGroups",
    withKeys(["total", "finished", "daily_score", "tasks"], {
      tasks: listOf(withKeys(["type", "task"], { type: fc.constantFrom("topic", "record", "other"), task: pageLike })),
    }),
    (j) => {
      const g = TaskGroups.fromJson(j);
      void [g.total_score, g.hasTask()];
      // Wrappers of type "other" parse without error but get a null taskType, so this confirms
      // that the filter in TaskGroups.fromJson removed them.
      for (const p of g.tasks) expect(p.taskType).not.toBeNull();
    },
  );
  const reasonLike = withKeys(["id", "value"]);
  neverThrows(
    "TopicReportObj",
    withKeys(["meta", "title", "desc", "content_hint", "content_must", "list"], { list: listOf(reasonLike) }),
    (j) => TopicReportObj.fromJson(j),
  );
  // The form's reader passes only objects on to TROitem, so non-object input reaches it only
  // through this property.
  neverThrows("TROitem", reasonLike, (j) => TROitem.fromJson(j));
});
