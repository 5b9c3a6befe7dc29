// Signing in through the phone's own sign-in browser, in an app built with
// SITE_SIGN_IN_PAGE: iOS's ASWebAuthenticationSession, Android's Custom Tabs
// (expo-web-browser's openAuthSessionAsync). Built without it, the bundle
// holds sign-in-hand-off.off.ts instead (metro.config.js).
import { Platform } from 'react-native';
import Constants from 'expo-constants';
import {
  CryptoDigestAlgorithm,
  CryptoEncoding,
  digestStringAsync,
  getRandomValues,
} from 'expo-crypto';
import { openAuthSessionAsync } from 'expo-web-browser';

import { siteSettings } from '../site-settings';
import { openAndroidAuthSession } from './android-auth-session';
import type { SignInBrowser } from './sign-in-browser';
import { createSignInFlow } from './sign-in-flow';

/** The callback of each platform, APPID://sign-in, from the app's manifest. */
const callbacks = (
  Constants.expoConfig?.extra as { signInCallbacks?: Record<'android' | 'ios', string> } | undefined
)?.signInCallbacks;

// 32 bytes from the phone's secure random source. getRandomBytes would fall
// back to Math.random in a development build without the old bridge's
// nativeCallSyncHook (expo-crypto's Crypto.ts), which React Native 0.85 has not.
const randomHex = () =>
  Array.from(getRandomValues(new Uint8Array(32)), (byte) =>
    byte.toString(16).padStart(2, '0')
  ).join('');

export const phoneSignInBrowser: SignInBrowser = {
  async secrets() {
    const state = randomHex();
    const verifier = randomHex();
    const digest = await digestStringAsync(CryptoDigestAlgorithm.SHA256, verifier, {
      encoding: CryptoEncoding.BASE64,
    });
    const challenge = digest.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
    return { state, verifier, challenge };
  },
  // ASWebAuthenticationSession answers with its own callback, matched by scheme.
  open: (url, callback, isAnswer) =>
    Platform.OS === 'android'
      ? openAndroidAuthSession(url, isAnswer)
      : openAuthSessionAsync(url, callback),
};

type FlowOptions = Parameters<typeof createSignInFlow>[0];

export type SignInHandOff = {
  create(
    options: Omit<FlowOptions, 'page' | 'browser' | 'callback'>
  ): ReturnType<typeof createSignInFlow>;
};

const page = siteSettings.signInPage;

export const signInHandOff: SignInHandOff | null =
  callbacks && page
    ? {
        create: (options) =>
          createSignInFlow({
            ...options,
            page,
            browser: phoneSignInBrowser,
            callback: options.platform === 'android' ? callbacks.android : callbacks.ios,
          }),
      }
    : null;
