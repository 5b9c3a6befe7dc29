package com.facebook.react.bridge;

public class ReactContext extends android.content.Context {
    public ReactContext(java.io.File cacheDir) {
        super(cacheDir);
    }
}
