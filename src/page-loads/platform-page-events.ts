import type {
  ShouldStartLoadRequest,
  WebViewError,
  WebViewNativeEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { PageFact } from './page-facts';

/** One platform's web view events, each turned into the facts it means. */
export type PlatformPageEvents = {
  /** The web view exists and loads its first page. */
  created(url: string): PageFact[];
  /** The policy let a navigation through. */
  allowed(request: ShouldStartLoadRequest): PageFact[];
  /** The app asks the web view to reload the page shown. */
  reloading(url: string): PageFact[];
  started(event: WebViewNativeEvent & { navigationType?: string }): PageFact[];
  finished(event: WebViewNativeEvent): PageFact[];
  failed(event: WebViewError): PageFact[];
  contentGone(detail: { didCrash?: boolean }): PageFact[];
};
