package com.reactnativecommunity.webview.events;

public final class SubResourceErrorEvent {
    public static final String EVENT_NAME = "SubResourceErrorEvent";
}
