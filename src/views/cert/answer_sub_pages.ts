/**
 * Hands the question sub-pages and the option and report screens to the answer controls, which
 * sit in a lower layer. Every host of question pages imports this module once.
 */
import { installAnswerScreens } from "../../widget/answer/answer_screens";
import { ViewGT } from "../viewgoto";
import { CertAnswerSubView } from "./CertAnswerSubView";
import { CertAnswerSubViewAudio } from "./CertAnswerSubViewAudio";

installAnswerScreens({
  subView: (page, onChanged) => new CertAnswerSubView(page, onChanged),
  subViewAudio: (page, onChanged) => new CertAnswerSubViewAudio(page, onChanged),
  showSelect: (context, subQuestion, onDone) => ViewGT.showSchemasQuestionSeleteViewV2(context, subQuestion, onDone),
  showReport: (context, report, page, onReported) => ViewGT.showTopicReportView(context, report, page, onReported),
});

export { CertAnswerSubView, CertAnswerSubViewAudio };
