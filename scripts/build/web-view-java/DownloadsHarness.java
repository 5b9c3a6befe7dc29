package com.reactnativecommunity.webview;

import android.os.Handler;
import android.webkit.CookieManager;

import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.UIManagerHelper;

import org.json.JSONObject;

import java.io.BufferedReader;
import java.io.File;
import java.io.FileDescriptor;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.PrintStream;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.security.KeyStore;
import java.security.cert.CertificateFactory;
import java.util.Map;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.LinkedBlockingQueue;

import javax.net.ssl.HttpsURLConnection;
import javax.net.ssl.SSLContext;
import javax.net.ssl.TrustManagerFactory;

/**
 * The web view's download code run on a JDK, driven as the library drives it: one JSON line per
 * call on stdin (the DownloadListener's announce, the app's saveDownload and cancelDownload, the
 * page shown, the cookie jar), each run on the "main thread"; every event the web view sends,
 * and every script it evaluates in the page, one JSON line on stdout. A script's completion value
 * comes back on stdin as {"op":"value","value":JSON}.
 *
 * java DownloadsHarness CA_PEM|- CACHE_DIR
 */
public final class DownloadsHarness {
    private static final BlockingQueue<String> VALUES = new LinkedBlockingQueue<>();
    private static final PrintStream OUT = new PrintStream(new FileOutputStream(FileDescriptor.out), true, StandardCharsets.UTF_8);

    public static void main(String[] args) throws Exception {
        if (!args[0].equals("-")) {
            trust(args[0]);
        }
        ThemedReactContext context = new ThemedReactContext(new File(args[1]));
        RNCWebView webView = new RNCWebView(context);
        webView.scripts = script -> {
            print("{\"type\":\"script\",\"script\":" + JSONObject.quote(script) + "}");
            try {
                return VALUES.take();
            } catch (InterruptedException e) {
                return null;
            }
        };
        UIManagerHelper.dispatcher = event -> print("{\"type\":\"event\",\"name\":"
                + JSONObject.quote(event.getEventName()) + ",\"data\":" + toJson(event.eventData()) + "}");
        RNCWebViewDownloads downloads = new RNCWebViewDownloads(webView);
        downloads.setHasOnFileDownload(true);
        downloads.setHasOnFileSaved(true);

        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        String line;
        while ((line = in.readLine()) != null) {
            JSONObject call = new JSONObject(line);
            String op = call.optString("op", "");
            if (op.equals("value")) {
                VALUES.put(call.optString("value", "null"));
                continue;
            }
            if (op.equals("quit")) {
                break;
            }
            Handler.MAIN.execute(() -> run(op, call, webView, downloads));
        }
        Handler.MAIN.shutdown();
        System.exit(0);
    }

    private static void run(String op, JSONObject call, RNCWebView webView, RNCWebViewDownloads downloads) {
        CookieManager cookies = CookieManager.getInstance();
        switch (op) {
            case "page":
                webView.url = call.optString("url", "");
                break;
            case "cookie":
                cookies.cookieFor.put(call.optString("url", ""), call.optString("value", ""));
                break;
            case "announce":
                downloads.announce(
                        call.optString("url", ""),
                        call.optString("userAgent", ""),
                        call.optString("contentDisposition", ""),
                        call.optString("mimeType", ""),
                        Long.parseLong(call.optString("contentLength", "-1")));
                break;
            case "save":
                downloads.save(call.optString("id", ""), call.optString("fileName", ""));
                break;
            case "cancel":
                downloads.cancel(call.optString("id", ""));
                break;
            case "cookies":
                synchronized (cookies) {
                    print("{\"type\":\"cookies\",\"asked\":" + toJsonArray(cookies.asked)
                            + ",\"set\":" + toJsonArray(cookies.set) + "}");
                }
                break;
            default:
                throw new IllegalArgumentException(op);
        }
    }

    /** The test's own certificate authority, as a phone trusts the site's. */
    private static void trust(String caPem) throws Exception {
        KeyStore store = KeyStore.getInstance(KeyStore.getDefaultType());
        store.load(null, null);
        try (FileInputStream pem = new FileInputStream(caPem)) {
            store.setCertificateEntry("site", CertificateFactory.getInstance("X.509").generateCertificate(pem));
        }
        TrustManagerFactory trust = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
        trust.init(store);
        SSLContext ssl = SSLContext.getInstance("TLS");
        ssl.init(null, trust.getTrustManagers(), null);
        HttpsURLConnection.setDefaultSSLSocketFactory(ssl.getSocketFactory());
    }

    private static synchronized void print(String line) {
        OUT.println(line);
    }

    private static String toJson(Map<String, Object> map) {
        StringBuilder out = new StringBuilder("{");
        for (Map.Entry<String, Object> entry : map.entrySet()) {
            if (out.length() > 1) {
                out.append(',');
            }
            out.append(JSONObject.quote(entry.getKey())).append(':');
            Object value = entry.getValue();
            out.append(value instanceof String ? JSONObject.quote((String) value) : String.valueOf(value));
        }
        return out.append('}').toString();
    }

    private static String toJsonArray(Iterable<String> values) {
        StringBuilder out = new StringBuilder("[");
        for (String value : values) {
            if (out.length() > 1) {
                out.append(',');
            }
            out.append(JSONObject.quote(value));
        }
        return out.append(']').toString();
    }
}
