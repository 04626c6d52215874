/**
 * The one way screens open: as a page of the root navigator (`showView`), as a card over the
 * current screen (`showViewInDialog`), or outside the app (`openOutUrl`); plus one small show
 * operation per screen. Each screen module is loaded on first use.
 */
import type { BaseWidget } from "../base/_base_widget";
import type { BaseInnerWidget } from "../base/base_inner_widget";
import { BaseFuntion } from "../base/common_function";
import { ElementView, StatefulElement } from "../base/element";
import { DialogRoute, PageRoute, type Route, type RouteSettings } from "../base/navigator";
import { getAppContext, type BuildContext } from "../base/toolkit";
import type { Building } from "../game/Building";
import type { BuildingProp } from "../game/BuildingProp";
import type { CountryPhoneCode } from "../moudle/CountryPhoneCode";
import type { CreditStringObj } from "../moudle/CreditStringObj";
import type { NftBadge } from "../moudle/NftBadge";
import type { UserGuide } from "../moudle/UserGuide";
import type { UserInviteInfo } from "../moudle/UserInviteInfo";
import type { Cert } from "../moudle/question/Cert";
import type { QuestionPageObj } from "../moudle/question/QuestionPageObj";
import type { SubQuestion } from "../moudle/question/SubQuestion";
import type { TaskGroups } from "../moudle/question/TaskGroups";
import type { TopicReportObj } from "../moudle/question/TopicReportObj";
import { canOpenUrl, openUrl } from "../platform/launcher";
import { Dlog } from "../utils/Dlog";
import type { HttpJsonRes } from "../utils/http/httputils";

export enum ViewPushModel {
  Push = "Push",
  PushReplacement = "PushReplacement",
  PushAndRemoveUntil = "PushAndRemoveUntil",
}

/** The edge a card slides in from; "center" shows it in place. */
export type CardGravity = "bottom" | "right" | "center";

export interface ShowViewOptions {
  model?: ViewPushModel;
  routeSettings?: RouteSettings;
}

export interface ShowViewInDialogOptions {
  cardbackground?: string;
  cardelevation?: number;
  /** The card's height; 0 or less is the full height (the screen less the status bar and 10). */
  defheight?: number;
  gravity?: CardGravity;
  hasBg?: boolean;
}

/** Heights of a card and of the gap above it. */
export interface CardGeometry {
  gap: number;
  height: number;
}

export function cardGeometry(screenHeight: number, topInset: number, defheight: number): CardGeometry {
  if (defheight > 0) return { height: defheight, gap: screenHeight - defheight };
  const gap = topInset + 10;
  return { gap, height: screenHeight - gap };
}

function cardShadow(elevation: number): string | undefined {
  if (!(elevation > 0)) return undefined;
  return `0 ${-Math.min(elevation, 24) / 4}px ${Math.min(elevation, 40)}px rgba(0,0,0,0.18)`;
}

const gravityTransition: Record<CardGravity, "slideBottom" | "slideRight" | "none"> = {
  bottom: "slideBottom",
  right: "slideRight",
  center: "none",
};

/** Loads a screen module; a failure is printed and gives null. */
async function load<M>(what: string, loader: () => Promise<M>): Promise<M | null> {
  try {
    return await loader();
  } catch (e) {
    console.error(`ViewGT: ${what} could not be loaded`, e);
    return null;
  }
}

/** 450 plus the bottom inset of the caller's screen. */
function lowerCardHeight(context: BuildContext): number {
  return 450 + context.mediaQuery().padding.bottom;
}

/** The context to show a card over the whole app: the app context, else the caller's. */
function rootContext(context: BuildContext): BuildContext {
  return getAppContext() ?? context;
}

export class ViewGT {
  /** Pushes the screen as a page; completes with the value the page is closed with. */
  static showView<T = unknown>(context: BuildContext, screen: BaseWidget, opts: ShowViewOptions = {}): Promise<T | undefined> {
    const model = opts.model ?? ViewPushModel.Push;
    const element = new StatefulElement(screen);
    const route = new PageRoute<T>({
      settings: opts.routeSettings,
      element,
      builder: () => <ElementView element={element} />,
    });
    const nav = context.navigator;
    switch (model) {
      case ViewPushModel.PushReplacement:
        return nav.pushReplacement(route);
      case ViewPushModel.PushAndRemoveUntil:
        return nav.pushAndRemoveUntil(route, () => false);
      default:
        return nav.push(route);
    }
  }

  /** Shows the screen as a card over the current screen. */
  static showViewInDialog(context: BuildContext, screen: BaseWidget | BaseInnerWidget, opts: ShowViewInDialogOptions = {}): void {
    ViewGT.openCard(context, screen, opts);
  }

  /** `showViewInDialog`, handing back the card's route. */
  static openCard(context: BuildContext, screen: BaseWidget | BaseInnerWidget, opts: ShowViewInDialogOptions = {}): Route {
    const cardbackground = opts.cardbackground ?? "#FFFFFF";
    const cardelevation = opts.cardelevation ?? 30.0;
    const defheight = opts.defheight ?? 0.0;
    const gravity = opts.gravity ?? "bottom";
    const hasBg = opts.hasBg ?? true;
    const mq = context.mediaQuery();
    console.log(`${mq.height}  ${BaseFuntion.topbarheight} `);
    const { gap, height } = cardGeometry(mq.height, mq.padding.top, defheight);
    const element = new StatefulElement(screen);
    let route: DialogRoute | null = null;
    route = new DialogRoute({
      element,
      barrierColor: hasBg ? "rgba(0,0,0,0.4)" : "transparent",
      barrierDismissible: true,
      backDismissible: true,
      transition: gravityTransition[gravity],
      transitionMs: 200,
      builder: (ctx) => {
        return (
          <div
            className="view-card-column"
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              flexDirection: "column",
              justifyContent: "flex-end",
              pointerEvents: "auto",
            }}
          >
            <div
              data-testid="card-gap"
              style={{ width: "100%", height: gap, flexShrink: 0, background: "transparent" }}
              onClick={() => {
                if (route) ctx.navigator.removeRoute(route);
              }}
            />
            <div
              data-testid="card"
              style={{
                width: "100%",
                height,
                flexShrink: 0,
                background: cardbackground,
                boxShadow: cardShadow(cardelevation),
                borderTopLeftRadius: 20,
                borderTopRightRadius: 20,
                overflow: "hidden",
                position: "relative",
              }}
            >
              <ElementView element={element} />
            </div>
          </div>
        );
      },
    });
    void context.navigator.push(route);
    return route;
  }

  /** Opens an http or https address outside the app; never fails, any failure answers false. */
  static async openOutUrl(url: string): Promise<boolean> {
    Dlog.p("ViewGT", "openOutUrl  " + url);
    try {
      const address = String(url ?? "").trim();
      if (!/^https?:\/\//i.test(address)) return false;
      if (!(await canOpenUrl(address))) return false;
      return (await openUrl(address)) === true;
    } catch (e) {
      Dlog.p("ViewGT", "openOutUrl  error");
      console.error(e);
      return false;
    }
  }

  // ---- one show operation per screen ----

  static async showAbilityTestView(context: BuildContext, data: Cert[]): Promise<void> {
    const m = await load("CertsView", () => import("./cert/CertsView"));
    if (!m) return;
    context.navigator.pop();
    ViewGT.showViewInDialog(rootContext(context), new m.CertsView(data), { gravity: "bottom" });
  }

  static async showCertAnswerPageView(context: BuildContext, cert: Cert, data: QuestionPageObj[]): Promise<void> {
    const m = await load("CertAnswerPageView", () => import("./cert/CertAnswerPageView"));
    if (m) ViewGT.showViewInDialog(context, new m.CertAnswerPageView(cert, data), { gravity: "right" });
  }

  static async showTopicAnswerPageView(context: BuildContext, taskGroups: TaskGroups): Promise<void> {
    const m = await load("TopicAnswerPageView", () => import("./topic/TopicAnswerPageView"));
    if (!m) return;
    context.navigator.pop();
    ViewGT.showViewInDialog(rootContext(context), new m.TopicAnswerPageView(taskGroups), { gravity: "bottom" });
  }

  static async showTopicAnswerSummaryView(context: BuildContext, taskGroups: TaskGroups): Promise<void> {
    const m = await load("TopicAnswerSummaryView", () => import("./topic/TopicAnswerSummaryView"));
    if (m) ViewGT.showViewInDialog(context, new m.TopicAnswerSummaryView(taskGroups), { gravity: "bottom", defheight: lowerCardHeight(context) });
  }

  static async showTopicReportView(
    context: BuildContext,
    reportObj: TopicReportObj,
    page: QuestionPageObj,
    onReported: () => void,
  ): Promise<void> {
    const m = await load("TopicReportView", () => import("./topic/TopicReportView"));
    if (m) ViewGT.showViewInDialog(context, new m.TopicReportView(reportObj, page, onReported), { gravity: "right" });
  }

  static async showSchemasQuestionSeleteViewV2(context: BuildContext, subQuestion: SubQuestion, onDone: () => void): Promise<void> {
    const m = await load("SchemasQuestionSeleteViewV2", () => import("../widget/answer/SchemasQuestionSeleteViewV2"));
    if (m) ViewGT.showViewInDialog(context, new m.SchemasQuestionSeleteViewV2(subQuestion, onDone), { gravity: "right" });
  }

  static async showPowerView(context: BuildContext, building: Building): Promise<void> {
    const m = await load("PowerView", () => import("./building/PowerView"));
    if (m) ViewGT.showViewInDialog(context, new m.PowerView(building), { gravity: "bottom", defheight: lowerCardHeight(context) });
  }

  static async showLibraryView(context: BuildContext, building: Building): Promise<void> {
    const m = await load("LibraryView", () => import("./building/LibraryView"));
    if (m) ViewGT.showViewInDialog(context, new m.LibraryView(building), { gravity: "bottom", defheight: lowerCardHeight(context) });
  }

  static async showExploreView(context: BuildContext, building: Building): Promise<void> {
    const m = await load("ExploreView", () => import("./building/ExploreView"));
    if (m) ViewGT.showViewInDialog(context, new m.ExploreView(building), { gravity: "bottom" });
  }

  static async showBuildingUpgradeView(context: BuildContext, building: Building): Promise<void> {
    const m = await load("BuildingUpgradeView", () => import("./building/BuildingUpgradeView"));
    if (m) ViewGT.showViewInDialog(context, new m.BuildingUpgradeView(building), { gravity: "right", defheight: lowerCardHeight(context) });
  }

  static async showBuildingPropView(context: BuildContext, buildingProp: BuildingProp): Promise<void> {
    const m = await load("BuildingPropView", () => import("./building/BuildingPropView"));
    if (m) ViewGT.showViewInDialog(context, new m.BuildingPropView(buildingProp), { gravity: "bottom", defheight: lowerCardHeight(context) });
  }

  static async showExploreSummaryView(context: BuildContext, res: HttpJsonRes): Promise<void> {
    const m = await load("ExploreSummaryView", () => import("./explore/ExploreSummaryView"));
    if (m) ViewGT.showViewInDialog(context, new m.ExploreSummaryView(res), { gravity: "center" });
  }

  static async showDebrisView(context: BuildContext): Promise<void> {
    const m = await load("ScienceDebrisView", () => import("./ScienceDebrisView"));
    if (m) ViewGT.showViewInDialog(context, new m.ScienceDebrisView(), { gravity: "bottom" });
  }

  static async showAccountView(context: BuildContext): Promise<void> {
    const m = await load("AccountView", () => import("./AccountView"));
    if (m) ViewGT.showViewInDialog(context, new m.AccountView(), { gravity: "bottom" });
  }

  static async showMessageView(context: BuildContext): Promise<void> {
    const m = await load("MessageView", () => import("./msg/MessageView"));
    if (m) ViewGT.showViewInDialog(context, new m.MessageView(), { gravity: "bottom" });
  }

  static async showUserInviteView(context: BuildContext): Promise<void> {
    const m = await load("UserInviteView", () => import("./user/UserInviteView"));
    if (m) ViewGT.showViewInDialog(context, new m.UserInviteView(), { gravity: "bottom" });
  }

  static async showNftListView(context: BuildContext): Promise<void> {
    const m = await load("NftListView", () => import("./nft/NftListView"));
    if (m) ViewGT.showViewInDialog(context, new m.NftListView(), { gravity: "bottom" });
  }

  static async showCreditView(context: BuildContext, creditStringObj: CreditStringObj): Promise<void> {
    const m = await load("CreditView", () => import("./CreditView"));
    if (m) ViewGT.showViewInDialog(context, new m.CreditView(creditStringObj), { gravity: "bottom", defheight: lowerCardHeight(context) });
  }

  static async showUserGuideView(context: BuildContext, guide: UserGuide): Promise<void> {
    const m = await load("UserGuideView", () => import("./user/UserGuideView"));
    if (m) ViewGT.showViewInDialog(context, new m.UserGuideView(guide, false), { gravity: "bottom", defheight: lowerCardHeight(context) });
  }

  static async showUserGuideViewRight(context: BuildContext, guide: UserGuide): Promise<void> {
    const m = await load("UserGuideView", () => import("./user/UserGuideView"));
    if (m) ViewGT.showViewInDialog(context, new m.UserGuideView(guide, true), { gravity: "right" });
  }

  static async showUserInviteRulesView(context: BuildContext, info: UserInviteInfo): Promise<void> {
    const m = await load("UserInviteRulesView", () => import("./user/UserInviteRulesView"));
    if (m) ViewGT.showViewInDialog(context, new m.UserInviteRulesView(info), { gravity: "bottom" });
  }

  static async showSettingView(context: BuildContext): Promise<void> {
    const m = await load("SettingView", () => import("./SettingView"));
    if (m) ViewGT.showViewInDialog(context, new m.SettingView(), { gravity: "right" });
  }

  static async showLanguageView(context: BuildContext): Promise<void> {
    const m = await load("LanguageView", () => import("./setting/LanguageView"));
    if (m) ViewGT.showViewInDialog(context, new m.LanguageView(), { gravity: "right" });
  }

  static async showCountryCodesSeleteView(context: BuildContext, onSelect: (code: CountryPhoneCode) => void): Promise<void> {
    const m = await load("CountryCodesSeleteView", () => import("./setting/CountryCodesSeleteView"));
    if (m) ViewGT.showViewInDialog(context, new m.CountryCodesSeleteView(onSelect), { gravity: "bottom", defheight: lowerCardHeight(context) });
  }

  static async showNftDetailsView(context: BuildContext, badge: NftBadge, redeemDesc: string): Promise<void> {
    const m = await load("NftDetailsView", () => import("./nft/NftDetailsView"));
    if (m) ViewGT.showViewInDialog(context, new m.NftDetailsView(badge, redeemDesc), { gravity: "right" });
  }

  static async showNftDetailsHelpView(context: BuildContext, redeemDesc: string): Promise<void> {
    const m = await load("NftDetailsHelpView", () => import("./nft/NftDetailsHelpView"));
    if (m) ViewGT.showViewInDialog(context, new m.NftDetailsHelpView(redeemDesc), { gravity: "right" });
  }

  static async showGeneralWebView(context: BuildContext, title: string, url: string): Promise<void> {
    Dlog.p("httputils", url);
    const m = await load("GeneralWebView", () => import("./web/generalwebview"));
    if (m) void ViewGT.showView(context, new m.GeneralWebView(title, url));
  }
}
