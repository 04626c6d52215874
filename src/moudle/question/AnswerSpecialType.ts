/** Tests on a page's answer kind (its "answer_special" text); each compares the whole text exactly. */
export const AnswerSpecialTypeExt = {
  isText: (kind: string | null | undefined): boolean => kind === "text",
  isImage: (kind: string | null | undefined): boolean => kind === "image",
  isVoice: (kind: string | null | undefined): boolean => kind === "voice",
  isVideo: (kind: string | null | undefined): boolean => kind === "video",
  isCertificate: (kind: string | null | undefined): boolean => kind === "certificate",
  /** The answer is media that must be uploaded before the answers are sent. */
  isNeedUploadMedia: (kind: string | null | undefined): boolean =>
    kind === "video" || kind === "image" || kind === "voice" || kind === "certificate",
} as const;
