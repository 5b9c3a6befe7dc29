package com.reactnativecommunity.webview.events;

public final class TopLoadingStartEvent {
    public static final String EVENT_NAME = "TopLoadingStartEvent";
}
