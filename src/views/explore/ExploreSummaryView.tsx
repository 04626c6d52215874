/**
 * The exploration summary: a centred card with the summary of what a draw brought back in a
 * speech bubble and, below it, one row per reward, revealed one after another. Reading the
 * rewards also marks every science fragment won as held in the game property data's catalogue.
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../../base/_base_widget";
import type { BuildContext } from "../../base/toolkit";
import { rsText } from "../../game/Building";
import { BuildingPropID_ex, type BuildingProp } from "../../game/BuildingProp";
import { BuildingPropData } from "../../game/BuildingPropData";
import { GameUnit } from "../../game/GameUnit";
import { RSID } from "../../localstring/resstringid";
import { DL_GameProp } from "../../logic/loader/DL_GameProp";
import { isJsonMap, type JsonMap } from "../../moudle/JsonRead";
import type { ScienceDebris } from "../../moudle/ScienceDebris";
import { colors, fontSizes, fontWeights } from "../../styles/tokens";
import { DecimalUtils } from "../../utils/data/DecimalUtils";
import type { HttpJsonRes } from "../../utils/http/httputils";
import { StringUtils } from "../../utils/string_utils";
import { LoadingButton } from "../../widget/LoadingButton";
import { isNetAddress, SquarePicture } from "./reward_picture";

/** The reward kinds of an exploration. */
export enum ItemobjType {
  score = "score",
  vro = "vro",
  items = "items",
  auxiliaryItems = "auxiliaryItems",
}

export class ItemobjTypeEx {
  /** "score", "vro", "items" and "auxiliaryItems" give their kinds; anything else null. */
  static fromString(key: string): ItemobjType | null {
    switch (key) {
      case "score":
        return ItemobjType.score;
      case "vro":
        return ItemobjType.vro;
      case "items":
        return ItemobjType.items;
      case "auxiliaryItems":
        return ItemobjType.auxiliaryItems;
      default:
        return null;
    }
  }
}

/** One reward row of the summary. */
export class Itemobj {
  /** The row has been revealed. */
  shown = false;

  constructor(
    public type: ItemobjType,
    /** Score and VRO rows: the amount text; fragment rows: the fragment id; prop rows: the prop's server key. */
    public value: string,
    public scienceDebris: ScienceDebris | null = null,
    public buildingProp: BuildingProp | null = null,
  ) {}

  getTitle(): string {
    switch (this.type) {
      case ItemobjType.score:
        return rsText(RSID.mainv_2);
      case ItemobjType.vro:
        return "VRO";
      case ItemobjType.items:
        return rsText(RSID.sdv_1);
      case ItemobjType.auxiliaryItems:
        return rsText(RSID.prop);
    }
  }

  getValue(): string {
    switch (this.type) {
      case ItemobjType.score:
      case ItemobjType.vro:
        return this.value ?? "";
      case ItemobjType.items:
        return this.scienceDebris?.name ?? "";
      case ItemobjType.auxiliaryItems:
        return this.buildingProp?.name ?? "";
    }
  }

  getIconImg(): string {
    switch (this.type) {
      case ItemobjType.score:
        return "assets/img/icon_25.png";
      case ItemobjType.vro:
        return "assets/img/icon_41.png";
      case ItemobjType.items:
        return this.scienceDebris?.image ?? "";
      case ItemobjType.auxiliaryItems:
        return this.buildingProp?.image ?? "";
    }
  }
}

/** An element of a reward's list taken as text; null for what has no text form. */
function elementText(v: unknown): string | null {
  if (typeof v === "string") return v;
  return StringUtils.parseString(v, null);
}

/**
 * The reward rows of an exploration reply's "data", in order. Every fragment won is marked as
 * held in the catalogue (its `locked` flag cleared) while it is read.
 */
export function readRewards(reply: JsonMap | null | undefined): Itemobj[] {
  const rows: Itemobj[] = [];
  const list: unknown = reply ? reply["data"] : undefined;
  if (!Array.isArray(list)) return rows;
  const catalogue = DL_GameProp.ins().items;
  for (const element of list) {
    if (!isJsonMap(element)) continue;
    for (const [key, value] of Object.entries(element)) {
      const type = ItemobjTypeEx.fromString(key);
      if (type === null) continue;
      switch (type) {
        case ItemobjType.score:
        case ItemobjType.vro: {
          // The server sends texts; a number is shown in its text form, anything else is left out.
          if (value === null || value === undefined) rows.push(new Itemobj(type, ""));
          else if (typeof value === "string" || typeof value === "number") rows.push(new Itemobj(type, elementText(value) ?? ""));
          break;
        }
        case ItemobjType.items: {
          if (!Array.isArray(value)) break;
          for (const v of value) {
            const id = elementText(v);
            const debris = id === null ? undefined : catalogue.get(id);
            if (id === null || !debris) continue;
            debris.locked = false;
            rows.push(new Itemobj(type, id, debris));
          }
          break;
        }
        case ItemobjType.auxiliaryItems: {
          if (!Array.isArray(value)) break;
          for (const v of value) {
            const key = elementText(v);
            const id = BuildingPropID_ex.ofServerKey(key);
            const prop = id === null ? undefined : BuildingPropData.props.get(id);
            if (key === null || !prop) continue;
            rows.push(new Itemobj(type, key, null, prop));
          }
          break;
        }
      }
    }
  }
  return rows;
}

/** The eight sums of a reply's "total"; all 0 when it is absent, empty or not an object. */
export interface HarvestTotal {
  vro: number;
  bonus: number;
  score: number;
  score_bonus: number;
  items: number;
  chip_bonus: number;
  auxiliaryItems: number;
  auxiliary_bonus: number;
}

export function readTotal(reply: JsonMap | null | undefined): HarvestTotal {
  const raw: unknown = reply ? reply["total"] : undefined;
  const t: JsonMap = isJsonMap(raw) ? raw : {};
  const real = (k: string) => StringUtils.parseDouble(t[k], 0);
  const int = (k: string) => StringUtils.parseInt(t[k], 0);
  return {
    vro: real("vro"),
    bonus: real("bonus"),
    score: real("score"),
    score_bonus: real("score_bonus"),
    items: int("items"),
    chip_bonus: int("chip_bonus"),
    auxiliaryItems: int("auxiliaryItems"),
    auxiliary_bonus: int("auxiliary_bonus"),
  };
}

/** Up to 18 places after the point: amounts of VRO and every bonus. */
const FULL_PLACES = 18;

/**
 * The summary text: the nothing-found text without rows; else the heading and one line per kind
 * whose own sum is above 0 (VRO, fragments, props, score), each with its bonus in brackets when
 * that is above 0.
 */
export function summaryTextOf(total: HarvestTotal, hasRows: boolean, text: (id: RSID) => string): string {
  if (!hasRows) return text(RSID.esv_2);
  const bonus = (shown: string, amount: number) => (amount > 0 ? ` (${text(RSID.esv_5)}${shown})` : "");
  let out = text(RSID.esv_3);
  if (total.vro > 0) {
    const sum = StringUtils.formatNumAmount(DecimalUtils.addition(total.vro, total.bonus), FULL_PLACES);
    out += `\nVRO: ${sum}` + bonus(StringUtils.formatNumAmount(total.bonus, FULL_PLACES), total.bonus);
  }
  if (total.items > 0) {
    out += `\n${text(RSID.sdv_1)}: ${total.items + total.chip_bonus}` + bonus(String(total.chip_bonus), total.chip_bonus);
  }
  if (total.auxiliaryItems > 0) {
    out += `\n${text(RSID.prop)}: ${total.auxiliaryItems + total.auxiliary_bonus}` + bonus(String(total.auxiliary_bonus), total.auxiliary_bonus);
  }
  if (total.score > 0) {
    const sum = StringUtils.formatNumAmount(DecimalUtils.addition(total.score, total.score_bonus), 2);
    out += `\n${text(RSID.mainv_2)}: ${sum}` + bonus(StringUtils.formatNumAmount(total.score_bonus, FULL_PLACES), total.score_bonus);
  }
  return out;
}

export class ExploreSummaryView extends BaseWidget {
  static readonly widgetName = "ExploreSummaryView";

  constructor(public harvestRes: HttpJsonRes) {
    super();
  }

  getState(): ExploreSummaryViewState {
    return new ExploreSummaryViewState();
  }
}

const ORANGE = colors.accent;
/** The first row shows this long after the card opens, each further one this much later. */
const FIRST_WAIT_MS = 200;
const STEP_MS = 300;
const SCROLL_MS = 300;
// The rows grow a little faster than the list scrolls, so that the scroll ends at the grown end.
const SHOW_MS = 250;

/** The ease-out curve of the scroll: fast at first, slowing to the end. */
function easeOut(t: number): number {
  const u = Math.min(1, Math.max(0, t));
  return 1 - (1 - u) * (1 - u) * (1 - u);
}

export class ExploreSummaryViewState extends BaseWidgetState<ExploreSummaryView> {
  private _data: Itemobj[] = [];
  /** The rows handed to the list so far. */
  showData: Itemobj[] = [];
  summaryText = "";
  /** The list's scrolling box. */
  readonly scrollController = React.createRef<HTMLDivElement>();
  private revealed = 0;
  private stopScroll: (() => void) | null = null;

  get data(): Itemobj[] {
    return this._data;
  }

  override initStateConfig(): void {
    this.usePageFrame = false;
    this.isTopBarShow = false;
    this.appBarTitle = this.text(RSID.esv_1);
    const reply = this.widget.harvestRes?.data ?? null;
    try {
      this._data = readRewards(reply);
    } catch (e) {
      console.error("ExploreSummaryView: the rewards could not be read", e);
      this._data = [];
    }
    this.summaryText = summaryTextOf(readTotal(reply), this._data.length > 0, (id) => this.text(id));
    this.setshowdata();
  }

  /** Reveals the rows one by one: the first 200 ms after opening, then one every 300 ms. */
  setshowdata(): void {
    this.later(FIRST_WAIT_MS, () => this.revealStep());
  }

  private revealStep(): void {
    const previous = this.showData[this.showData.length - 1];
    if (this.revealed < this._data.length) {
      const next = this._data[this.revealed++]!;
      this.setState(() => {
        this.showData = [...this.showData, next];
        if (previous) previous.shown = true;
      });
      this.later(STEP_MS, () => {
        this.scrollToEnd();
        this.revealStep();
      });
      return;
    }
    if (previous && !previous.shown) this.setState(() => (previous.shown = true));
  }

  /** Scrolls the list to its end over 300 ms; the end is followed while the last row grows. */
  private scrollToEnd(): void {
    const el = this.scrollController.current;
    if (!el) return;
    this.stopScroll?.();
    const from = el.scrollTop;
    const started = Date.now();
    const step = () => {
      const box = this.scrollController.current;
      if (!box) {
        stop();
        return;
      }
      const t = (Date.now() - started) / SCROLL_MS;
      const end = Math.max(0, box.scrollHeight - box.clientHeight);
      box.scrollTop = from + (end - from) * easeOut(t);
      if (t >= 1) stop();
    };
    const cancel = this.every(16, step);
    const stop = () => {
      cancel();
      if (this.stopScroll === stop) this.stopScroll = null;
    };
    this.stopScroll = stop;
    step();
  }

  override getAppBarCenter(): React.ReactNode {
    return this.appBarTitleView(this.text(RSID.esv_1));
  }

  buildWidget(_context: BuildContext): React.ReactNode {
    return (
      <div data-testid="explore-summary" style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
        {this.buildList()}
        <LoadingButton
          testId="explore-summary-close"
          color={ORANGE}
          disabledColor={ORANGE}
          text={this.text(RSID.isee)}
          textStyle={{ color: colors.white, fontWeight: fontWeights.bold, fontSize: fontSizes.title }}
          margin="10px 20px"
          width="auto"
          onPressed={() => this.finish()}
        />
      </div>
    );
  }

  buildList(): React.ReactNode {
    return (
      // Focusable, so that the list scrolls from the keyboard too.
      <div ref={this.scrollController} data-testid="explore-summary-list" tabIndex={0} style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}>
        <div style={{ height: 10 }} />
        {this.buildBubble()}
        {this.showData.map((item, i) => (
          <React.Fragment key={i}>{this.buildItem(item)}</React.Fragment>
        ))}
        <div style={{ height: 50 }} />
      </div>
    );
  }

  private buildBubble(): React.ReactNode {
    return (
      <div style={{ display: "flex", alignItems: "flex-start", padding: "0 20px" }}>
        <img src="assets/img/icon_7.png" alt="" width={39} height={39} style={{ display: "block", flexShrink: 0 }} />
        <div
          data-testid="explore-summary-text"
          style={{
            marginLeft: 10,
            maxWidth: Math.max(0, this.getScreenWidth() - 100),
            background: ORANGE,
            borderRadius: "0 10px 10px 10px",
            padding: 10,
            boxSizing: "border-box",
            color: colors.white,
            fontSize: fontSizes.body,
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        >
          {this.summaryText}
        </div>
      </div>
    );
  }

  buildItem(item: Itemobj): React.ReactNode {
    return (
      <div
        data-testid="explore-summary-row"
        data-shown={item.shown ? "true" : "false"}
        aria-hidden={item.shown ? undefined : true}
        style={{
          display: "grid",
          gridTemplateRows: item.shown ? "1fr" : "0fr",
          opacity: item.shown ? 1 : 0,
          transition: `grid-template-rows ${SHOW_MS}ms ease-out, opacity ${SHOW_MS}ms ease-out`,
        }}
      >
        <div style={{ overflow: "hidden", minHeight: 0 }}>
          <div style={{ display: "flex", alignItems: "center", padding: "10px 20px 0" }}>
            <div style={{ width: 60, height: 60, borderRadius: 30, overflow: "hidden", flexShrink: 0 }}>
              {this.getItemIcon2(item.getIconImg(), item.type === ItemobjType.auxiliaryItems)}
            </div>
            <div style={{ marginLeft: 20, minWidth: 0, display: "flex", flexDirection: "column" }}>
              <span style={{ color: colors.textGrey, fontSize: fontSizes.body }}>{item.getTitle()}</span>
              <span data-testid="explore-summary-value" style={{ color: colors.text, fontSize: fontSizes.title, fontWeight: fontWeights.bold, overflowWrap: "anywhere" }}>
                {item.getValue()}
              </span>
            </div>
          </div>
        </div>
      </div>
    );
  }

  /** The icon of a row: a network image, a prop on the era's ground, or an asset image. */
  getItemIcon2(url: string, isProp: boolean): React.ReactNode {
    if (isNetAddress(url) || !isProp) return <SquarePicture src={url} size={60} testId="explore-summary-icon" />;
    const ground = GameUnit.currentGameUnit?.bg_gradient?.css;
    return (
      <div
        data-testid="explore-summary-prop"
        style={{
          width: 60,
          height: 60,
          boxSizing: "border-box",
          padding: "6px 9px 9px",
          background: ground,
          display: "flex",
          alignItems: "flex-end",
          justifyContent: "center",
        }}
      >
        {url ? <img src={url} alt="" draggable={false} style={{ display: "block", maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }} /> : null}
      </div>
    );
  }
}
