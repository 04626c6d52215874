/**
 * Test support for the question sub-pages: a recording stand-in for the app-wide player's
 * platform, a host page that shows one question page's sub-page as the answer pages do, and a
 * step of the fake clock.
 */
import { act } from "@testing-library/react";
import React from "react";
import { vi } from "vitest";
import { BaseWidget, BaseWidgetState } from "../../base/_base_widget";
import type { NavigatorState } from "../../base/navigator";
import { makeTestNavigator, pushPage, recordingPageClass, renderNavigator } from "../../base/test_fixtures";
import { LocaleConfig } from "../../localstring/LocaleConfig";
import type { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import type { AudioReport, PlatformAudioPlayer } from "../../platform/audio";
import type { PageChanged } from "../../widget/answer/answer_screens";
import { AnswerViewBuilder } from "../../widget/answer/AnswerViewBuilder";
import "./answer_sub_pages";

/** Records what it is told to play and how often it is stopped. */
export class FakePlayer implements PlatformAudioPlayer {
  played: string[] = [];
  stops = 0;
  async play(source: string) {
    this.played.push(source);
  }
  async stop() {
    this.stops++;
  }
  onReport(_l: (r: AudioReport) => void) {
    return () => {};
  }
}

/** A page that shows one question page's sub-page; without `onChanged` it redraws on every change. */
class HostPage extends BaseWidget {
  static readonly widgetName = "HostPage";
  constructor(
    public page: QuestionPageObj,
    public onChanged: PageChanged | null,
  ) {
    super();
  }
  getState(): HostPageState {
    return new HostPageState();
  }
}
class HostPageState extends BaseWidgetState<HostPage> {
  override initStateConfig(): void {
    this.isTopBarShow = false;
  }
  buildWidget(): React.ReactNode {
    return <div style={{ height: 700 }}>{AnswerViewBuilder.buildCertSubview(this.widget.page, this.widget.onChanged ?? (() => this.setState()))}</div>;
  }
}

/** An English navigator with a page below and the host of `page` on top, drawn. */
export function showSubPage(page: QuestionPageObj, onChanged: PageChanged | null = null): NavigatorState {
  const { nav } = makeTestNavigator({ locale: LocaleConfig.locale_en });
  pushPage(nav, new (recordingPageClass("Below", []))(), "/below");
  pushPage(nav, new HostPage(page, onChanged), "/host");
  renderNavigator(nav);
  return nav;
}

/** Advances the fake clock by `ms` and lets what it starts run. */
export async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
