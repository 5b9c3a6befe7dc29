package com.reactnativecommunity.webview.events;

public final class TopRenderProcessGoneEvent {
    public static final String EVENT_NAME = "TopRenderProcessGoneEvent";
}
