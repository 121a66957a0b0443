import type { Hono } from 'hono';
import type { AppEnv, RouteArea, ServerContext } from '../context.ts';
import { signatureRoutes } from '../signature.ts';
import { appconfigRoutes } from './appconfig.ts';
import { appuserRoutes } from './appuser.ts';
import { chatRoutes } from './chat.ts';
import { chatSessionRoutes } from './chat-session.ts';
import { chatToggleRoutes } from './chat-toggles.ts';
import { conceptCardRoutes } from './concept-card.ts';
import { feedbackRoutes } from './feedback.ts';
import { helpCenterRoutes } from './help-center.ts';
import { legalPages } from './legal.ts';
import { deviceRoutes } from './device.ts';
import { fileRoutes, staticFileRoutes } from './file.ts';
import { nativeRoutes } from './native.ts';
import { plotRoutes } from './plot.ts';
import { pdfViewerPages } from './pdf-viewer.ts';
import { projectAnswerRoutes, projectRoutes } from './project.ts';
import { shareRoutes } from './share.ts';
import { streamAccountRoutes, streamRoutes } from './streams.ts';
import { signInRoutes } from './signin.ts';
import { qrLoginRoutes } from './qr-login.ts';
import { readingPictureRoutes, readingRoutes } from './reading.ts';
import { readingBookRoutes, readingCoverRoutes } from './reading-books.ts';
import { readingGuideRoutes } from './reading-guide.ts';
import { readingSearchRoutes } from './reading-search.ts';
import { stepVideoRoutes } from './step-video.ts';
import { studyGroupDocumentRoutes, studyGroupRoutes } from './study-group.ts';
import { systemRoutes } from './system.ts';
import { testPrepRoutes } from './testprep.ts';
import { testPrepAnswerRoutes } from './testprep-answers.ts';
import { trustPages } from './trust.ts';

/**
 * Every API area, registered under the API base path in this order; the signature check comes
 * first, behind only the streams' answer to an unknown token.
 */
export const routeAreas: RouteArea[] = [
  streamAccountRoutes,
  signatureRoutes,
  systemRoutes,
  nativeRoutes,
  appuserRoutes,
  appconfigRoutes,
  deviceRoutes,
  chatSessionRoutes,
  chatToggleRoutes,
  conceptCardRoutes,
  plotRoutes,
  stepVideoRoutes,
  fileRoutes,
  chatRoutes,
  streamRoutes,
  shareRoutes,
  signInRoutes,
  qrLoginRoutes,
  feedbackRoutes,
  helpCenterRoutes,
  testPrepRoutes,
  testPrepAnswerRoutes,
  projectRoutes,
  studyGroupRoutes,
  readingRoutes,
  readingBookRoutes,
  readingGuideRoutes,
  readingSearchRoutes,
];

/** Areas under the resource base path (stored files), which are fetched by address and not signed. */
export const resourceAreas: RouteArea[] = [staticFileRoutes, projectAnswerRoutes, studyGroupDocumentRoutes, readingPictureRoutes, readingCoverRoutes];

/** Pages served below the host itself, outside the API (the captcha widget, the document viewer, the legal pages). */
export const hostPages: ((app: Hono<AppEnv>, ctx: ServerContext) => void)[] = [trustPages, pdfViewerPages, legalPages];
