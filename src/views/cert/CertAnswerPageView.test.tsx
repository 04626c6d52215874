import { act, cleanup, fireEvent, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorManger } from "../../base/NavigatorManger";
import { deferred, stateOfRoute } from "../../base/test_fixtures";
import { ApiCert } from "../../logic/api/api_cert";
import { DL_CountryCitys } from "../../logic/loader/DL_CountryCitys";
import { Cert } from "../../moudle/question/Cert";
import { MediaAudio } from "../../moudle/question/MediaObj";
import { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import { MemoryFiles, setFilesPlatform } from "../../platform/files";
import { audioPlayer } from "../../utils/AudioPlayer";
import { ClickUtil } from "../../utils/ClickUtil";
import { EventMgr, EventTag } from "../../utils/eventbus/event_manager";
import { HttpJsonRes } from "../../utils/http/httputils";
import { type CardFixture, flush, setUpCards, stubSubPages, tearDownCards } from "../building/building_test_kit";
import { ViewGT } from "../viewgoto";
import { CertAnswerPageView, type CertAnswerPageViewState } from "./CertAnswerPageView";
import { deleteRecordings } from "./CertAnswerSubViewAudio";
import { CertsView } from "./CertsView";

// Frames come when a test lets one pass (`nextFrame`), never on a timer of their own: a loaded
// machine must not paint one between a tap and the look at what the tap's own frame holds.
const paints = vi.hoisted(() => ({ queue: [] as Array<() => void> }));
vi.mock("../../platform/frames", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../platform/frames")>()),
  afterNextPaint: (fn: () => void) => {
    let live = true;
    paints.queue.push(() => {
      if (live) fn();
    });
    return () => {
      live = false;
    };
  },
}));

let files: MemoryFiles;

beforeEach(() => {
  files = new MemoryFiles();
  setFilesPlatform(files);
  vi.spyOn(audioPlayer, "stop").mockResolvedValue();
  vi.spyOn(DL_CountryCitys, "refreshData").mockResolvedValue();
  stubSubPages();
});

afterEach(() => {
  paints.queue.length = 0;
  cleanup();
  vi.unstubAllGlobals();
  tearDownCards();
  setFilesPlatform(null);
});

const textPage = (id: string): QuestionPageObj =>
  QuestionPageObj.fromJson({ id, title: `<p>${id}</p>`, type: "t", answer_special: "text", schemas: [{ question: "Q", answer_type: "option", answer_list: ["A", "B"] }] });

function answered(page: QuestionPageObj): QuestionPageObj {
  page.schemas[0]!.setOptionsAnswer("A");
  return page;
}

/** A voice page with recordings at the given paths as its answers. */
function voicePage(id: string, paths: string[], repeat = 1): QuestionPageObj {
  const page = QuestionPageObj.fromJson({ id, type: "v", answer_special: "voice", repeat, schemas: [{ question: "Read", answer_type: "fill" }] });
  for (const path of paths) {
    const item = new MediaAudio();
    item.type = "voice";
    item.file = { path };
    page.schemas[0]!.answerSourceList.push(item);
  }
  return page;
}

const makeCert = (id = "c1", name = "Grammar", passStatus = 1): Cert => Cert.fromJson({ id, name, pass_status: passStatus });

interface PageFixture extends CardFixture {
  state: CertAnswerPageViewState;
  card(): HTMLElement;
  q(testId: string): HTMLElement | null;
  button(): HTMLButtonElement;
  title(): string;
}

async function openPage(cert: Cert, pages: QuestionPageObj[], f: CardFixture = setUpCards()): Promise<PageFixture> {
  act(() => ViewGT.showViewInDialog(f.ctx, new CertAnswerPageView(cert, pages), { gravity: "right" }));
  await flush();
  // the first question comes in the frame after the page's first
  await nextFrame();
  const route = f.top();
  const state = stateOfRoute<CertAnswerPageViewState>(route);
  const card = (): HTMLElement => f.view.getAllByTestId("card").at(-1)!;
  const q = (testId: string): HTMLElement | null => within(card()).queryByTestId(testId);
  return {
    ...f,
    state,
    card,
    q,
    button: () => (q("cert-answer-next") ?? q("cert-answer-submit")) as HTMLButtonElement,
    title: () => within(card()).getByTestId("appbar-title").textContent ?? "",
  };
}

/** Lets the next frame be painted (or the wait for one run out) and what follows it run. */
async function nextFrame(): Promise<void> {
  await act(async () => {
    // about the frames of 120 ms: what a painted frame lets run may wait for the one after it
    for (let i = 0; i < 6; i++) {
      for (const run of paints.queue.splice(0)) run();
      await new Promise((r) => setTimeout(r, 20));
    }
  });
  await flush();
}

async function tap(el: Element | null): Promise<void> {
  ClickUtil.resetForTest();
  fireEvent.click(el!);
  await flush();
}

describe("answering the pages", () => {
  it("goes forward only once the shown page is answered, counts in the title and submits on the last page", async () => {
    const f = await openPage(makeCert(), [textPage("p1"), textPage("p2"), textPage("p3")]);
    const seen: Array<[string, string, string | null, boolean]> = [];
    const look = (): void => {
      const b = f.button();
      seen.push([f.title(), b.textContent ?? "", f.q("sub-page")!.getAttribute("data-page"), b.disabled]);
    };
    for (let i = 0; i < 3; i++) {
      look();
      await tap(f.q("stub-answer"));
      look();
      if (i < 2) {
        await tap(f.button());
        // the tap's own frame: the next page's number, the button held, the answered page still there
        look();
        await nextFrame();
      }
    }
    expect(seen).toEqual([
      ["Grammar1/3", "Next question", "p1", true],
      ["Grammar1/3", "Next question", "p1", false],
      ["Grammar2/3", "Next question", "p1", true],
      ["Grammar2/3", "Next question", "p2", true],
      ["Grammar2/3", "Next question", "p2", false],
      ["Grammar3/3", "Next question", "p2", true],
      ["Grammar3/3", "Submit authentication", "p3", true],
      ["Grammar3/3", "Submit authentication", "p3", false],
    ]);
    // There is no way back, and nothing past the last page.
    f.state.setIndex(3);
    await flush();
    expect(f.title()).toBe("Grammar3/3");
    expect(f.state.pageIndex).toBe(2);
  });

  it("turns one page per tap, however often next is pressed before the next page is built, and not at all once closed", async () => {
    const f = await openPage(makeCert(), [answered(textPage("p1")), answered(textPage("p2")), textPage("p3")]);
    act(() => {
      f.state.onClickNext();
      f.state.onClickNext();
    });
    await nextFrame();
    expect(f.q("sub-page")!.getAttribute("data-page")).toBe("p2");
    expect(f.state.pageIndex).toBe(1);
    act(() => f.state.onClickNext());
    act(() => f.state.dispose());
    await nextFrame();
    expect(f.state.pageIndex).toBe(1);
  });

  it("draws its title and bar in the first frame and the first question in the frame after", async () => {
    const f = setUpCards();
    act(() => ViewGT.showViewInDialog(f.ctx, new CertAnswerPageView(makeCert(), [textPage("p1"), textPage("p2")]), { gravity: "right" }));
    await flush();
    const card = within(f.view.getAllByTestId("card").at(-1)!);
    expect(card.getByTestId("appbar-title").textContent).toBe("Grammar1/2");
    expect(card.getByTestId("cert-answer-next")).toBeTruthy();
    expect(card.queryByTestId("sub-page")).toBeNull();
    await nextFrame();
    expect(card.getByTestId("sub-page").getAttribute("data-page")).toBe("p1");
  });

  it("a test of one page shows the submit button at once and a title ending in 1/1", async () => {
    const f = await openPage(makeCert("c1", "Voice"), [textPage("p1")]);
    expect(f.title()).toBe("Voice1/1");
    expect(f.button().textContent).toBe("Submit authentication");
  });

  it("hides the bottom bar while a voice page still lacks recordings", async () => {
    const voice = voicePage("v1", [], 2);
    const f = await openPage(makeCert(), [voice]);
    expect(f.q("cert-answer-bottombar")).toBeNull();
    voice.schemas[0]!.answerSourceList.push(Object.assign(new MediaAudio(), { type: "voice", file: { path: "/r/1.wav" } }));
    act(() => f.state.setState());
    await flush();
    expect(f.q("cert-answer-bottombar")).toBeNull();
    voice.schemas[0]!.answerSourceList.push(Object.assign(new MediaAudio(), { type: "voice", file: { path: "/r/2.wav" } }));
    act(() => f.state.setState());
    await flush();
    expect(f.button().disabled).toBe(false);
  });

  it("stops the app-wide player at every page change", async () => {
    const f = await openPage(makeCert(), [answered(textPage("p1")), textPage("p2")]);
    const stop = vi.mocked(audioPlayer.stop);
    stop.mockClear();
    await tap(f.button());
    expect(stop).toHaveBeenCalled();
  });
});

describe("the submission", () => {
  it.each([
    { name: "no need_verify key", certId: "c1", data: {}, status: 0 },
    { name: "need_verify true", certId: "c1", data: { need_verify: true }, status: 0 },
    { name: "need_verify false", certId: "c1", data: { need_verify: false }, status: 2 },
    { name: 'need_verify "false"', certId: "c1", data: { need_verify: "false" }, status: 2 },
    { name: "need_verify 0", certId: "c1", data: { need_verify: 0 }, status: 2 },
    { name: 'need_verify "0"', certId: "c1", data: { need_verify: "0" }, status: 2 },
    { name: "need_verify 1", certId: "c1", data: { need_verify: 1 }, status: 0 },
    { name: "an unreadable need_verify", certId: "c1", data: { need_verify: "maybe" }, status: 0 },
    { name: "the base test with need_verify true", certId: "base", data: { need_verify: true }, status: 2 },
    { name: "the base test without need_verify", certId: "base", data: {}, status: 2 },
  ])("code 0 with $name sets the pass status $status and shows the result", async ({ certId, data, status }) => {
    const cert = makeCert(certId, "Grammar", 1);
    const f = await openPage(cert, [answered(textPage("p1"))]);
    const submit = vi.spyOn(ApiCert, "submitDomainTopicV2").mockResolvedValue(new HttpJsonRes(0, "", data));
    await tap(f.button());
    expect(submit).toHaveBeenCalledWith(certId, f.state.widget.data);
    expect(cert.passStatus).toBe(status);
    expect(f.state.submitted).toBe(true);
    expect(f.title()).toBe("Grammar");
    expect(f.q("certs-result")).not.toBeNull();
    expect(f.q("cert-answer-bottombar")).toBeNull();
    expect(f.q("loading-dialog") ?? f.view.queryByTestId("loading-dialog")).toBeNull();
  });

  it.each([
    { name: "a positive code", code: 1031 },
    { name: "an expired login", code: 401 },
  ])("$name shows the result with the pass status unchanged", async ({ code }) => {
    const cert = makeCert("c1", "Grammar", -1);
    const f = await openPage(cert, [answered(textPage("p1"))]);
    vi.spyOn(ApiCert, "submitDomainTopicV2").mockResolvedValue(new HttpJsonRes(code, "nope"));
    await tap(f.button());
    expect(cert.passStatus).toBe(-1);
    expect(f.state.submitted).toBe(true);
    expect(f.q("certs-result-message")!.textContent).toBe('You have not passed "Grammar"!');
    expect(f.toasts).toEqual([]);
  });

  it.each([
    { name: "a negative code with a message", res: new HttpJsonRes(-999, "File upload failed 2"), toast: "File upload failed 2" },
    { name: "a negative code without a message", res: new HttpJsonRes(-1, ""), toast: "Submit authentication failed" },
  ])("$name toasts '$toast' and keeps the last page ready to submit again", async ({ res, toast }) => {
    const cert = makeCert();
    const f = await openPage(cert, [answered(textPage("p1"))]);
    const submit = vi.spyOn(ApiCert, "submitDomainTopicV2").mockResolvedValueOnce(res).mockResolvedValueOnce(new HttpJsonRes(0, "", { need_verify: false }));
    await tap(f.button());
    expect(f.toasts).toEqual([toast]);
    expect(f.state.submitted).toBe(false);
    expect(cert.passStatus).toBe(1);
    expect(f.view.queryByTestId("loading-dialog")).toBeNull();
    expect(f.button().disabled).toBe(false);
    await tap(f.button());
    expect(submit).toHaveBeenCalledTimes(2);
    expect(cert.passStatus).toBe(2);
  });

  it("covers the page with a loading dialog that neither the back key nor an outside tap closes", async () => {
    const f = await openPage(makeCert(), [answered(textPage("p1"))]);
    const wait = deferred<HttpJsonRes>();
    vi.spyOn(ApiCert, "submitDomainTopicV2").mockReturnValue(wait.promise);
    await tap(f.button());
    expect(f.view.queryByTestId("loading-dialog")).not.toBeNull();
    expect(f.state.loadingDialogIsShow).toBe(true);
    const routes = f.nav.routes.length;
    await act(() => f.nav.maybePop());
    await flush();
    expect(f.nav.routes).toHaveLength(routes);
    expect(f.view.queryByTestId("loading-dialog")).not.toBeNull();
    wait.resolve(new HttpJsonRes(0, "", {}));
    await flush();
    expect(f.view.queryByTestId("loading-dialog")).toBeNull();
  });

  it("a submission that throws closes the loading dialog, toasts and lets the user submit again or leave", async () => {
    const cert = makeCert();
    const f = await openPage(cert, [answered(textPage("p1"))]);
    const submit = vi.spyOn(ApiCert, "submitDomainTopicV2").mockRejectedValueOnce(new Error("file cannot be read"));
    vi.spyOn(console, "error").mockImplementation(() => {});
    await tap(f.button());
    expect(f.view.queryByTestId("loading-dialog")).toBeNull();
    expect(f.state.loadingDialogIsShow).toBe(false);
    expect(f.toasts).toEqual(["Submit authentication failed"]);
    expect(f.state.submitted).toBe(false);
    expect(f.button().disabled).toBe(false);
    // Again: this time it goes through.
    submit.mockResolvedValueOnce(new HttpJsonRes(0, "", { need_verify: false }));
    await tap(f.button());
    expect(cert.passStatus).toBe(2);
  });

  it("after a submission that throws, the back icon still closes the page", async () => {
    const f = await openPage(makeCert(), [answered(textPage("p1"))]);
    vi.spyOn(ApiCert, "submitDomainTopicV2").mockRejectedValue(new Error("boom"));
    vi.spyOn(console, "error").mockImplementation(() => {});
    await tap(f.button());
    await tap(within(f.card()).getByTestId("appbar-back"));
    expect(NavigatorManger.ins().pageNames).toEqual(["Home"]);
  });
});

describe("the result", () => {
  it.each([
    { status: 0, message: "Your authentication has been submitted and is under review.", icon: "icon_21", text: "Authentication is under review, please check again in a few minutes." },
    { status: 1, message: 'You have not passed "语法认证测试"!', icon: "icon_22", text: "It's a pity that you didn't pass the test. You can try it again." },
    { status: -1, message: 'You have not passed "语法认证测试"!', icon: "icon_22", text: "It's a pity that you didn't pass the test. You can try it again." },
    { status: 2, message: 'You have successfully passed "语法认证测试"!', icon: "icon_21", text: 'Test passed, you can start to do "语法" tasks.' },
    { status: 5, message: "", icon: "icon_21", text: "" },
  ])("of a test with pass status $status shows its texts and icon", async ({ status, message, icon, text }) => {
    // A positive code leaves the pass status as it was, whatever it is.
    const f = await openPage(makeCert("c1", "语法认证测试", status), [answered(textPage("p1"))]);
    vi.spyOn(ApiCert, "submitDomainTopicV2").mockResolvedValue(new HttpJsonRes(3, ""));
    await tap(f.button());
    expect(f.q("certs-result-message")!.textContent).toBe(message);
    expect(f.q("certs-result-icon")!.getAttribute("src")).toBe(`assets/img/${icon}.png`);
    expect(f.q("certs-result-text")!.textContent).toBe(text);
    expect(f.q("certs-result-okay")!.textContent).toBe("Okay");
  });
});

describe("the result's button", () => {
  it("closes the answer page and the list beneath shows the passed test and the bottom bar", async () => {
    const f0 = setUpCards();
    const tests = [makeCert("c1", "能力认证测试", 1), makeCert("c2", "Other", 1)];
    act(() => ViewGT.showViewInDialog(f0.ctx, new CertsView(tests), { gravity: "bottom" }));
    await flush();
    const f = await openPage(tests[0]!, [answered(textPage("p1"))], f0);
    expect(NavigatorManger.ins().pageNames).toEqual(["Home", "CertsView", "CertAnswerPageView"]);
    vi.spyOn(ApiCert, "submitDomainTopicV2").mockResolvedValue(new HttpJsonRes(0, "", { need_verify: false }));
    const events: string[] = [];
    EventMgr.add(EventTag.REFRESH_CERTVIEW, () => events.push(`refresh with ${NavigatorManger.ins().pageNames.join(",")}`));
    await tap(f.button());
    expect(f.q("certs-result-message")!.textContent).toBe('You have successfully passed "能力认证测试"!');
    expect(f.q("certs-result-text")!.textContent).toBe('Test passed, you can start to do "能力" tasks.');
    await tap(f.q("certs-result-okay"));
    await flush();
    expect(NavigatorManger.ins().pageNames).toEqual(["Home", "CertsView"]);
    expect(events).toHaveLength(1);
    const list = f.view.getByTestId("certs-view");
    expect(within(list).getAllByTestId("cert-card").map((c) => within(c).getByTestId("cert-status").textContent)).toEqual(["Passed", "Authentication"]);
    expect(within(list).getByTestId("certs-pass-count").textContent).toBe("Passed 1 tasks, you can start answering questions.");
  });

  it("the back icon while the result shows closes the page without the refresh", async () => {
    const f = await openPage(makeCert(), [answered(textPage("p1"))]);
    vi.spyOn(ApiCert, "submitDomainTopicV2").mockResolvedValue(new HttpJsonRes(0, "", {}));
    const events: unknown[] = [];
    EventMgr.add(EventTag.REFRESH_CERTVIEW, () => events.push(1));
    await tap(f.button());
    await tap(within(f.card()).getByTestId("appbar-back"));
    expect(NavigatorManger.ins().pageNames).toEqual(["Home"]);
    expect(events).toEqual([]);
  });
});

describe("the recordings", () => {
  const put = (...paths: string[]): void => paths.forEach((p) => files.put(p, new Uint8Array([1, 2, 3])));

  it("are deleted when the page closes before the submission; other files stay and the test is unchanged", async () => {
    put("/rec/1.wav", "/rec/2.wav", "/rec/3.wav", "/keep/photo.jpg");
    const cert = makeCert();
    const f = await openPage(cert, [voicePage("v1", ["/rec/1.wav", "/rec/2.wav"]), textPage("p2"), voicePage("v3", ["/rec/3.wav", "/rec/gone.wav"])]);
    await tap(within(f.card()).getByTestId("appbar-back"));
    await flush();
    expect([...files.files.keys()]).toEqual(["/keep/photo.jpg"]);
    expect(cert.passStatus).toBe(1);
  });

  it("are deleted when the result's button closes the page", async () => {
    put("/rec/1.wav");
    const f = await openPage(makeCert(), [voicePage("v1", ["/rec/1.wav"])]);
    vi.spyOn(ApiCert, "submitDomainTopicV2").mockResolvedValue(new HttpJsonRes(0, "", {}));
    await tap(f.button());
    expect(files.files.has("/rec/1.wav")).toBe(true);
    await tap(f.q("certs-result-okay"));
    await flush();
    expect(files.files.size).toBe(0);
  });

  it("a file that cannot be deleted stays and the others are deleted all the same", async () => {
    put("/rec/1.wav", "/rec/2.wav");
    const failing = vi.spyOn(files, "deleteFile").mockImplementation(async (path) => {
      if (path === "/rec/1.wav") throw new Error("busy");
      files.files.delete(path);
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    await deleteRecordings([voicePage("v1", ["/rec/1.wav", "/rec/2.wav"])]);
    expect(failing).toHaveBeenCalledTimes(2);
    expect([...files.files.keys()]).toEqual(["/rec/1.wav"]);
  });
});
