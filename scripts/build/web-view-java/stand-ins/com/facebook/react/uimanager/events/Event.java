package com.facebook.react.uimanager.events;

import com.facebook.react.bridge.WritableMap;

public abstract class Event<T extends Event<T>> {
    private final int viewTag;

    protected Event(int surfaceId, int viewTag) {
        this.viewTag = viewTag;
    }

    public int getViewTag() {
        return viewTag;
    }

    public abstract String getEventName();

    public boolean canCoalesce() {
        return true;
    }

    protected WritableMap getEventData() {
        return null;
    }

    /** For the checks: what React Native would send to JavaScript. */
    public WritableMap eventData() {
        return getEventData();
    }
}
