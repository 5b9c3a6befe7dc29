package com.reactnativecommunity.webview.events;

public final class TopCustomMenuSelectionEvent {
    public static final String EVENT_NAME = "TopCustomMenuSelectionEvent";
}
