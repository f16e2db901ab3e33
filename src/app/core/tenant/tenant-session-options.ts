import type { PageName } from '../navigation/page-registry';

/** Where a toast's text comes from: fixed, a translation key, or a field of the server's answer. */
export type ToastText = { text: string } | { key: string } | { answerField: 'message' | 'msg' } | null;

/** What a caller sees when a step fails: the store is cleared first in every case. */
export interface FailureReaction {
  toast: ToastText;
  /** The root page afterwards; null keeps the page that is shown. */
  page: PageName | null;
}

/** How one caller joins a tenant and loads its records. */
export interface TenantSessionOptions {
  refuseEmptyIdentifier: boolean;
  lowerCaseIdentifier: boolean;
  loadingOverlay: boolean;
  /** Load the records after joining, or only apply the design already stored. */
  afterJoin: 'getSettings' | 'configureSettings';
  hideSplashAfterJoin: boolean;
  notJoined: FailureReaction;
  joinRequestFailed: FailureReaction;

  requestCompanyFirst: boolean;
  iosStatusBarBySkin: boolean;
  /** Announce "settings" at once as well as 100 ms later. */
  settingsAtOnce: boolean;
  /** Stored under "logo" when the design has none. */
  fallbackLogo: string;
  storeFilter: boolean;
  closeOverlayAt: 'designAnswer' | 'designApplied';
  /** The root page after a load; null leaves the next step to the caller. */
  successPage: PageName | null;
  successDelayMs: number;
  settingsRequestFailed: FailureReaction;
  settingsRefused: FailureReaction;
  designRequestFailed: FailureReaction;
  designRefused: FailureReaction;
  englishAfterLoadFailure: boolean;
}

export type TenantSessionCaller = 'root' | 'connectChoice' | 'connect' | 'start' | 'autoConnect';

export const ROOT_FALLBACK_LOGO = 'assets/imgs/zuv_mobility_icon.png';

const START_PAGE: PageName = 'page-ketla-connect';
const SOMETHING_WRONG = { text: 'Something went wrong please try leter' };
const SETTING_FAILED = { text: 'App setting failed!' };
const DESIGN_FAILED = { text: 'App design failed!' };
const ANSWER_MESSAGE = { answerField: 'message' } as const;
const ANSWER_MSG = { answerField: 'msg' } as const;
const stay = (toast: ToastText): FailureReaction => ({ toast, page: null });

const PAGE_JOIN = {
  refuseEmptyIdentifier: true,
  lowerCaseIdentifier: true,
  loadingOverlay: true,
  afterJoin: 'getSettings',
  hideSplashAfterJoin: false,
  notJoined: stay(ANSWER_MESSAGE),
} as const;

const PAGE_LOAD = {
  requestCompanyFirst: true,
  iosStatusBarBySkin: true,
  settingsAtOnce: true,
  storeFilter: true,
  closeOverlayAt: 'designAnswer',
  successPage: 'page-home',
  successDelayMs: 0,
  settingsRequestFailed: stay(SETTING_FAILED),
  settingsRefused: stay(SETTING_FAILED),
  designRequestFailed: stay(DESIGN_FAILED),
  designRefused: stay(ANSWER_MSG),
  englishAfterLoadFailure: true,
} as const;

/**
 * The five callers' option sets. The connect page and the auto-connect page store a logo of
 * their edition when the design has none; they put it in place of `fallbackLogo` here.
 */
export const TENANT_SESSION_OPTIONS: Readonly<Record<TenantSessionCaller, Readonly<TenantSessionOptions>>> = {
  root: {
    refuseEmptyIdentifier: false,
    lowerCaseIdentifier: false,
    loadingOverlay: false,
    afterJoin: 'configureSettings',
    hideSplashAfterJoin: false,
    notJoined: { toast: null, page: START_PAGE },
    joinRequestFailed: { toast: null, page: START_PAGE },
    requestCompanyFirst: false,
    iosStatusBarBySkin: false,
    settingsAtOnce: true,
    fallbackLogo: ROOT_FALLBACK_LOGO,
    storeFilter: true,
    closeOverlayAt: 'designAnswer',
    successPage: null,
    successDelayMs: 0,
    settingsRequestFailed: { toast: SETTING_FAILED, page: 'page-new-connect' },
    settingsRefused: { toast: SETTING_FAILED, page: START_PAGE },
    designRequestFailed: { toast: DESIGN_FAILED, page: START_PAGE },
    designRefused: { toast: ANSWER_MSG, page: START_PAGE },
    englishAfterLoadFailure: false,
  },
  connectChoice: {
    ...PAGE_JOIN,
    joinRequestFailed: stay({ text: 'App connect failed!' }),
    ...PAGE_LOAD,
    fallbackLogo: '../../assets/imgs/logos/mobility.png',
  },
  connect: {
    ...PAGE_JOIN,
    joinRequestFailed: stay(SOMETHING_WRONG),
    ...PAGE_LOAD,
    fallbackLogo: '../../assets/imgs/logos/mobility.png',
  },
  start: {
    ...PAGE_JOIN,
    joinRequestFailed: stay(SOMETHING_WRONG),
    ...PAGE_LOAD,
    fallbackLogo: '../../assets/imgs/logoapp.png',
    closeOverlayAt: 'designApplied',
    successPage: 'page-walkthrough',
    successDelayMs: 100,
    settingsRequestFailed: stay(SOMETHING_WRONG),
    settingsRefused: stay(SOMETHING_WRONG),
    designRequestFailed: stay(SOMETHING_WRONG),
  },
  autoConnect: {
    refuseEmptyIdentifier: false,
    lowerCaseIdentifier: false,
    loadingOverlay: false,
    afterJoin: 'getSettings',
    hideSplashAfterJoin: true,
    notJoined: stay(null),
    joinRequestFailed: stay(null),
    requestCompanyFirst: true,
    iosStatusBarBySkin: false,
    settingsAtOnce: false,
    fallbackLogo: '../../assets/imgs/bren-vio-splach.png',
    storeFilter: false,
    closeOverlayAt: 'designAnswer',
    successPage: 'page-walkthrough',
    successDelayMs: 0,
    settingsRequestFailed: stay({ key: 'AutoConnect.ERROR.AppSettingFailed' }),
    settingsRefused: stay({ key: 'AutoConnect.ERROR.AppSettingFailed' }),
    designRequestFailed: stay({ key: 'AutoConnect.ERROR.DesignFailed' }),
    designRefused: stay(ANSWER_MSG),
    englishAfterLoadFailure: false,
  },
};

/**
 * A dedicated build has no start page of its own to fall back on: the open start page would
 * join the private-user tenant. Its start-up failures lead to the auto-connect page instead,
 * which joins the build's tenant again.
 */
export function forDedicatedBuild(options: TenantSessionOptions): TenantSessionOptions {
  const toAutoConnect = (reaction: FailureReaction): FailureReaction =>
    reaction.page ? { ...reaction, page: 'page-auto-connect' } : reaction;
  return {
    ...options,
    notJoined: toAutoConnect(options.notJoined),
    joinRequestFailed: toAutoConnect(options.joinRequestFailed),
    settingsRequestFailed: toAutoConnect(options.settingsRequestFailed),
    settingsRefused: toAutoConnect(options.settingsRefused),
    designRequestFailed: toAutoConnect(options.designRequestFailed),
    designRefused: toAutoConnect(options.designRefused),
  };
}
