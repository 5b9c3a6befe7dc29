package android.webkit;

import android.content.Context;

public class WebView extends android.view.View {
    private final Context context;
    public String url;
    public ScriptRunner scripts;

    /** What runs a script in the page and gives its completion value, as JSON. */
    public interface ScriptRunner {
        String run(String script);
    }

    public WebView(Context context) {
        this.context = context;
    }

    public Context getContext() {
        return context;
    }

    public String getUrl() {
        return url;
    }

    public void goBack() {}

    public void goForward() {}

    public void reload() {}

    public void stopLoading() {}

    public void loadUrl(String url) {}

    public void clearFormData() {}

    public void clearCache(boolean includeDiskFiles) {}

    public void clearHistory() {}

    public void setWebViewClient(WebViewClient client) {}

    public void evaluateJavascript(String script, ValueCallback<String> callback) {
        String value = scripts.run(script);
        android.os.Handler.MAIN.execute(() -> callback.onReceiveValue(value));
    }
}
