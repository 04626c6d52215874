/**
 * The credit card: the user's credit score in a round badge coloured by the credit level, the
 * level's name and description, and a general hint. The texts come from the server's credit texts
 * when they hold them (an empty text counts), from the built-in texts otherwise; the level colours
 * are fixed.
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../base/_base_widget";
import type { BuildContext } from "../base/toolkit";
import { RSID } from "../localstring/resstringid";
import { AccountMgr } from "../logic/account_mgr";
import type { CreditStringObj } from "../moudle/CreditStringObj";
import { colors, fontSizes, fontWeights } from "../styles/tokens";

/** What one credit level looks like, and its built-in texts. */
export interface CreditLevelLook {
  /** Gradient from the top-left to the bottom-right corner. */
  gradient: readonly [string, string];
  /**
   * Colours the level's name and the badge's shadow, and is also the second gradient stop in the
   * four looks below.
   */
  color: string;
  /**
   * A text id, not a text: it is resolved when the card's state is initialised, in the locale of
   * that moment.
   */
  name: RSID;
  desc: RSID;
}

/**
 * Also supplies the initial field values of CreditViewState, in step with its default level "A".
 */
const LEVEL_A: CreditLevelLook = { gradient: [colors.creditALight, colors.creditA], color: colors.creditA, name: RSID.cv_a_n, desc: RSID.cv_a_d };
const LEVEL_B: CreditLevelLook = { gradient: [colors.creditBLight, colors.creditB], color: colors.creditB, name: RSID.cv_b_n, desc: RSID.cv_b_d };
const LEVEL_C: CreditLevelLook = { gradient: [colors.creditCLight, colors.creditC], color: colors.creditC, name: RSID.cv_c_n, desc: RSID.cv_c_d };
/**
 * Doubles as the catch-all, so an unknown level is shown in the colours and built-in texts of the
 * last one.
 */
const LEVEL_D: CreditLevelLook = { gradient: [colors.creditDLight, colors.creditD], color: colors.creditD, name: RSID.cv_d_n, desc: RSID.cv_d_d };

/** The look of a level letter: "A", "B" and "C" exactly (case matters); anything else is the last level. */
export function creditLevelLook(level: string): CreditLevelLook {
  if (level === "A") return LEVEL_A;
  if (level === "B") return LEVEL_B;
  if (level === "C") return LEVEL_C;
  return LEVEL_D;
}

/**
 * Used for both width and height; together with the 50% radius this makes the badge a circle.
 */
const BADGE_SIZE = 140;
/**
 * Reserves room for the description, so that a short or empty one doesn't pull the hint up.
 */
const DESC_MIN_HEIGHT = 80;

/**
 * Carries only the server's texts. The user's score and level are not passed in; the state takes
 * them from the current account.
 */
export class CreditView extends BaseWidget {
  static readonly widgetName = "CreditView";

  constructor(public creditStringObj: CreditStringObj) {
    super();
  }

  getState(): CreditViewState {
    return new CreditViewState();
  }
}

/**
 * Works in two steps: initStateConfig fixes score, level, colours and built-in level texts, then
 * buildWidget lays the server's texts over them. The account is read in the first step only, so a
 * later change to it doesn't reach these fields.
 */
export class CreditViewState extends BaseWidgetState<CreditView> {
  score = "0";
  level = "A";
  gradient: readonly [string, string] = LEVEL_A.gradient;
  levelColor = LEVEL_A.color;
  levelName = "";
  levelDesc = "";

  override initStateConfig(): void {
    this.usePageFrame = false;
    this.isTopBarShow = false;
    const info = AccountMgr.currentAccount.userInfo;
    // The score stays a string and is shown unparsed. Only null or undefined becomes "0"; an empty
    // score stays empty.
    this.score = info?.creditScore ?? "0";
    // A missing level counts as "A", but an empty one is kept and then falls through
    // creditLevelLook to level D.
    this.level = info?.creditLevel ?? "A";
    const look = creditLevelLook(this.level);
    this.gradient = look.gradient;
    this.levelColor = look.color;
    // Resolved whether or not the server sent a name; buildWidget uses it only as the fallback.
    this.levelName = this.text(look.name);
    this.levelDesc = this.text(look.desc);
  }

  override getAppBarCenter(): React.ReactNode {
    const title = this.widget.creditStringObj.creditTitle ?? this.text(RSID.cv_1);
    return this.appBarTitleView(title);
  }

  buildWidget(_context: BuildContext): React.ReactNode {
    const texts = this.widget.creditStringObj;
    // Looked up by the raw level, not by the look chosen for it. An unknown level such as "b"
    // therefore has the colours of D without the server's D texts.
    const sub = texts.getCreditSubObj(this.level);
    // The parentheses matter: + binds tighter than ??, so without them a server text would lose
    // its ": ". An empty creditKey gives ": " alone, and pre-wrap on the label keeps the trailing
    // blank visible.
    const label = (texts.creditKey ?? this.text(RSID.cv_2)) + ": ";
    // Name and description fall back separately: an entry holding only a level name still gets the
    // built-in description. The colour stays that of the look in either case.
    const name = sub?.creditLevel ?? this.levelName;
    const desc = sub?.creditDesc ?? this.levelDesc;
    const hint = texts.creditHint ?? this.text(RSID.cv_3);
    return (
      <div data-testid="credit-view" data-level={this.level} style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", padding: "10px 20px 20px", boxSizing: "border-box" }}>
        <div style={{ display: "flex", justifyContent: "center", padding: "10px 0 20px" }}>
          <div
            data-testid="credit-badge"
            style={{
              position: "relative",
              width: BADGE_SIZE,
              height: BADGE_SIZE,
              borderRadius: "50%",
              background: `linear-gradient(to bottom right, ${this.gradient[0]}, ${this.gradient[1]})`,
              boxShadow: `0 4px 14px ${this.levelColor}`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <img src="assets/img/ic_credit_oval.png" alt="" style={{ position: "absolute", width: "80%", height: "80%", objectFit: "contain" }} />
            <span data-testid="credit-score" style={{ position: "relative", color: colors.white, fontSize: 44, fontWeight: fontWeights.bold, overflowWrap: "anywhere", textAlign: "center", maxWidth: "90%" }}>
              {this.score}
            </span>
          </div>
        </div>
        <div style={{ display: "flex", justifyContent: "center", flexWrap: "wrap", fontSize: fontSizes.title, fontWeight: fontWeights.bold, textAlign: "center" }}>
          <span data-testid="credit-label" style={{ color: colors.text, whiteSpace: "pre-wrap" }}>
            {label}
          </span>
          <span data-testid="credit-level-name" style={{ color: this.levelColor }}>
            {name}
          </span>
        </div>
        <div
          data-testid="credit-level-desc"
          style={{ width: "100%", minHeight: DESC_MIN_HEIGHT, padding: "15px 0", boxSizing: "border-box", textAlign: "center", color: colors.text, fontSize: fontSizes.body, lineHeight: 1.5 }}
        >
          {desc}
        </div>
        <div data-testid="credit-hint" style={{ color: colors.textSecondary, fontSize: fontSizes.body, lineHeight: 1.5, textAlign: "left" }}>
          {hint}
        </div>
      </div>
    );
  }
}
