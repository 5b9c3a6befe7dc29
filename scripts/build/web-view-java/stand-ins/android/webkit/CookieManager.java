package android.webkit;

import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;

/**
 * The web view's cookie jar, as the checks need it: the Cookie header getCookie(url) gives for
 * each exact address, and every setCookie(url, value) recorded. getCookie calls are recorded too.
 */
public final class CookieManager {
    private static final CookieManager INSTANCE = new CookieManager();
    public final Map<String, String> cookieFor = new ConcurrentHashMap<>();
    public final List<String> asked = new ArrayList<>();
    public final List<String> set = new ArrayList<>();

    public static CookieManager getInstance() {
        return INSTANCE;
    }

    public synchronized String getCookie(String url) {
        asked.add(url);
        return cookieFor.get(url);
    }

    public synchronized void setCookie(String url, String value) {
        set.add(url + " " + value);
    }
}
