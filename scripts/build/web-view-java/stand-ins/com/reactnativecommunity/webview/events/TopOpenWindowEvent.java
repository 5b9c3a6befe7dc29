package com.reactnativecommunity.webview.events;

public final class TopOpenWindowEvent {
    public static final String EVENT_NAME = "TopOpenWindowEvent";
}
