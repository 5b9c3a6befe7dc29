package com.reactnativecommunity.webview;

import com.facebook.react.uimanager.ThemedReactContext;

public class RNCWebView extends android.webkit.WebView {
    private final ThemedReactContext context;

    public RNCWebView(ThemedReactContext context) {
        super(context);
        this.context = context;
    }

    public void evaluateJavascriptWithFallback(String script) {}

    public ThemedReactContext getThemedReactContext() {
        return context;
    }
}
