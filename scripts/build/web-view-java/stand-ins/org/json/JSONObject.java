package org.json;

import java.util.HashMap;
import java.util.Map;

/** org.json's object, for the flat objects the checks read: strings, numbers, booleans, null. */
public class JSONObject {
    private static final Object NULL = new Object();
    private final Map<String, Object> values = new HashMap<>();
    private final String text;
    private int at = 0;

    public JSONObject() {
        text = "{}";
    }

    public JSONObject put(String key, Object value) throws JSONException {
        values.put(key, value);
        return this;
    }

    public JSONObject(String json) throws JSONException {
        text = json.trim();
        expect('{');
        skipSpace();
        if (peek() == '}') {
            return;
        }
        while (true) {
            skipSpace();
            String key = readString();
            skipSpace();
            expect(':');
            skipSpace();
            values.put(key, readValue());
            skipSpace();
            if (peek() == ',') {
                at++;
                continue;
            }
            expect('}');
            return;
        }
    }

    private char peek() throws JSONException {
        if (at >= text.length()) {
            throw new JSONException("End of input");
        }
        return text.charAt(at);
    }

    private void expect(char c) throws JSONException {
        if (peek() != c) {
            throw new JSONException("Expected " + c + " at " + at);
        }
        at++;
    }

    private void skipSpace() {
        while (at < text.length() && Character.isWhitespace(text.charAt(at))) {
            at++;
        }
    }

    private String readString() throws JSONException {
        expect('"');
        StringBuilder out = new StringBuilder();
        while (peek() != '"') {
            char c = text.charAt(at++);
            if (c == '\\') {
                char e = text.charAt(at++);
                switch (e) {
                    case 'n': out.append('\n'); break;
                    case 't': out.append('\t'); break;
                    case 'r': out.append('\r'); break;
                    case 'b': out.append('\b'); break;
                    case 'f': out.append('\f'); break;
                    case 'u':
                        out.append((char) Integer.parseInt(text.substring(at, at + 4), 16));
                        at += 4;
                        break;
                    default: out.append(e);
                }
            } else {
                out.append(c);
            }
        }
        at++;
        return out.toString();
    }

    private Object readValue() throws JSONException {
        char c = peek();
        if (c == '"') {
            return readString();
        }
        int start = at;
        while (at < text.length() && ",}".indexOf(text.charAt(at)) < 0) {
            at++;
        }
        String word = text.substring(start, at).trim();
        switch (word) {
            case "null": return NULL;
            case "true": return true;
            case "false": return false;
            default:
                try {
                    return Double.parseDouble(word);
                } catch (NumberFormatException e) {
                    throw new JSONException("Unexpected " + word);
                }
        }
    }

    public boolean has(String key) {
        return values.containsKey(key);
    }

    public boolean isNull(String key) {
        return !values.containsKey(key) || values.get(key) == NULL;
    }

    public int optInt(String key, int fallback) {
        Object value = values.get(key);
        return value instanceof Double ? ((Double) value).intValue() : fallback;
    }

    public String optString(String key, String fallback) {
        Object value = values.get(key);
        if (value == null || value == NULL) {
            return value == NULL ? "null" : fallback;
        }
        if (value instanceof Double && ((Double) value) == Math.floor((Double) value)) {
            return String.valueOf(((Double) value).longValue());
        }
        return String.valueOf(value);
    }

    public static String quote(String data) {
        StringBuilder out = new StringBuilder("\"");
        for (char c : data.toCharArray()) {
            switch (c) {
                case '"': out.append("\\\""); break;
                case '\\': out.append("\\\\"); break;
                case '/': out.append("\\/"); break;
                case '\n': out.append("\\n"); break;
                case '\r': out.append("\\r"); break;
                case '\t': out.append("\\t"); break;
                default:
                    if (c < 0x20 || c == '\u2028' || c == '\u2029') {
                        out.append(String.format("\\u%04x", (int) c));
                    } else {
                        out.append(c);
                    }
            }
        }
        return out.append('"').toString();
    }
}
