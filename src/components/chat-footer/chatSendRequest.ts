/** The image of an image request: what the question row shows and the attachments it names. */
export interface ChatSendImage {
  clipB64?: string;
  clipId?: string;
  originB64?: string;
  originId?: string;
  localImageBaseUrl?: string;
  remoteImageUrl?: string;
}

/**
 * One request as the composer's entry points build it. The reply stream changes `sendType` and
 * `retryCount` in place for its automatic retry.
 */
export interface ChatSendRequest {
  type: 'text' | 'image';
  text: string;
  image?: ChatSendImage;
  sendType?: string;
  fromType?: string;
  buttonText?: string;
  recommend?: boolean;
  targetId?: string;
  retryCount?: number;
}
