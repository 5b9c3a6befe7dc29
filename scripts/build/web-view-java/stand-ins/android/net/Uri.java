package android.net;

import java.io.File;

public final class Uri {
    private final String text;

    private Uri(String text) {
        this.text = text;
    }

    public static Uri parse(String text) {
        return new Uri(text);
    }

    public static Uri fromFile(File file) {
        return new Uri("file://" + file.getAbsolutePath());
    }

    /** As android.net.Uri: the part before the first ':', or null. */
    public String getScheme() {
        int colon = text.indexOf(':');
        int slash = text.indexOf('/');
        return colon > 0 && (slash < 0 || colon < slash) ? text.substring(0, colon) : null;
    }

    @Override
    public String toString() {
        return text;
    }
}
