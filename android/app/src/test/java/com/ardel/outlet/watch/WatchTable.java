package com.ardel.outlet.watch;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.TimeZone;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;

/**
 * Runs the background check's logic on a plain JVM for the app's unit tests, which compare what it
 * does with what the web view's alerts do for the same inputs. Modes (JSON in a file, JSON out):
 *
 * <ul>
 *   <li>{@code cases FILE}: each case's store, stored login, reply and permission through {@link
 *       WatchCheck#run}; prints what was asked, shown and stored.
 *   <li>{@code parse FILE}: for each text, whether the JSON reader takes it, and what it writes back.
 *   <li>{@code post URL TIMEOUT_MS}: one exchange with the app's size bound; what came back.
 *   <li>{@code open KEYHEX FILE}: the stored value in FILE opened with the raw AES key; prints its text.
 * </ul>
 *
 * A case whose store names a watch call is asked over the network, through {@link HttpExchange}.
 */
public final class WatchTable {
    public static void main(String[] args) throws Exception {
        Object out;
        switch (args[0]) {
            case "cases":
                out = cases(read(args[1]));
                break;
            case "parse":
                out = parse(read(args[1]));
                break;
            case "post":
                out = post(args[1], Integer.parseInt(args[2]));
                break;
            case "open":
                out = open(args[1], new String(Files.readAllBytes(Paths.get(args[2])), StandardCharsets.UTF_8));
                break;
            default:
                throw new IllegalArgumentException(args[0]);
        }
        System.out.write(Json.write(out).getBytes(StandardCharsets.UTF_8));
        System.out.flush();
    }

    private static Object read(String file) throws Exception {
        return Json.parse(new String(Files.readAllBytes(Paths.get(file)), StandardCharsets.UTF_8));
    }

    @SuppressWarnings("unchecked")
    private static Map<String, Object> map(Object o) {
        return (Map<String, Object>) o;
    }

    private static String textOrNull(Object o) {
        return o instanceof String ? (String) o : null;
    }

    private static Object cases(Object input) throws Exception {
        KeyGenerator gen = KeyGenerator.getInstance("AES");
        gen.init(256);
        SecretKey key = gen.generateKey();
        List<Object> results = new ArrayList<>();
        for (Object c : (List<?>) input) {
            Map<String, Object> k = map(c);
            Map<String, String> plain = new LinkedHashMap<>();
            if (k.get("record") instanceof String) plain.put(WatchCheck.WATCH_KEY, (String) k.get("record"));
            if (k.get("state") instanceof String) plain.put(AlertState.KEY, (String) k.get("state"));
            String stored = textOrNull(k.get("storedLogin"));
            // The protected store holds it sealed; the check opens it with the key.
            String sealed = stored == null ? null : SealedText.seal(stored, key);
            boolean allowed = Boolean.TRUE.equals(k.get("allowed"));
            long now = Long.parseLong(k.get("now").toString());
            TimeZone zone = TimeZone.getTimeZone((String) k.get("zone"));
            List<Object> shown = new ArrayList<>();
            Map<String, Object> request = new LinkedHashMap<>();
            WatchCheck.Env env =
                    new WatchCheck.Env() {
                        public String plainGet(String key) {
                            return plain.get(key);
                        }

                        public void plainSet(String key, String value) {
                            plain.put(key, value);
                        }

                        public StoredLogin login() {
                            return StoredLogin.fromStoredText(SealedText.open(sealed, key));
                        }

                        public WatchCheck.Reply post(String url, String body, Map<String, String> headers) {
                            request.put("url", url);
                            return HttpExchange.post(url, body, headers, HttpExchange.MAX_REPLY_BYTES);
                        }

                        public long nowMs() {
                            return now;
                        }

                        public TimeZone zone() {
                            return zone;
                        }

                        public boolean notificationsAllowed() {
                            return allowed;
                        }

                        public boolean show(List<String> notifications) {
                            shown.addAll(notifications);
                            return true;
                        }
                    };
            Map<String, Object> r = new LinkedHashMap<>();
            r.put("name", k.get("name"));
            r.put("notified", WatchCheck.run(env));
            r.put("shown", shown);
            r.put("state", plain.containsKey(AlertState.KEY) ? plain.get(AlertState.KEY) : Json.NULL);
            r.put("request", request.isEmpty() ? Json.NULL : request);
            results.add(r);
        }
        return results;
    }

    private static Object parse(Object input) {
        List<Object> out = new ArrayList<>();
        for (Object t : (List<?>) input) {
            Map<String, Object> r = new LinkedHashMap<>();
            try {
                r.put("ok", true);
                r.put("written", Json.write(Json.parse((String) t)));
            } catch (Json.Malformed e) {
                r.put("ok", false);
            }
            out.add(r);
        }
        return out;
    }

    private static Object post(String url, int timeoutMs) {
        long start = System.currentTimeMillis();
        WatchCheck.Reply reply =
                HttpExchange.post(url, "{}", Signing.headers("k", "1", start), HttpExchange.MAX_REPLY_BYTES, timeoutMs);
        Map<String, Object> r = new LinkedHashMap<>();
        r.put("complete", reply != null);
        r.put("status", reply == null ? Json.NULL : (Object) reply.status);
        r.put("length", reply == null || reply.body == null ? Json.NULL : (Object) reply.body.length());
        r.put("ms", System.currentTimeMillis() - start);
        return r;
    }

    private static Object open(String keyHex, String stored) {
        byte[] raw = new byte[keyHex.length() / 2];
        for (int i = 0; i < raw.length; i++) raw[i] = (byte) Integer.parseInt(keyHex.substring(2 * i, 2 * i + 2), 16);
        String text = SealedText.open(stored, new javax.crypto.spec.SecretKeySpec(raw, "AES"));
        return text == null ? Json.NULL : text;
    }
}
