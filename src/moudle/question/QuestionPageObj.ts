import { StringUtils } from "../../utils/string_utils";
import { asJsonMap, isJsonMap, JsonTypeError, objectElements, own, readRecord, readStr, type JsonMap } from "../JsonRead";
import { AnswerSpecialTypeExt } from "./AnswerSpecialType";
import { MediaObj } from "./MediaObj";
import { SubQuestion } from "./SubQuestion";

/** The kind of a daily-task page; record pages carry the report link. */
export enum TaskType {
  topic = "topic",
  record = "record",
}

function taskTypeOf(text: string | null): TaskType | null {
  if (text === "topic") return TaskType.topic;
  if (text === "record") return TaskType.record;
  return null;
}

/** An answer item that can be sent: it has a server address, or its file is on the device. */
function isSendableMedia(item: MediaObj): boolean {
  if (typeof item.src === "string" && item.src !== "") return true;
  const file: unknown = (item as { file?: unknown }).file;
  return file !== null && file !== undefined;
}

/** One question page: its texts, its media, its sub-questions and the answer kind. */
export class QuestionPageObj {
  id: string | null = null;
  /** HTML. */
  title: string | null = null;
  /** HTML. */
  description: string | null = null;
  /** The page's type, sent back unchanged. */
  type: string | null = null;
  /** The answer kind. */
  answerSpecial: string | null = null;
  /** Question media, in server order. */
  sourceList: MediaObj[] = [];
  schemas: SubQuestion[] = [];
  /** Answer media items an image, video or voice page needs. */
  repeat = 1;
  /** Task pages only: "topic" or "record", sent back as "split_type". */
  splitType: string | null = null;
  taskType: TaskType | null = null;
  /** The server accepted this page's answer. */
  answered = false;
  /** The server accepted a report on this page. */
  reported = false;
  /** This page's answer is being sent. */
  posting = false;
  private _hasFillInput: boolean | null = null;

  /** A certification page. */
  static fromJson(json: unknown): QuestionPageObj {
    const p = new QuestionPageObj();
    p.repeat = 0;
    p.parseJson(json);
    return p;
  }

  /**
   * A task page from its wrapper {"type", "task"}. Unlike the page reader this throws on a wrapper
   * whose "type" is not a text or whose "task" is not an object, which fails the whole task list.
   */
  static fromJson_Task(json: unknown): QuestionPageObj {
    const p = new QuestionPageObj();
    p.repeat = 0;
    const map = asJsonMap(json, "task wrapper");
    p.splitType = readStr(map, "type");
    p.taskType = taskTypeOf(p.splitType);
    const task = own(map, "task");
    if (task === undefined || task === null) return p;
    if (!isJsonMap(task)) throw new JsonTypeError("task", "an object", task);
    p.parseJson(task);
    return p;
  }

  /** Reads the page keys; a value of the wrong type stops the reading there. Never throws. */
  parseJson(json: unknown): void {
    readRecord(this, "QuestionPageObj.parseJson", json, (p, map) => {
      p.id = readStr(map, "id");
      p.title = readStr(map, "title");
      p.description = readStr(map, "description");
      p.type = readStr(map, "type");
      p.answerSpecial = readStr(map, "answer_special");
      const sources = own(map, "source_list");
      p.sourceList = Array.isArray(sources)
        ? objectElements(sources)
            .map((e) => MediaObj.fromJsonSuper(e))
            .filter((m): m is MediaObj => m !== null)
        : [];
      const schemas = own(map, "schemas");
      p.schemas = Array.isArray(schemas) ? objectElements(schemas).map((e) => SubQuestion.fromJson(e)) : [];
      p.schemas.forEach((q, i) => (q.index = i));
      const repeat = StringUtils.parseInt(own(map, "repeat"), 0);
      p.repeat = repeat === 0 ? 1 : repeat;
    });
  }

  private answerSchemas(head: JsonMap): JsonMap {
    if (this.schemas.length > 0) head["answer_schemas"] = this.schemas.map((q) => q.toJson());
    return head;
  }

  /** The certification answer of the page. */
  toJson(): JsonMap {
    return this.answerSchemas({ id: this.id, type: this.type });
  }

  /** The daily-task answer of the page. */
  toJsonDomainAnswerV2(): JsonMap {
    return this.answerSchemas({ id: this.id, domain_type: this.type });
  }

  private firstAnswerCount(): number {
    return this.schemas[0]?.answerSourceList.length ?? 0;
  }

  /** Answer items of the first sub-question that can be sent: uploaded, or with their file on the device. */
  private firstReadyCount(): number {
    return (this.schemas[0]?.answerSourceList ?? []).filter(isSendableMedia).length;
  }

  /**
   * The page is complete enough to go on. Pictures and videos count once their file has arrived
   * (it comes after their size), so an identity-card page needs both photos.
   */
  hasLocalAnswer(): boolean {
    if (this.schemas.length === 0) return false;
    const kind = this.answerSpecial;
    if (kind === "voice") return this.firstAnswerCount() >= this.repeat;
    if (kind === "video" || kind === "image") return this.firstReadyCount() >= this.repeat;
    if (kind === "certificate") return this.firstReadyCount() >= 2;
    if (kind === "birthday" || kind === "date" || kind === "district") {
      // The picker stores its answer as the first sub-question's chosen option, whatever that
      // sub-question's own type (often "fill", which alone would never count an option).
      const [first, ...rest] = this.schemas;
      return (first?.selectedOptions[0] ?? "") !== "" && rest.every((q) => q.hasAnswer);
    }
    return this.schemas.every((q) => q.hasAnswer);
  }

  /** A voice page that still needs recordings. */
  needLocalAudioAnswer(): boolean {
    return (
      AnswerSpecialTypeExt.isVoice(this.answerSpecial) && this.schemas.length > 0 && this.firstAnswerCount() < this.repeat
    );
  }

  /** A "text" page with a fill-in input somewhere; computed once. */
  hasFillInput(): boolean {
    if (this._hasFillInput === null) {
      this._hasFillInput =
        AnswerSpecialTypeExt.isText(this.answerSpecial) && this.schemas.some((q) => q.questionType.needFill);
    }
    return this._hasFillInput;
  }
}
