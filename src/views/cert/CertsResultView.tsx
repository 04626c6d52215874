/**
 * The result of a submitted certification test, shown by the answer page in place of its
 * questions: a message bubble and a card with an icon, a text and the button that hands control
 * back to the answer page. Everything follows the test's pass status at each build.
 */
import React from "react";
import { BaseInnerWidget, BaseInnerWidgetState } from "../../base/base_inner_widget";
import type { BuildContext } from "../../base/toolkit";
import { ResString } from "../../localstring/localstringdelegate";
import { RSID } from "../../localstring/resstringid";
import type { Cert } from "../../moudle/question/Cert";
import { colors, fontSizes, fontWeights } from "../../styles/tokens";
import { LoadingButton } from "../../widget/LoadingButton";
import { SystemMessageBubble, WhiteCard } from "../../widget/system_message";

const ICON_OK = "assets/img/icon_21.png";
const ICON_FAILED = "assets/img/icon_22.png";

export interface CertResultTexts {
  /** The bubble's message. */
  message: string;
  /**
   * Asset path, handed unchanged to the `src` of the card's image.
   */
  icon: string;
  /** The card's text. */
  card: string;
}

/** The texts and the icon of a result, by the test's pass status. */
export function certResultTexts(context: BuildContext | null, cert: Cert): CertResultTexts {
  // A test without a name puts an empty string into the texts, so the argument list of
  // `ResString.get` holds no null.
  const name = cert.name ?? "";
  // The cases match the test list: 0 is the status it shows as under review, 1 and -1 are those it
  // lets the user start, 2 is passed. A status of 7, say, falls to the default, where both texts
  // stay empty but the card and its button are still built, so the user can leave.
  switch (cert.passStatus) {
    case 0:
      return { message: ResString.get(context, RSID.crv_2), icon: ICON_OK, card: ResString.get(context, RSID.crv_5) };
    case 1:
    case -1:
      return { message: ResString.get(context, RSID.crv_1, [name]), icon: ICON_FAILED, card: ResString.get(context, RSID.crv_4) };
    case 2:
      // The bubble gets the full name and the card the result of `getShortName()`, so the two
      // texts can name the test differently.
      return { message: ResString.get(context, RSID.crv_3, [name]), icon: ICON_OK, card: ResString.get(context, RSID.crv_6, [cert.getShortName()]) };
    default:
      return { message: "", icon: ICON_OK, card: "" };
  }
}

export class CertsResultView extends BaseInnerWidget {
  static readonly widgetName = "CertsResultView";

  /**
   * `cert` is held by reference and read again at each build, so a status written into it later
   * shows at the next build. `onClose` decides what happens after the button; this widget closes
   * nothing itself.
   */
  constructor(
    public cert: Cert,
    public onClose: () => void,
  ) {
    super();
  }

  createState(): CertsResultViewState {
    return new CertsResultViewState();
  }
}

export class CertsResultViewState extends BaseInnerWidgetState<CertsResultView> {
  buildWidget(_context: BuildContext): React.ReactNode {
    return (
      <div data-testid="certs-result" style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
        {this.buildList()}
      </div>
    );
  }

  /**
   * Nothing is cached: a build calls this once for the bubble and once for the card, and both read
   * the same `Cert`, so they agree within a build. `baseContext` comes first, with the state's own
   * context as the fallback.
   */
  private texts(): CertResultTexts {
    return certResultTexts(this.baseContext ?? this.context, this.widget.cert);
  }

  /**
   * The bubble and the card scroll together inside the flex column; `minHeight: 0` lets this box
   * shrink below its content so that long texts scroll here.
   */
  buildList(): React.ReactNode {
    return (
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", paddingBottom: 20, boxSizing: "border-box" }}>
        {this.buildSystemMsgText(this.texts().message)}
        {this.buildTextContent()}
      </div>
    );
  }

  buildSystemMsgText(text: string): React.ReactNode {
    return (
      <SystemMessageBubble testId="certs-result-message" screenWidth={this.getScreenWidth()}>
        {text}
      </SystemMessageBubble>
    );
  }

  /**
   * The button's label is looked up here and not in `certResultTexts`, because it is the same for
   * every status.
   */
  buildTextContent(): React.ReactNode {
    const t = this.texts();
    return (
      <WhiteCard testId="certs-result-card" style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: "25px 20px 20px" }}>
        <img data-testid="certs-result-icon" src={t.icon} alt="" width={80} height={80} style={{ display: "block", objectFit: "contain" }} />
        <p
          data-testid="certs-result-text"
          style={{ margin: "15px 0 20px", color: colors.text, fontSize: fontSizes.body, lineHeight: 1.5, textAlign: "center", overflowWrap: "anywhere" }}
        >
          {t.card}
        </p>
        <LoadingButton
          testId="certs-result-okay"
          color={colors.white}
          side={`1px solid ${colors.accent}`}
          text={ResString.get(this.baseContext ?? this.context, RSID.okay)}
          textStyle={{ color: colors.accent, fontSize: fontSizes.title, fontWeight: fontWeights.bold }}
          onPressed={() => this.widget.onClose()}
        />
      </WhiteCard>
    );
  }
}
