package com.facebook.react.uimanager;

import android.view.View;

import com.facebook.react.bridge.ReactContext;
import com.facebook.react.uimanager.events.EventDispatcher;

public final class UIManagerHelper {
    /** The checks' own: every event the web view sends. */
    public static EventDispatcher dispatcher;

    public static EventDispatcher getEventDispatcherForReactTag(ReactContext context, int reactTag) {
        return dispatcher;
    }

    public static int getSurfaceId(View view) {
        return 1;
    }
}
