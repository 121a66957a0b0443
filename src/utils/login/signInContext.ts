import { registerNativePlugins } from '../../native';
import { createAppStore, installAppStore } from '../../store';
import type { StoreServices } from '../../store/services';
import type { ApiResponse, AppConfig } from '../../store/types';
import { checkNewUser, fetchUserInfo, getAppConfig, getGradeLevelDict } from '../../assets/api/api';
import { UserSession } from '../../assets/util/userSession';

/**
 * The start of the sign-in screens' own contexts: this context's plug-ins, and its store, whose
 * user-record refresh and app configuration reach the back end through this context's request layer.
 */
export function startSignInContext(): void {
  registerNativePlugins();
  const services: Partial<StoreServices> = {
    getGradeLevelDict,
    fetchUserInfo,
    getAppConfig: (remoteConfig) => getAppConfig({ fireBasePostData: remoteConfig }) as Promise<ApiResponse<AppConfig>>,
    checkNewUser,
    anonymousLogin: () => UserSession.anonymousLogin(),
  };
  installAppStore(createAppStore(services));
}
