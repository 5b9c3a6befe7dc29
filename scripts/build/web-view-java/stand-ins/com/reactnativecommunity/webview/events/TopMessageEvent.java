package com.reactnativecommunity.webview.events;

public final class TopMessageEvent {
    public static final String EVENT_NAME = "TopMessageEvent";
}
