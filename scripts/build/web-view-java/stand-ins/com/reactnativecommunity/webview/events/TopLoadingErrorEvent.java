package com.reactnativecommunity.webview.events;

public final class TopLoadingErrorEvent {
    public static final String EVENT_NAME = "TopLoadingErrorEvent";
}
