/** The columns of table `chat`, in table order; the only names a chat writer may set. */
export const CHAT_COLUMNS = [
  'id', 'pid', 'type', 'createTime', 'text', 'image', 'imageId', 'originImage', 'originImageId', 'sendId', 'status',
  'errorMessage', 'up', 'sessionId', 'sessionMessageId', 'userId', 'mode', 'steps', 'needGenerateVideo',
  'hideVideoWhenCreated', 'generateImgBase64', 'isGeneratingGif', 'generateImageMathInfo', 'sessionFeatureToggles',
  'sessionLongId', 'activity', 'gifFeedbackStatus', 'textAnswer', 'textExplanation', 'quality', 'cardInfo', 'v',
  'ocrText', 'subjectName', 'meta', 'localImageBaseUrl', 'remoteImageUrl',
] as const;

export type ChatColumn = (typeof CHAT_COLUMNS)[number];

const KNOWN: ReadonlySet<string> = new Set(CHAT_COLUMNS);

export function isChatColumn(name: string): name is ChatColumn {
  return KNOWN.has(name);
}
