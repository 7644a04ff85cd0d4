// Reporting a paritta to the support number: the app only opens the messaging app with the
// address filled in; the user sends from there.

import { debugPrint } from '../../platform/debug_log';
import {
  ANDROID_ACTION_VIEW,
  canLaunch,
  currentPlatform,
  encodeFullUri,
  launch,
  launchAndroidIntent,
  openInNewTab,
  schemeOf,
  tryLaunch,
  type LaunchPlatform,
} from '../../platform/url_launcher';
import { CONFIG } from '../config';

declare const __APP_VERSION__: string | undefined;

export const WHATSAPP_PACKAGE = 'com.whatsapp';
export const WHATSAPP_BUSINESS_PACKAGE = 'com.whatsapp.w4b';

/** How long an iPhone gets to switch to the messaging app before we call the attempt failed. */
export const IOS_TAKE_OVER_MS = 1500;

/** A URL query component: UTF-8 escapes for all but letters, digits and "-._~"; a space is "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function whatsAppAddress(number: string, text: string): string {
  return `whatsapp://send?phone=${number}&text=${encodeQueryComponent(text)}`;
}

/** The messaging service's web link, for browsers without the app. */
export function clickToChatAddress(prefix: string, number: string, text: string): string {
  return `${prefix}${number}?text=${encodeQueryComponent(text)}`;
}

/**
 * Empty where no phone messaging app can be reached. The body is percent-encoded with "%20" for a
 * space (messaging apps do not read "+" as one); iOS takes it after "&", Android after "?".
 */
export function smsAddress(platform: LaunchPlatform, number: string, body = ''): string {
  if (platform !== 'ios' && platform !== 'android') return '';
  if (body === '') return `sms:+${number}`;
  return `sms:+${number}${platform === 'ios' ? '&' : '?'}body=${encodeURIComponent(body)}`;
}

/** Web links of the service go to its business app, everything else to the regular one. */
export function whatsAppPackageFor(address: string, clickToChatPrefix: string): string {
  return clickToChatPrefix !== '' && address.startsWith(clickToChatPrefix) ? WHATSAPP_BUSINESS_PACKAGE : WHATSAPP_PACKAGE;
}

/**
 * The click-to-chat link that stands in for a WhatsApp address on a desktop browser: a web link is
 * used as it is; a "whatsapp://send" address keeps its number and text. Anything else has none.
 */
export function desktopAddressFor(address: string, clickToChatPrefix: string): string | null {
  const scheme = schemeOf(address);
  if (scheme === 'http' || scheme === 'https') return address;
  const match = /^whatsapp:\/\/send\?(.*)$/i.exec(address);
  if (!match || clickToChatPrefix === '') return null;
  const params = new URLSearchParams(match[1]);
  const phone = (params.get('phone') ?? '').replace(/[^0-9]/g, '');
  if (phone === '') return null;
  return clickToChatAddress(clickToChatPrefix, phone, params.get('text') ?? '');
}

/**
 * The address as an intent's data: fully URI-encoded, but an escape the address already holds stays
 * one escape. Encoding its "%" again would make the messaging app show the report's line breaks
 * and colons as "%0A" and "%3A".
 */
export function intentData(address: string): string {
  return encodeFullUri(address).replace(/%25([0-9A-Fa-f]{2})/g, '%$1');
}

/** The app's version, given by the build; "dev" where no build gave one (tests run from source). */
export const APP_VERSION: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : 'dev';

/** What a report is about, and the labels (in the app's language) that name each part. */
export interface ReportSubject {
  paliName: string;
  album: string;
  language: string;
  labels: { paritta: string; album: string; language: string };
  /**
   * Where the reader was, each a label and a value, in order (the text shown, the line, the time,
   * the edition, the content version); a part with an empty value is left out.
   */
  place?: ReadonlyArray<readonly [label: string, value: string]>;
}

/**
 * The report's opening: the app and its version, the chant being read and its album, where the
 * reader was in it, the app's language, then a blank line where the user writes.
 */
export function reportMessage(subject: ReportSubject): string {
  const line = (s: string) => s.replace(/[\r\n]+/g, ' ').trim();
  const place = (subject.place ?? []).filter(([, value]) => line(value) !== '').map(([label, value]) => `${label}: ${line(value)}\n`);
  return (
    `${CONFIG.APP_DISPLAY_NAME} ${APP_VERSION}\n` +
    `${subject.labels.paritta}: ${line(subject.paliName)}\n` +
    `${subject.labels.album}: ${line(subject.album)}\n` +
    place.join('') +
    `${subject.labels.language}: ${line(subject.language)}\n\n`
  );
}

/** The address the report entry passes to `launchWhatsApp`: the app's name, or a report's opening. */
export function whatsAppReportAddress(text: string = CONFIG.APP_DISPLAY_NAME): string {
  return whatsAppAddress(CONFIG.SUPPORT_NUMBER, text);
}

/**
 * `showLaunchError` opens the one-button error dialog over `context`; the dialogs live with `Functions`,
 * which calls this, so it is handed in rather than imported.
 */
export async function launchWhatsApp(
  context: HTMLElement | null,
  address: string,
  showLaunchError: (context: HTMLElement | null) => Promise<void>,
): Promise<void> {
  const platform = currentPlatform();
  if (platform === 'ios') {
    debugPrint('Launch Notification iOS');
    // iOS tells a page nothing about installed apps: try the address and see whether we lost the screen.
    const isWeb = schemeOf(address) === 'http' || schemeOf(address) === 'https';
    const opened = isWeb ? await canLaunch(address) : await tryLaunch(address, IOS_TAKE_OVER_MS);
    if (opened) {
      debugPrint('Can Launch URL');
      if (isWeb) await launch(address);
    } else {
      debugPrint('Cannot Launch URL');
      await showLaunchError(context);
    }
    return;
  }
  if (platform === 'android') {
    debugPrint('Launch Notification Android');
    launchAndroidIntent({
      action: ANDROID_ACTION_VIEW,
      data: intentData(address),
      package: whatsAppPackageFor(address, CONFIG.CLICK_TO_CHAT_PREFIX),
    });
    return;
  }
  // A desktop browser has no messaging app to hand over to; the service's web link works there.
  const web = desktopAddressFor(address, CONFIG.CLICK_TO_CHAT_PREFIX);
  if (web !== null) openInNewTab(web);
}

/** `showNeedsPhone` tells the user why nothing opens where no phone messaging app can be reached. */
export async function launchSMS(body = '', showNeedsPhone?: () => Promise<void>): Promise<void> {
  const address = smsAddress(currentPlatform(), CONFIG.SUPPORT_NUMBER, body);
  if (await canLaunch(address)) {
    debugPrint('Can Launch URL');
    await launch(address);
  } else {
    debugPrint('Cannot Launch URL');
    await showNeedsPhone?.();
  }
}
