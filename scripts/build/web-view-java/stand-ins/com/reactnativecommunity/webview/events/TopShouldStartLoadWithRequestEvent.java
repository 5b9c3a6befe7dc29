package com.reactnativecommunity.webview.events;

public final class TopShouldStartLoadWithRequestEvent {
    public static final String EVENT_NAME = "TopShouldStartLoadWithRequestEvent";
}
