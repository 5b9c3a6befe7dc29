package com.reactnativecommunity.webview;

public class RNCWebViewClient extends android.webkit.WebViewClient {}
