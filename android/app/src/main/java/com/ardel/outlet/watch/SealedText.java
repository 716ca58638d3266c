package com.ardel.outlet.watch;

import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import javax.crypto.Cipher;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

/**
 * The protected store's format on Android: AES/GCM with a 128-bit tag under a key of the Android
 * Keystore (one alias per stored key), the value written as base64(ciphertext) U+0010 base64(iv),
 * base64 without padding or line breaks. The key never leaves the keystore: it is handed in.
 */
public final class SealedText {
    private SealedText() {}

    /** The store's name among the app's shared preferences. */
    public static final String PREFERENCES = "WSSecureStorageSharedPreferences";
    /** The prefix the plugin puts before every key (it is also the keystore alias). */
    public static final String KEY_PREFIX = "capacitor-storage_";
    /** Where the app keeps its login record. */
    public static final String LOGIN_KEY = "_shared_login_info";

    static final char SEPARATOR = '\u0010';

    /** The plain text of a stored value; null when it is not in the store's format or does not open. */
    public static String open(String stored, SecretKey key) {
        if (stored == null || key == null) return null;
        int at = stored.indexOf(SEPARATOR);
        if (at < 0 || stored.indexOf(SEPARATOR, at + 1) >= 0) return null;
        try {
            byte[] data = base64(stored.substring(0, at));
            byte[] iv = base64(stored.substring(at + 1));
            if (data == null || iv == null || iv.length == 0) return null;
            Cipher cipher = Cipher.getInstance("AES/GCM/NoPadding");
            cipher.init(Cipher.DECRYPT_MODE, key, new GCMParameterSpec(128, iv));
            return new String(cipher.doFinal(data), StandardCharsets.UTF_8);
        } catch (GeneralSecurityException e) {
            return null;
        }
    }

    /** The stored form of a text (the plugin's writing; used to test the reading). */
    public static String seal(String text, SecretKey key) throws GeneralSecurityException {
        Cipher cipher = Cipher.getInstance("AES/GCM/NoPadding");
        cipher.init(Cipher.ENCRYPT_MODE, key);
        byte[] data = cipher.doFinal(text.getBytes(StandardCharsets.UTF_8));
        return base64(data) + SEPARATOR + base64(cipher.getIV());
    }

    private static final String ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

    /** Standard base64 without padding (java.util.Base64 is missing before Android 8). */
    static String base64(byte[] bytes) {
        StringBuilder b = new StringBuilder();
        for (int i = 0; i < bytes.length; i += 3) {
            int n = (bytes[i] & 0xff) << 16;
            if (i + 1 < bytes.length) n |= (bytes[i + 1] & 0xff) << 8;
            if (i + 2 < bytes.length) n |= bytes[i + 2] & 0xff;
            int chars = Math.min(4, (bytes.length - i) * 8 / 6 + 1);
            for (int k = 0; k < chars; k++) b.append(ALPHABET.charAt((n >> (18 - 6 * k)) & 63));
        }
        return b.toString();
    }

    /** Bytes of standard base64, padded or not; null for anything else. */
    static byte[] base64(String text) {
        int end = text.length();
        while (end > 0 && text.charAt(end - 1) == '=') end--;
        if (end % 4 == 1 || text.length() - end > 2) return null;
        byte[] out = new byte[end * 6 / 8];
        int bits = 0;
        int acc = 0;
        int o = 0;
        for (int i = 0; i < end; i++) {
            int v = ALPHABET.indexOf(text.charAt(i));
            if (v < 0) return null;
            acc = (acc << 6) | v;
            bits += 6;
            if (bits >= 8) {
                bits -= 8;
                out[o++] = (byte) (acc >> bits);
            }
        }
        return out;
    }
}
