package com.reactnativecommunity.webview.events;

public final class TopHttpErrorEvent {
    public static final String EVENT_NAME = "TopHttpErrorEvent";
}
