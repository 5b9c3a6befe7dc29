package com.reactnativecommunity.webview;

import android.webkit.WebView;

public class RNCWebViewWrapper extends android.view.ViewGroup {
    private RNCWebView webView;

    public static int getReactTagFromWebView(WebView webView) {
        return 7;
    }

    public RNCWebView getWebView() {
        return webView;
    }

    public void setPullToRefreshEnabled(boolean enabled) {}
}
