/*
 * Posts to three back-end endpoints through apiRequest: one turns a long invite link into a short
 * one, one reports an install made through a share link, and one binds the SDK's id to an account.
 * Only the binding asks for auth.
 */
import { apiRequest } from '../api/request';

/** The back-end calls of install attribution and invite links. */
export interface ShareShortLinkBody {
  deviceCode: string;
  campaign: string;
  channel: string;
  oneLink: string;
}

export interface ShareInstallBody {
  userId: string;
  deviceCode: string;
  platform: string;
  deeplink: unknown;
}

/**
 * The reply type leaves shorturl optional, so a caller has to handle a success without a link.
 */
export const fetchShareShortLink = (body: ShareShortLinkBody) =>
  apiRequest<{ shorturl?: string }>('api/varnix-ai/event/share/get-share-link', { requestId: 'getShortChainUrl', method: 'POST', data: body, auth: false });

export const reportShareInstall = (body: ShareInstallBody) =>
  apiRequest('api/varnix-ai/event/share/report-share-install', { requestId: 'reportShareInstall', method: 'POST', data: body, auth: false });

/** Binds the attribution SDK's device id to the signed-in user. */
export const sendAttributionId = (appsflyerId: string) =>
  apiRequest('api/varnix-ai/appuser/bind-user-third-platform-id', { requestId: 'bindAppsflyerId', method: 'POST', data: { appsflyerId }, auth: true });
