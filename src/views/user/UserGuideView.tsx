/**
 * Placeholder screen until the real one is built: the beginner guide.
 */
import { BaseWidget } from "../../base/_base_widget";
import type { UserGuide } from "../../moudle/UserGuide";
import { PlaceholderState } from "../placeholder_screen";

export class UserGuideView extends BaseWidget {
  static readonly widgetName = "UserGuideView";

  constructor(public guide: UserGuide, public fromAccount: boolean) {
    super();
  }

  getState(): UserGuideViewState {
    return new UserGuideViewState();
  }
}

export class UserGuideViewState extends PlaceholderState<UserGuideView> {}
