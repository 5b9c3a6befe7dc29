package com.reactnativecommunity.webview.events;

public final class TopLoadingFinishEvent {
    public static final String EVENT_NAME = "TopLoadingFinishEvent";
}
