package com.reactnativecommunity.webview.events;

public final class TopLoadingProgressEvent {
    public static final String EVENT_NAME = "TopLoadingProgressEvent";
}
