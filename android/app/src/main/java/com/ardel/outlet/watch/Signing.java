package com.ardel.outlet.watch;

import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.LinkedHashMap;
import java.util.Map;

/** The four signed headers of a request made now by a login, as the app signs every call. */
public final class Signing {
    private Signing() {}

    public static Map<String, String> headers(String key, String userId, long nowMs) {
        long s = nowMs / 1000L;
        if (nowMs % 1000L < 0) s--;
        String seconds = Long.toString(s);
        Map<String, String> h = new LinkedHashMap<>();
        h.put("Tarvix-Time", seconds);
        h.put("Tarvix-User", userId);
        h.put("Tarvix-Type", "app");
        h.put("Tarvix-Sign", md5Hex(key + seconds + "app" + userId));
        return h;
    }

    static String md5Hex(String text) {
        try {
            byte[] d = MessageDigest.getInstance("MD5").digest(text.getBytes(StandardCharsets.UTF_8));
            StringBuilder b = new StringBuilder(32);
            for (byte x : d) b.append(String.format("%02x", x & 0xff));
            return b.toString();
        } catch (NoSuchAlgorithmException e) {
            throw new IllegalStateException(e);
        }
    }
}
