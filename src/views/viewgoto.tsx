/**
 * The one way screens open: as a page of the root navigator (`showView`), as a card over the
 * current screen (`showViewInDialog`), or outside the app (`openOutUrl`); plus one small show
 * operation per screen. Each screen module is loaded on first use.
 */
import type { BaseWidget } from "../base/_base_widget";
import type { BaseInnerWidget } from "../base/base_inner_widget";
import { BaseFuntion } from "../base/common_function";
import { DialogShell } from "../base/dialog_shell";
import { ElementView, StatefulElement } from "../base/element";
import { DialogRoute, PageRoute, type Route, type RouteSettings } from "../base/routes";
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
import { ResString } from "../localstring/localstringdelegate";
import { RSID } from "../localstring/resstringid";
import { Dlog } from "../utils/Dlog";
import { openOutsideLink } from "../utils/outside_link";
import type { HttpJsonRes } from "../utils/http/httputils";
import { whenIdle } from "../platform/idle";
import { warmTextFaces } from "../platform/text_warmup";
import { colors, fontSizes, fontWeights } from "../styles/tokens";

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

/** A card is named by its screen's title, else by the app's name. */
function cardLabel(ctx: BuildContext, element: StatefulElement): string {
  const state = element.state;
  const title = state instanceof BaseFuntion ? state.appBarTitle : null;
  return title != null && title.trim() !== "" ? title : ResString.get(ctx, RSID.appname);
}

const gravityTransition: Record<CardGravity, "slideBottom" | "slideRight" | "none"> = {
  bottom: "slideBottom",
  right: "slideRight",
  center: "none",
};

/** Loads a screen module; a failure is printed (the error names the module) and gives null. */
async function load<M>(loader: () => Promise<M>): Promise<M | null> {
  try {
    return await loader();
  } catch (e) {
    console.error("ViewGT: a screen could not be loaded", e);
    return null;
  }
}

/**
 * How a screen's card is shown: the edge it slides in from; full height or the lower card (450
 * plus the bottom inset of the caller's screen); and whether it first closes the caller's top
 * page or card and lies over the whole app in its place.
 */
interface CardPlace {
  gravity: CardGravity;
  low?: boolean;
  inPlaceOfCaller?: boolean;
}

const BOTTOM_FULL: CardPlace = { gravity: "bottom" };
const BOTTOM_LOW: CardPlace = { gravity: "bottom", low: true };
const RIGHT_FULL: CardPlace = { gravity: "right" };
const RIGHT_LOW: CardPlace = { gravity: "right", low: true };
const CENTER_FULL: CardPlace = { gravity: "center" };
const IN_PLACE_OF_CALLER: CardPlace = { gravity: "bottom", inPlaceOfCaller: true };

/** Loads a screen's module and shows the screen it builds as a card; nothing opens when the module fails to load. */
async function showCard<M>(context: BuildContext, loader: () => Promise<M>, make: (m: M) => BaseWidget, place: CardPlace): Promise<void> {
  const m = await load(loader);
  if (!m) return;
  let target = context;
  if (place.inPlaceOfCaller) {
    context.navigator.pop();
    target = getAppContext() ?? context;
  }
  const defheight = place.low ? 450 + context.mediaQuery().padding.bottom : 0.0;
  ViewGT.showViewInDialog(target, make(m), { gravity: place.gravity, defheight });
}

/** The sizes and weights the screens of the world's taps draw their texts at, with the Latin letters and digits. */
const CARD_TEXT = {
  sizes: [fontSizes.pill, 12, fontSizes.body, 15, fontSizes.button, fontSizes.title, fontSizes.heading],
  weights: [fontWeights.normal, fontWeights.bold],
  text: "ABCDEFGHIJKLMNOPQRSTUVWXYZ abcdefghijklmnopqrstuvwxyz 0123456789 .,:;!?%+-/()",
};

/**
 * What the screens a tap in the world opens need ahead: first their text faces at the sizes they
 * draw at (so that no card's first layout loads and sets them up), then the screens' modules (the
 * building cards, the messages and badge cards, the test list and a test's pages), in the order a
 * player reaches them; after the adventure card, the request cipher its draws' POSTs need (made
 * ready, so that no tap evaluates it), and after the badge card the sanitiser of server HTML.
 */
const WORLD_TAP_SCREENS: ReadonlyArray<() => Promise<unknown>> = [
  () => warmTextFaces(CARD_TEXT, (fn) => void whenIdle(fn, 1000)),
  () => import("./building/PowerView"),
  () => import("./building/LibraryView"),
  () => import("./building/ExploreView"),
  () => import("../utils/AesCryptUtil").then((m) => m.AesCryptUtil.preload()),
  () => import("./msg/MessageView"),
  () => import("./nft/NftListView"),
  () => import("../widget/HtmlView").then((m) => m.warmSanitizer()),
  () => import("./cert/CertsView"),
  () => import("./cert/CertAnswerPageView"),
];

export class ViewGT {
  /**
   * Loads the modules of the screens a tap in the world opens, one at a time whenever the page is
   * idle, so that a tap shows its screen without waiting on the network and on compiling it. A
   * module that fails to load is left to the tap, which tries again. Returns the cancel.
   */
  static preloadWorldScreens(idle: (fn: () => void) => () => void = whenIdle): () => void {
    let cancelled = false;
    let cancel = (): void => {};
    const next = (i: number): void => {
      if (cancelled || i >= WORLD_TAP_SCREENS.length) return;
      cancel = idle(() => {
        if (cancelled) return;
        void WORLD_TAP_SCREENS[i]!().then(
          () => next(i + 1),
          () => next(i + 1),
        );
      });
    };
    next(0);
    return () => {
      cancelled = true;
      cancel();
    };
  }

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
    const cardbackground = opts.cardbackground ?? colors.white;
    const cardelevation = opts.cardelevation ?? 30.0;
    const defheight = opts.defheight ?? 0.0;
    const gravity = opts.gravity ?? "bottom";
    const hasBg = opts.hasBg ?? true;
    const mq = context.mediaQuery();
    console.log(`${mq.height}  ${BaseFuntion.topbarheight} `);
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
        // From the metrics of each build, so the card stays on screen when the keyboard or a
        // rotation changes the height.
        const now = ctx.mediaQuery();
        const { gap, height } = cardGeometry(now.height, now.padding.top, defheight);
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
              // eslint-disable-next-line screens/taps-through-pressable -- the veil above a card: a tap beside the card closes it, and the back key does the same
              onClick={() => {
                if (route) ctx.navigator.removeRoute(route);
              }}
            />
            <DialogShell
              testId="card"
              context={ctx}
              label={cardLabel(ctx, element)}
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
            </DialogShell>
          </div>
        );
      },
    });
    void context.navigator.push(route);
    return route;
  }

  /**
   * Opens an address outside the app: http, https and the store addresses ("market:",
   * "itms-apps:", "itms-appss:"), nothing else. Never fails; any failure answers false.
   */
  static openOutUrl(url: string): Promise<boolean> {
    Dlog.p("ViewGT", "openOutUrl  " + url);
    return openOutsideLink(url);
  }

  // ---- one show operation per screen ----

  static showAbilityTestView(context: BuildContext, data: Cert[]): Promise<void> {
    return showCard(context, () => import("./cert/CertsView"), (m) => new m.CertsView(data), IN_PLACE_OF_CALLER);
  }

  static showCertAnswerPageView(context: BuildContext, cert: Cert, data: QuestionPageObj[]): Promise<void> {
    return showCard(context, () => import("./cert/CertAnswerPageView"), (m) => new m.CertAnswerPageView(cert, data), RIGHT_FULL);
  }

  static showTopicAnswerPageView(context: BuildContext, taskGroups: TaskGroups): Promise<void> {
    return showCard(context, () => import("./topic/TopicAnswerPageView"), (m) => new m.TopicAnswerPageView(taskGroups), IN_PLACE_OF_CALLER);
  }

  static showTopicAnswerSummaryView(context: BuildContext, taskGroups: TaskGroups): Promise<void> {
    return showCard(context, () => import("./topic/TopicAnswerSummaryView"), (m) => new m.TopicAnswerSummaryView(taskGroups), BOTTOM_LOW);
  }

  static showTopicReportView(
    context: BuildContext,
    reportObj: TopicReportObj,
    page: QuestionPageObj,
    onReported: () => void,
  ): Promise<void> {
    return showCard(context, () => import("./topic/TopicReportView"), (m) => new m.TopicReportView(reportObj, page, onReported), RIGHT_FULL);
  }

  static showSchemasQuestionSeleteViewV2(context: BuildContext, subQuestion: SubQuestion, onDone: () => void): Promise<void> {
    return showCard(
      context,
      () => import("../widget/answer/SchemasQuestionSeleteViewV2"),
      (m) => new m.SchemasQuestionSeleteViewV2(subQuestion, onDone),
      RIGHT_FULL,
    );
  }

  static showPowerView(context: BuildContext, building: Building): Promise<void> {
    return showCard(context, () => import("./building/PowerView"), (m) => new m.PowerView(building), BOTTOM_LOW);
  }

  static showLibraryView(context: BuildContext, building: Building): Promise<void> {
    return showCard(context, () => import("./building/LibraryView"), (m) => new m.LibraryView(building), BOTTOM_LOW);
  }

  static showExploreView(context: BuildContext, building: Building): Promise<void> {
    return showCard(context, () => import("./building/ExploreView"), (m) => new m.ExploreView(building), BOTTOM_FULL);
  }

  static showBuildingUpgradeView(context: BuildContext, building: Building): Promise<void> {
    return showCard(context, () => import("./building/BuildingUpgradeView"), (m) => new m.BuildingUpgradeView(building), RIGHT_LOW);
  }

  static showBuildingPropView(context: BuildContext, buildingProp: BuildingProp): Promise<void> {
    return showCard(context, () => import("./building/BuildingPropView"), (m) => new m.BuildingPropView(buildingProp), BOTTOM_LOW);
  }

  static showExploreSummaryView(context: BuildContext, res: HttpJsonRes): Promise<void> {
    return showCard(context, () => import("./explore/ExploreSummaryView"), (m) => new m.ExploreSummaryView(res), CENTER_FULL);
  }

  static showDebrisView(context: BuildContext): Promise<void> {
    return showCard(context, () => import("./ScienceDebrisView"), (m) => new m.ScienceDebrisView(), BOTTOM_FULL);
  }

  static showAccountView(context: BuildContext): Promise<void> {
    return showCard(context, () => import("./AccountView"), (m) => new m.AccountView(), BOTTOM_FULL);
  }

  static showMessageView(context: BuildContext): Promise<void> {
    return showCard(context, () => import("./msg/MessageView"), (m) => new m.MessageView(), BOTTOM_FULL);
  }

  static showUserInviteView(context: BuildContext): Promise<void> {
    return showCard(context, () => import("./user/UserInviteView"), (m) => new m.UserInviteView(), BOTTOM_FULL);
  }

  static showNftListView(context: BuildContext): Promise<void> {
    return showCard(context, () => import("./nft/NftListView"), (m) => new m.NftListView(), BOTTOM_FULL);
  }

  static showCreditView(context: BuildContext, creditStringObj: CreditStringObj): Promise<void> {
    return showCard(context, () => import("./CreditView"), (m) => new m.CreditView(creditStringObj), BOTTOM_LOW);
  }

  static showUserGuideView(context: BuildContext, guide: UserGuide): Promise<void> {
    return showCard(context, () => import("./user/UserGuideView"), (m) => new m.UserGuideView(guide, false), BOTTOM_LOW);
  }

  static showUserGuideViewRight(context: BuildContext, guide: UserGuide): Promise<void> {
    return showCard(context, () => import("./user/UserGuideView"), (m) => new m.UserGuideView(guide, true), RIGHT_FULL);
  }

  static showUserInviteRulesView(context: BuildContext, info: UserInviteInfo): Promise<void> {
    return showCard(context, () => import("./user/UserInviteRulesView"), (m) => new m.UserInviteRulesView(info), BOTTOM_FULL);
  }

  static showSettingView(context: BuildContext): Promise<void> {
    return showCard(context, () => import("./SettingView"), (m) => new m.SettingView(), RIGHT_FULL);
  }

  static showLanguageView(context: BuildContext): Promise<void> {
    return showCard(context, () => import("./setting/LanguageView"), (m) => new m.LanguageView(), RIGHT_FULL);
  }

  static showCountryCodesSeleteView(context: BuildContext, onSelect: (code: CountryPhoneCode) => void): Promise<void> {
    return showCard(context, () => import("./setting/CountryCodesSeleteView"), (m) => new m.CountryCodesSeleteView(onSelect), BOTTOM_LOW);
  }

  static showNftDetailsView(context: BuildContext, badge: NftBadge, redeemDesc: string): Promise<void> {
    return showCard(context, () => import("./nft/NftDetailsView"), (m) => new m.NftDetailsView(badge, redeemDesc), RIGHT_FULL);
  }

  static showNftDetailsHelpView(context: BuildContext, redeemDesc: string): Promise<void> {
    return showCard(context, () => import("./nft/NftDetailsHelpView"), (m) => new m.NftDetailsHelpView(redeemDesc), RIGHT_FULL);
  }

  static async showGeneralWebView(context: BuildContext, title: string, url: string): Promise<void> {
    Dlog.p("httputils", url);
    const m = await load(() => import("./web/generalwebview"));
    if (m) void ViewGT.showView(context, new m.GeneralWebView(title, url));
  }
}
