package android.util;

public final class Base64 {
    public static final int DEFAULT = 0;

    /** As Android's DEFAULT decoding: padding optional; a character outside the alphabet throws. */
    public static byte[] decode(String text, int flags) {
        String unpadded = text.replaceAll("=+$", "");
        return java.util.Base64.getDecoder().decode(unpadded + "==".substring(0, (4 - unpadded.length() % 4) % 4));
    }
}
